/**
 * What one show of each built screen sends to the server, as its screen tests expect it: the
 * endpoints of the POSTs in any order, each as often as it is sent. A screen lands here with its
 * screen tests; the bench prints "not built" for a row whose screen file does not exist yet.
 */

/** How the bench brings a screen up in the built app, which exposes nothing for it to call. */
export type Opening =
  /** The screen the app shows at start-up, after the dispatcher. */
  | { kind: 'start' }
  /** Tap the tab bar item with this text on the home, then wait for the route. */
  | { kind: 'tab'; text: string }
  /**
   * Tap the tab bar item with this text while logged out: the screen behind it is refused by the
   * server and the request layer replaces it with this route.
   */
  | { kind: 'refused-tab'; text: string; via: string }
  /**
   * Start on the home, then relaunch the app on this address (route and query) through the demo
   * build's relaunch hook, as a fresh start on that screen would.
   */
  | { kind: 'relaunch'; url: string }

export interface ScreenRow {
  route: string
  open: Opening
  /** Endpoints of one show with the seed resident logged in; absent when the bench cannot open it so. */
  loggedIn?: string[]
  /** Endpoints of one show with nobody logged in; absent when the bench cannot open it so. */
  loggedOut?: string[]
  /** Why a show absent above is not measured, where the reason is not a missing hook. */
  absent?: string
}

const relaunch = (url: string): Opening => ({ kind: 'relaunch', url })

/**
 * The wizard state that the identity step hands on for the householder of room 1102, with the
 * reserved number it chose; the later steps read it from their `arr`.
 */
const WIZARD = encodeURIComponent(
  JSON.stringify({ room_id: '1102', type: '1', mobile: '13900001102', chengyuan_id: '702' }),
)

/**
 * Logged out, the server refuses what these screens ask for and the request layer puts the login
 * in their place, so there is no show of theirs to count.
 */
const REFUSED = 'not shown logged out: the server refuses it and the login replaces it'

/**
 * What both goods catalogues ask for on a show beside their header block; the cart is priced once
 * when it loads and again after goods page 1.
 */
const CATALOGUE_SHOW = [
  'Goods/goods_act',
  'Goods/goods_list',
  'Goods/shopping',
  'House/user_house_list',
  'User/user_info',
  'Goods/shopping_checked_inquire',
  'Goods/shopping_checked_inquire',
]

/** A goods detail's show: the goods and the rules once, the cart (priced once), houses and user. */
const GOODS_DETAIL_SHOW = [
  'Goods/goods_info',
  'Index/config',
  'Goods/shopping',
  'Goods/shopping_checked_inquire',
  'House/user_house_list',
  'User/user_info',
]

export const screens: ScreenRow[] = [
  {
    // The first show also asks once for the popup advertisement (the third Ad/ad_list).
    route: 'pages/index/index',
    open: { kind: 'start' },
    loggedIn: [
      'User/user_info',
      'Index/article_list',
      'Index/article_list',
      'Ad/ad_list',
      'Ad/ad_list',
      'Ad/ad_list',
      'Article/article_unread',
      'Platform/advertising_unread',
      'Index/config',
    ],
    loggedOut: ['Index/article_list', 'Ad/ad_list', 'Ad/ad_list', 'Ad/ad_list', 'Index/config'],
  },
  {
    route: 'pages/login/login',
    open: { kind: 'refused-tab', text: '我的', via: 'pages/user/user' },
    loggedOut: [],
    absent: 'logged in: measured on the relaunch below',
  },
  // Nothing in the app links to the login while a resident is logged in; the relaunch reaches it,
  // and starts on it logged out as well.
  { route: 'pages/login/login', open: relaunch('pages/login/login'), loggedIn: [], loggedOut: [] },
  {
    // Logged out, the user record is refused and the screen gives way to the login.
    route: 'pages/user/user',
    open: { kind: 'tab', text: '我的' },
    loggedIn: ['User/config_lingqu', 'User/user_info'],
    loggedOut: ['User/config_lingqu', 'User/user_info'],
  },
  {
    // The bindings, the places of both cascades down to the householder of the kept room, the
    // user record and the fee notices.
    route: 'pages/wuye/wuyefei',
    open: { kind: 'tab', text: '物业费' },
    loggedIn: [
      'House/user_house_list',
      'House/user_garage_list',
      'Index/community',
      'User/user_info',
      'Index/article_list',
      'Index/community_floor',
      'Index/community_garage_floor',
      'Index/community_floor_nuit',
      'Index/community_floor_room',
      'Index/patriarch_details',
    ],
    absent: REFUSED,
  },
  // The dispatcher sends nothing of its own before it relaunches the home.
  { route: 'pages/index/index_pan', open: relaunch('pages/index/index_pan'), loggedIn: [], loggedOut: [] },
  {
    route: 'pages/index/dianhua',
    open: relaunch('pages/index/dianhua'),
    loggedIn: ['Index/config'],
    loggedOut: ['Index/config'],
  },
  {
    route: 'pages/index/dianhua_list',
    open: relaunch('pages/index/dianhua_list?community_id=1'),
    loggedIn: ['Index/community_tel'],
    loggedOut: ['Index/community_tel'],
  },
  {
    route: 'pages/index/wenzhang',
    open: relaunch('pages/index/wenzhang'),
    loggedIn: ['Index/article_list'],
    loggedOut: ['Index/article_list'],
  },
  {
    // Category 37 has sub-categories: it is marked read, then its children and the first one's rows.
    route: 'pages/news/newlist',
    open: relaunch('pages/news/newlist?act_id=37&community_id=1'),
    loggedIn: ['Article/article_read', 'Index/article_act', 'Index/article_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/news/new_xq',
    open: relaunch('pages/news/new_xq?id=1105'),
    loggedIn: ['Index/article_info'],
    loggedOut: ['Index/article_info'],
  },
  // The registration steps, each with the query the step before it hands on.
  {
    route: 'pages/login/xiaoqu',
    open: relaunch('pages/login/xiaoqu'),
    loggedIn: ['Index/community'],
    loggedOut: ['Index/community'],
  },
  {
    route: 'pages/login/louhao',
    open: relaunch('pages/login/louhao?community_id=1'),
    loggedIn: ['Index/community_floor'],
    loggedOut: ['Index/community_floor'],
  },
  {
    route: 'pages/login/danyuan',
    open: relaunch('pages/login/danyuan?floor_id=11'),
    loggedIn: ['Index/community_floor_nuit'],
    loggedOut: ['Index/community_floor_nuit'],
  },
  {
    // The unit step hands its unit on as `room_id`.
    route: 'pages/login/fanghao',
    open: relaunch('pages/login/fanghao?room_id=111'),
    loggedIn: ['Index/community_floor_room'],
    loggedOut: ['Index/community_floor_room'],
  },
  {
    route: 'pages/login/shenfen',
    open: relaunch('pages/login/shenfen?room_id=1102'),
    loggedIn: ['Index/community_floor_room_chengyuan', 'Index/patriarch_details'],
    loggedOut: ['Index/community_floor_room_chengyuan', 'Index/patriarch_details'],
  },
  {
    route: 'pages/login/shoujihao',
    open: relaunch('pages/login/shoujihao?type=1&room_id=1102&chengyuan_id=702'),
    loggedIn: ['Index/community_floor_room_chengyuan'],
    loggedOut: ['Index/community_floor_room_chengyuan'],
  },
  {
    route: 'pages/login/yanzheng',
    open: relaunch(`pages/login/yanzheng?arr=${WIZARD}`),
    loggedIn: ['Index/patriarch_details'],
    loggedOut: ['Index/patriarch_details'],
  },
  {
    route: 'pages/login/chengyuan',
    open: relaunch('pages/login/chengyuan?room_id=1101&type=2&chengyuan_id=901'),
    loggedIn: ['Index/patriarch_details'],
    loggedOut: ['Index/patriarch_details'],
  },
  {
    route: 'pages/login/yanzhengma',
    open: relaunch(`pages/login/yanzhengma?arr=${WIZARD}`),
    loggedIn: [],
    loggedOut: [],
  },
  { route: 'pages/login/nicheng', open: relaunch(`pages/login/nicheng?arr=${WIZARD}`), loggedIn: [], loggedOut: [] },
  {
    route: 'pages/user/qiexiaoqu',
    open: relaunch('pages/user/qiexiaoqu'),
    loggedIn: ['User/community_cut'],
    absent: REFUSED,
  },
  {
    route: 'pages/address/address',
    open: relaunch('pages/address/address'),
    loggedIn: ['User/address_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/jiating/jiating',
    open: relaunch('pages/jiating/jiating'),
    loggedIn: ['User/family_member'],
    absent: REFUSED,
  },
  {
    // Logged out it checks the stored token and goes to the login without asking the server.
    route: 'pages/set/zhifumima',
    open: relaunch('pages/set/zhifumima'),
    loggedIn: [],
    absent: 'not shown logged out: it gives way to the login at once',
  },
  {
    route: 'pages/set/set',
    open: relaunch('pages/set/set'),
    loggedIn: ['User/user_info'],
    absent: 'not shown logged out: it gives way to the login at once',
  },
  {
    route: 'pages/set/shoujihao',
    open: relaunch('pages/set/shoujihao'),
    loggedIn: [],
    absent: 'not shown logged out: it gives way to the login at once',
  },
  {
    route: 'pages/set/xgmm',
    open: relaunch('pages/set/xgmm'),
    loggedIn: ['User/user_info'],
    absent: 'not shown logged out: it gives way to the login at once',
  },
  // The wallet: the ledger tab, the records of both kinds, recharge, withdrawal and transfer.
  {
    route: 'pages/hudong/hudong',
    open: { kind: 'tab', text: '互动' },
    loggedIn: ['Order/record_list_log', 'User/user_info'],
    absent: REFUSED,
  },
  {
    route: 'pages/index/mx2',
    open: relaunch(`pages/index/mx2?type=1&name=${encodeURIComponent('提现明细')}&tixian=1`),
    loggedIn: ['User/money_request'],
    absent: REFUSED,
  },
  {
    route: 'pages/user/recharge',
    open: relaunch('pages/user/recharge'),
    loggedIn: ['User/platform_chongzhi', 'Index/config', 'Index/config', 'User/config_recharge'],
    absent: REFUSED,
  },
  {
    route: 'pages/user/tixian',
    open: relaunch('pages/user/tixian'),
    loggedIn: ['User/user_info'],
    absent: 'not shown logged out: it gives way to the login at once',
  },
  {
    route: 'pages/user/landouzhuan',
    open: relaunch(`pages/user/landouzhuan?type=3&name=${encodeURIComponent('岚豆转账')}`),
    loggedIn: ['User/zhuanzhang_user'],
    absent: REFUSED,
  },
  // The fee screens, on room 1101 and garage 6101 of the seed resident and their owing bills.
  {
    route: 'pages/wuye/wuyefei_list',
    open: relaunch('pages/wuye/wuyefei_list?room_id=1101'),
    loggedIn: ['House/expense_room', 'User/user_info'],
    absent: REFUSED,
  },
  {
    route: 'pages/wuye/cekulist',
    open: relaunch('pages/wuye/cekulist?garage_id=6101'),
    loggedIn: ['House/expense_garage', 'User/user_info'],
    absent: REFUSED,
  },
  {
    route: 'pages/wuye/wuye_xq',
    open: relaunch('pages/wuye/wuye_xq?id=4003'),
    loggedIn: ['House/expense_room_info'],
    absent: REFUSED,
  },
  {
    route: 'pages/wuye/cheku_xq',
    open: relaunch('pages/wuye/cheku_xq?id=5002'),
    loggedIn: ['House/expense_garage_info'],
    absent: REFUSED,
  },
  {
    // The bills of the first bound house.
    route: 'pages/wuye/jilu',
    open: relaunch('pages/wuye/jilu'),
    loggedIn: ['House/user_house_list', 'House/expense_room'],
    absent: REFUSED,
  },
  {
    route: 'pages/meishi/list',
    open: relaunch('pages/meishi/list?id=45'),
    loggedIn: ['Ad/ad_info', ...CATALOGUE_SHOW],
    absent: REFUSED,
  },
  {
    route: 'pages/meishi/shangpin',
    open: relaunch('pages/meishi/shangpin?id=7&is_group=0'),
    loggedIn: ['Goods/shop_info', ...CATALOGUE_SHOW],
    absent: REFUSED,
  },
  {
    // The tabs, then page 1 of the parent type's shops; nothing here needs a login.
    route: 'pages/meishi/meishi',
    open: relaunch('pages/meishi/meishi?id=1&name=美食&is_group=0&wen_id=11'),
    loggedIn: ['Ad/ad_info', 'Goods/shop_type', 'Goods/shop_list'],
    loggedOut: ['Ad/ad_info', 'Goods/shop_type', 'Goods/shop_list'],
  },
  {
    // Nothing until the resident types.
    route: 'pages/meishi/sousuo',
    open: relaunch('pages/meishi/sousuo?shop_id=0&tuangou=1'),
    loggedIn: [],
    loggedOut: [],
  },
  ...['shang_xq', 'list_xq'].map((screen): ScreenRow => ({
    route: `pages/meishi/${screen}`,
    open: relaunch(`pages/meishi/${screen}?goods_id=1001&shop_id=0`),
    loggedIn: GOODS_DETAIL_SHOW,
    absent: REFUSED,
  })),
  {
    // The banner of slot 5 and page 1 of the trips; the trips need a login.
    route: 'pages/lvyou/lvyou',
    open: relaunch('pages/lvyou/lvyou?id=3&wen_id=13'),
    loggedIn: ['Ad/ad_list', 'Goods/goods_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/lvyou/lvyou_xq',
    open: relaunch('pages/lvyou/lvyou_xq?goods_id=3003'),
    loggedIn: ['Goods/goods_info', 'Goods/group_list_lvyou', 'Index/config', 'House/user_house_list', 'User/user_info'],
    absent: REFUSED,
  },
  {
    route: 'pages/lvyou/lixiang',
    open: relaunch('pages/lvyou/lixiang'),
    loggedIn: ['Lvyou/destination_list'],
    absent: REFUSED,
  },
  {
    // A form: nothing until it is sent.
    route: 'pages/lvyou/woqu',
    open: relaunch('pages/lvyou/woqu'),
    loggedIn: [],
    loggedOut: [],
  },
  {
    // Opened without a query, as its only caller opens it: the server refuses the goods record.
    route: 'pages/tuangou/tuan_xq',
    open: relaunch('pages/tuangou/tuan_xq'),
    loggedIn: ['Goods/goods_info', 'Index/config', 'User/user_info', 'House/user_house_list'],
    absent: REFUSED,
  },
  {
    // Fixed sample content.
    route: 'pages/tuangou/tuangou',
    open: relaunch('pages/tuangou/tuangou'),
    loggedIn: [],
    loggedOut: [],
  },
  ...['order', 'lvyou_order'].map((screen): ScreenRow => ({
    route: `pages/order/${screen}`,
    open: relaunch(`pages/order/${screen}?status=0`),
    loggedIn: ['Order/order_list'],
    absent: REFUSED,
  })),
  {
    route: 'pages/order/dddx',
    open: relaunch('pages/order/dddx?order_id=3'),
    loggedIn: ['Order/order_info'],
    absent: REFUSED,
  },
  // The four notice kinds: list, publish form (which quotes one day) and detail of a seeded notice.
  ...noticeRows(
    'guanggao',
    'guanggaopingtai',
    'fabuxinxi',
    'xiangqing',
    1,
    'Platform/advertising_list',
    'Platform/advertising_info',
  ),
  ...noticeRows('zhiye', 'zhiyetuijian', 'zhiye_fabu', 'zhiwei_xq', 14, 'Platform/work_list', 'Platform/work_info'),
  ...noticeRows(
    'fangwu',
    'fangwu',
    'fw_fabu',
    'fw_xq',
    40,
    'Platform/advertising_house',
    'Platform/advertising_house_info',
  ),
  ...noticeRows(
    'xianzhi',
    'xianzhi',
    'xianzhi_fabu',
    'xianzhi_xq',
    66,
    'Platform/advertising_transfer',
    'Platform/advertising_transfer_info',
  ),
  // Repairs and incidents: the categories are open to all, so the two forms stay shown logged out.
  { route: 'pages/baoxiu/baoxiu', open: relaunch('pages/baoxiu/baoxiu'), loggedIn: [], loggedOut: [] },
  {
    route: 'pages/baoxiu/baoxiutijiao',
    open: relaunch('pages/baoxiu/baoxiutijiao'),
    loggedIn: ['House/incident_baoxiu_cat'],
    loggedOut: ['House/incident_baoxiu_cat'],
  },
  {
    route: 'pages/baoxiu/baoshitijiao',
    open: relaunch('pages/baoxiu/baoshitijiao'),
    loggedIn: ['House/incident_cat'],
    loggedOut: ['House/incident_cat'],
  },
  {
    route: 'pages/baoxiu/jilu',
    open: relaunch(`pages/baoxiu/jilu?leibie=1&name=${encodeURIComponent('报修记录')}`),
    loggedIn: ['House/incident_baoxiu'],
    absent: REFUSED,
  },
  {
    route: 'pages/gongdan/gongdan',
    open: relaunch('pages/gongdan/gongdan'),
    loggedIn: ['House/incident_baoxiu', 'House/incident_baoshi'],
    absent: REFUSED,
  },
  {
    route: 'pages/gongdan/gongdan_xq',
    open: relaunch('pages/gongdan/gongdan_xq?id=7003&url=1'),
    loggedIn: ['House/incident_renwu_info'],
    absent: REFUSED,
  },
  // The staff boards, opened by the seed resident: the server refuses a resident the boards and the
  // history (the screens stay, with the refusal's toast), and gives the filer's own repair and the
  // applicant's own delivery in the details.
  {
    route: 'pages/weixiu/weixiu',
    open: relaunch('pages/weixiu/weixiu'),
    loggedIn: ['House/incident_renwu_statistics', 'House/incident_renwu_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/weixiu/weixiu_xq',
    open: relaunch('pages/weixiu/weixiu_xq?id=7003'),
    loggedIn: ['House/incident_renwu_info'],
    absent: REFUSED,
  },
  { route: 'pages/weixiu/wode', open: relaunch('pages/weixiu/wode'), loggedIn: ['User/user_info'], absent: REFUSED },
  {
    route: 'pages/weixiu/lishi',
    open: relaunch('pages/weixiu/lishi'),
    loggedIn: ['House/incident_renwu_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/peisong/peisong',
    open: relaunch('pages/peisong/peisong'),
    loggedIn: ['Platform/advertising_transfer_task_statistics', 'Platform/advertising_transfer_task_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/peisong/peisong_xq',
    open: relaunch('pages/peisong/peisong_xq?id=14'),
    loggedIn: ['Platform/advertising_transfer_zhongjie_info'],
    absent: REFUSED,
  },
  // The legal team and its fee schedule are public, so the legal form stays shown logged out.
  {
    route: 'pages/falv/falv',
    open: relaunch('pages/falv/falv'),
    loggedIn: ['Index/team_list', 'Index/article_info'],
    loggedOut: ['Index/team_list', 'Index/article_info'],
  },
  { route: 'pages/falv/jilu', open: relaunch('pages/falv/jilu'), loggedIn: ['User/leave_word_list'], absent: REFUSED },
  { route: 'pages/zhangshang/liuyan', open: relaunch('pages/zhangshang/liuyan'), loggedIn: [], loggedOut: [] },
  {
    route: 'pages/zhangshang/jilu',
    open: relaunch('pages/zhangshang/jilu'),
    loggedIn: ['User/leave_word_list'],
    absent: REFUSED,
  },
  // The application pages load the rules article; the records their page 1; my posts tab 1's page 1;
  // the post detail one of the seed resident's own notices.
  ...Object.entries({
    guanggao: ['guang_zhong', 'guang_jilu', 'Platform/advertising_zhongjie_list'],
    zhiye: ['shenqingzhongjie', 'zhiye_jilu', 'Platform/work_zhongjie_list'],
    fangwu: ['fw_zhong', 'fangwu_jilu', 'Platform/advertising_house_zhongjie_list'],
    xianzhi: ['xianzhi_zhong', 'xianzhi_jilu', 'Platform/advertising_transfer_zhongjie_list'],
  }).flatMap(([area, [apply, records, recordsEndpoint]]): ScreenRow[] => [
    {
      route: `pages/${area}/${apply}`,
      open: relaunch(`pages/${area}/${apply}?id=1`),
      loggedIn: ['Index/article_info'],
      loggedOut: ['Index/article_info'],
    },
    {
      route: `pages/${area}/${records}`,
      open: relaunch(`pages/${area}/${records}`),
      loggedIn: [recordsEndpoint!],
      absent: REFUSED,
    },
  ]),
  {
    route: 'pages/fabu/wodefabu',
    open: relaunch('pages/fabu/wodefabu'),
    loggedIn: ['Platform/advertising_list'],
    absent: REFUSED,
  },
  {
    route: 'pages/fabu/fabu_xq',
    open: relaunch('pages/fabu/fabu_xq?id=4&type=1'),
    loggedIn: ['Platform/advertising_info'],
    absent: REFUSED,
  },
  // The merchant screens: the bench has no merchant logged in, so each show sends its requests with
  // an empty merchant token and the server's 300 then puts the resident login in its place.
  ...merchantRows([
    ['denglu', []],
    ['shang_shou', ['Index/article_list', 'Shop/shop_info', 'Shop/shop_statistics']],
    ['shangpinguanli', ['Shop/goods_list']],
    ['chuanjian', ['Shop/goods_act']],
    ['chuanjianwan', []],
    ['shang_order', ['Shop/courier_list', 'Shop/order_list']],
    ['shang_user', ['Shop/shop_info']],
    ['dianpu', ['Shop/shop_info']],
  ]),
]

function merchantRows(screens: Array<[screen: string, show: string[]]>): ScreenRow[] {
  return screens.map(([screen, show]) => ({
    route: `pages/shangjiaduan/${screen}`,
    open: relaunch(`pages/shangjiaduan/${screen}`),
    loggedIn: show,
    loggedOut: show,
  }))
}

function noticeRows(
  area: string,
  list: string,
  form: string,
  detail: string,
  id: number,
  listEndpoint: string,
  detailEndpoint: string,
): ScreenRow[] {
  const row = (screen: string, query: string, loggedIn: string[]): ScreenRow => {
    const route = `pages/${area}/${screen}`
    return { route, open: relaunch(route + query), loggedIn, absent: REFUSED }
  }
  return [
    row(list, '', [listEndpoint]),
    row(form, '', ['Platform/calculate_landou']),
    row(detail, `?id=${id}`, [detailEndpoint]),
  ]
}

/** What the resident home, the article screens and the contact screens read. */

export interface ArticleRecord {
  id: number
  /** Article category; 0 for the fixed articles that are only opened by id. */
  act_id: number
  /** The community a notice belongs to; 0 for every community. */
  community_id: number
  title: string
  /** Picture path relative to the image base, or empty. */
  img: string
  describe: string
  add_time: string
  /** Rich text as the back office wrote it; the app sanitises it. */
  content: string
  browse_sum: number
  /** Headlines (category 43): the shop whose goods page the headline opens; 0 otherwise. */
  shop_id: number
}

export interface ArticleCategory {
  id: number
  /** 0 for a top category. */
  parent_id: number
  name: string
}

/** How far a resident has read a top category: articles above `up_to` count as unread. */
export interface ArticleRead {
  user_id: number
  act_id: number
  up_to: number
}

export interface AdRecord {
  id: number
  /** The slot: 1 service cards, 3 home banner, 4 home popup. */
  act_id: number
  img: string
  /** A route with its own query (service cards); the app appends `wen_id`. */
  link: string
  name: string
  describe: string
  goods_id: number
  /** 0 goods detail, 1 travel offer detail. */
  goods_type: number
}

export interface CommunityPhone {
  id: number
  community_id: number
  name: string
  mobile: string
}

export interface HomeData {
  articles: ArticleRecord[]
  categories: ArticleCategory[]
  reads: ArticleRead[]
  ads: AdRecord[]
  phones: CommunityPhone[]
  /** Unread notices per kind, until the notice board keeps notices of its own. */
  noticeUnread: { num_advertising: number; num_advertising_house: number; num_advertising_transfer: number }
  /** The newest Android package; the demo serves none, so nothing newer is announced. */
  edition: { banben: string; url: string }
}

/** Picture paths of the home's seed rows, served as generated seed pictures. */
export const HOME_PICTURES = [
  'uploads/ads/card1.svg',
  'uploads/ads/card2.svg',
  'uploads/ads/card3.svg',
  'uploads/ads/card4.svg',
  'uploads/ads/banner1.svg',
  'uploads/ads/banner2.svg',
  'uploads/ads/popup.svg',
  'uploads/articles/notice.svg',
  'uploads/articles/message.svg',
]

/** Article HTML that tries to run code: the app must show its text and run nothing. */
const HOSTILE_HTML =
  '<p>本周六上午九点在中心广场举办<strong>邻里集市</strong>，欢迎参加。</p>' +
  '<script>document.body.dataset.hacked = "script"</script>' +
  '<img src="/missing.png" onerror="document.body.dataset.hacked = \'onerror\'">' +
  '<p><a href="javascript:document.body.dataset.hacked=\'link\'" onclick="document.body.dataset.hacked=\'click\'">报名方式</a>：到物业前台登记。</p>'

const PLAIN_HTML = (text: string) =>
  `<p>${text}</p><ul><li>咨询电话：物业前台</li><li>时间：工作日 9:00-17:30</li></ul>`

type Row = Omit<ArticleRecord, 'img' | 'browse_sum' | 'shop_id' | 'community_id' | 'content'> &
  Partial<Pick<ArticleRecord, 'img' | 'browse_sum' | 'shop_id' | 'community_id' | 'content'>>

function article(row: Row): ArticleRecord {
  return { img: '', browse_sum: 0, shop_id: 0, community_id: 0, content: PLAIN_HTML(row.describe), ...row }
}

function articles(): ArticleRecord[] {
  const fixed: Array<[number, string]> = [
    [14, '用户协议'],
    [15, '隐私政策'],
    [25, '外部广告免责声明'],
    [20, '赚岚豆说明'],
    [21, '规则说明'],
    [22, '房屋规则说明'],
    [23, '闲置规则说明'],
    [286, '岚豆说明'],
    [288, '岚贝说明'],
    [18, '申请规则'],
    [19, '法律咨询收费标准'],
  ]
  const rows: ArticleRecord[] = fixed.map(([id, title]) =>
    article({ id, act_id: 0, title, describe: `${title}全文`, add_time: '2026-01-01 09:00' }),
  )
  rows.push(
    // 43 headlines: each opens a shop's goods page.
    article({
      id: 1001,
      act_id: 43,
      title: '岚湾鲜果店新鲜草莓到店',
      describe: '当季草莓',
      add_time: '2026-02-27 10:00',
      shop_id: 7,
    }),
    article({
      id: 1002,
      act_id: 43,
      title: '社区便利店满30元送货上门',
      describe: '送货上门',
      add_time: '2026-02-26 10:00',
      shop_id: 11,
    }),
    article({
      id: 1003,
      act_id: 43,
      title: '家政服务春季大扫除预约中',
      describe: '大扫除',
      add_time: '2026-02-25 10:00',
      shop_id: 12,
    }),
    // 42 community notices, per community.
    article({
      id: 1101,
      act_id: 42,
      community_id: 1,
      title: '3月2日二期停水通知',
      describe: '管道检修',
      add_time: '2026-02-28 08:00',
      img: 'uploads/articles/notice.svg',
    }),
    article({
      id: 1102,
      act_id: 42,
      community_id: 1,
      title: '电梯年检安排',
      describe: '各栋电梯年检',
      add_time: '2026-02-20 08:00',
    }),
    article({
      id: 1103,
      act_id: 42,
      community_id: 1,
      title: '周六邻里集市',
      describe: '中心广场',
      add_time: '2026-02-18 08:00',
      content: HOSTILE_HTML,
    }),
    article({
      id: 1104,
      act_id: 42,
      community_id: 2,
      title: '青溪苑停车位重新划线',
      describe: '地面车位',
      add_time: '2026-02-22 08:00',
    }),
    article({ id: 1105, act_id: 42, title: '全市燃气安全检查', describe: '入户检查', add_time: '2026-02-15 08:00' }),
    // Sub-categories of the home's tiles 37, 40 and 41.
    article({
      id: 1201,
      act_id: 3701,
      title: '小区绿化提升工程完工',
      describe: '新增花坛',
      add_time: '2026-02-24 09:00',
    }),
    article({ id: 1202, act_id: 3701, title: '垃圾分类新规', describe: '分类投放', add_time: '2026-02-21 09:00' }),
    article({
      id: 1203,
      act_id: 3702,
      title: '元宵灯谜会回顾',
      describe: '灯谜会',
      add_time: '2026-02-13 09:00',
      content: HOSTILE_HTML,
    }),
    article({ id: 1301, act_id: 4001, title: '社区医院门诊时间', describe: '门诊时间', add_time: '2026-02-10 09:00' }),
    article({ id: 1401, act_id: 4101, title: '党员志愿服务日', describe: '志愿服务', add_time: '2026-02-23 09:00' }),
    article({
      id: 1402,
      act_id: 4102,
      title: '学习资料汇编（第一期）',
      describe: '学习资料',
      add_time: '2026-02-12 09:00',
    }),
  )
  // 45 system messages: more than one page.
  for (let i = 1; i <= 12; i++) {
    const day = String(28 - i).padStart(2, '0')
    rows.push(
      article({
        id: 1500 + i,
        act_id: 45,
        title: `系统消息 ${i}`,
        describe: i === 1 ? '平台维护通知' : `第${i}条系统消息`,
        add_time: `2026-02-${day} 12:00`,
        img: 'uploads/articles/message.svg',
        content: i === 1 ? HOSTILE_HTML : PLAIN_HTML(`第${i}条系统消息`),
      }),
    )
  }
  return rows
}

export function createHome(): HomeData {
  return {
    articles: articles(),
    categories: [
      { id: 37, parent_id: 0, name: '社区动态' },
      { id: 41, parent_id: 0, name: '党建园地' },
      { id: 40, parent_id: 0, name: '便民服务' },
      { id: 42, parent_id: 0, name: '社区公告' },
      { id: 43, parent_id: 0, name: '头条' },
      { id: 44, parent_id: 0, name: '物业费公告' },
      { id: 45, parent_id: 0, name: '系统消息' },
      { id: 3701, parent_id: 37, name: '社区新闻' },
      { id: 3702, parent_id: 37, name: '邻里活动' },
      { id: 4001, parent_id: 40, name: '便民指南' },
      { id: 4101, parent_id: 41, name: '党建要闻' },
      { id: 4102, parent_id: 41, name: '学习园地' },
    ],
    reads: [],
    ads: [
      // Service cards: real routes with their own query.
      {
        id: 11,
        act_id: 1,
        img: 'uploads/ads/card1.svg',
        link: '/pages/meishi/meishi?id=1&name=美食&is_group=0',
        name: '美食外卖',
        describe: '周边好店送到家',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 12,
        act_id: 1,
        img: 'uploads/ads/card2.svg',
        link: '/pages/meishi/meishi?id=2&name=社区团购&is_group=1',
        name: '社区团购',
        describe: '邻里一起买更省',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 13,
        act_id: 1,
        img: 'uploads/ads/card3.svg',
        link: '/pages/lvyou/lvyou?id=3',
        name: '周边游',
        describe: '成团出发',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 14,
        act_id: 1,
        img: 'uploads/ads/card4.svg',
        link: '/pages/zhiye/zhiyetuijian?id=4',
        name: '职业推荐',
        describe: '家门口的好工作',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 31,
        act_id: 3,
        img: 'uploads/ads/banner1.svg',
        link: '',
        name: '春季焕新',
        describe: '',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 32,
        act_id: 3,
        img: 'uploads/ads/banner2.svg',
        link: '',
        name: '物业缴费有礼',
        describe: '',
        goods_id: 0,
        goods_type: 0,
      },
      {
        id: 41,
        act_id: 4,
        img: 'uploads/ads/popup.svg',
        link: '',
        name: '新人专享',
        describe: '',
        goods_id: 1001,
        goods_type: 0,
      },
    ],
    phones: [
      { id: 1, community_id: 1, name: '物业服务中心', mobile: '0571-88880001' },
      { id: 2, community_id: 1, name: '保安值班室', mobile: '0571-88880002' },
      { id: 3, community_id: 1, name: '维修班', mobile: '13800000002' },
      { id: 4, community_id: 1, name: '社区居委会', mobile: '0571-88880004' },
      { id: 5, community_id: 2, name: '青溪苑物业', mobile: '0571-88880101' },
    ],
    noticeUnread: { num_advertising: 2, num_advertising_house: 1, num_advertising_transfer: 0 },
    edition: { banben: '1.1.12', url: '' },
  }
}

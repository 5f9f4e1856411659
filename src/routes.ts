// The route table beyond the first screen's two routes. It travels with the screen map (screens.ts),
// so its hundred rows do not weigh on the start.
import { firstRoutes } from './app.config'
import type { RouteRecord } from './platform/router'

// Flags, in the short form the route rows use.
const H = { ownHeader: true }
const TAB = { ownHeader: true, tab: true, quit: true }
const REG = { titleBackground: 'var(--q-registration)' }

/** A route in short form: its path, its title and its flags. */
type RouteRow = [path: string, title: string, flags?: Omit<RouteRecord, 'path' | 'title'>]

/** The route records of `rows`. */
const toRoutes = (rows: RouteRow[]): RouteRecord[] => rows.map(([path, title, flags]) => ({ path, title, ...flags }))

const rows: RouteRow[] = [
  // index
  ['pages/index/dianhua', '联系客服', H],
  ['pages/index/dianhua_list', '联系客服', H],
  ['pages/index/mx2', '明细'],
  ['pages/index/wenzhang', '系统消息'],
  // news
  ['pages/news/newlist', '新闻列表'],
  ['pages/news/new_xq', '详情'],
  // login and registration
  ['pages/login/login', '登录', H],
  ['pages/login/xiaoqu', '选择小区', REG],
  ['pages/login/louhao', '选择楼号', REG],
  ['pages/login/danyuan', '选择单元', REG],
  ['pages/login/fanghao', '选择房号', REG],
  ['pages/login/shenfen', '选择身份', REG],
  ['pages/login/shoujihao', '选择预留手机号作为登录账号', REG],
  ['pages/login/yanzhengma', '', REG],
  ['pages/login/nicheng', '', REG],
  ['pages/login/yanzheng', '', REG],
  ['pages/login/chengyuan', '', REG],
  // set
  ['pages/set/set', '设置中心'],
  ['pages/set/xgmm', '登录密码'],
  ['pages/set/zhifumima', '支付密码'],
  ['pages/set/shoujihao', '手机号码'],
  // user
  ['pages/user/user', '个人中心', TAB],
  ['pages/user/landouzhuan', '岚豆转账'],
  ['pages/user/qiexiaoqu', '切换小区', H],
  ['pages/user/tixian', '我要提现', H],
  ['pages/user/recharge', '我要充值', H],
  // hudong, jiating, address
  ['pages/hudong/hudong', '互动', TAB],
  ['pages/jiating/jiating', '家庭成员', H],
  ['pages/address/address', '收货地址'],
  // wuye
  ['pages/wuye/wuyefei', '物业费', TAB],
  ['pages/wuye/jilu', '交费记录', H],
  ['pages/wuye/wuyefei_list', '物业费列表', H],
  ['pages/wuye/wuye_xq', '物业费单个详情', H],
  ['pages/wuye/cekulist', '车库缴费列表', H],
  ['pages/wuye/cheku_xq', '车库详情', H],
  // baoxiu
  ['pages/baoxiu/baoxiu', '报修报事'],
  ['pages/baoxiu/baoxiutijiao', '报修', { titleButton: '报修记录' }],
  ['pages/baoxiu/baoshitijiao', '报事', { titleButton: '报事记录' }],
  ['pages/baoxiu/jilu', '记录'],
  // gongdan
  ['pages/gongdan/gongdan', '我的工单', H],
  ['pages/gongdan/gongdan_xq', '工单详情', H],
  // weixiu
  ['pages/weixiu/weixiu', '维修端管理', H],
  ['pages/weixiu/weixiu_xq', '维修详情', H],
  ['pages/weixiu/wode', '我的', H],
  ['pages/weixiu/lishi', '历史任务', H],
  // falv, zhangshang
  ['pages/falv/falv', '法律咨询', { titleButton: '留言记录' }],
  ['pages/falv/jilu', '留言记录'],
  ['pages/zhangshang/liuyan', '招商留言', { titleButton: '留言记录' }],
  ['pages/zhangshang/jilu', '留言记录'],
  // peisong
  ['pages/peisong/peisong', '配送管理', H],
  ['pages/peisong/peisong_xq', '配送详情', H],
  // meishi
  ['pages/meishi/meishi', '店铺分类', H],
  ['pages/meishi/shangpin', '商品分类', H],
  ['pages/meishi/shang_xq', '商品详情', H],
  ['pages/meishi/sousuo', '搜索', H],
  ['pages/meishi/list', '商品列表', H],
  ['pages/meishi/list_xq', '商品详情', H],
  // tuangou
  ['pages/tuangou/tuangou', '团购', H],
  ['pages/tuangou/tuan_xq', '团购详情', H],
  // lvyou
  ['pages/lvyou/lvyou', '旅游成团', H],
  ['pages/lvyou/lixiang', '我的理想目的地', H],
  ['pages/lvyou/woqu', '发起目的地', H],
  ['pages/lvyou/lvyou_xq', '详情', H],
  // order
  ['pages/order/order', '全部订单', H],
  ['pages/order/dddx', '订单详情'],
  ['pages/order/lvyou_order', '旅游订单', H],
  // guanggao
  ['pages/guanggao/guanggaopingtai', '看广告，赚岚豆', { titleButton: '发布信息' }],
  ['pages/guanggao/fabuxinxi', '发布信息'],
  ['pages/guanggao/xiangqing', '详情'],
  ['pages/guanggao/guang_zhong', '申请广告中介'],
  ['pages/guanggao/guang_jilu', '申请中介列表'],
  // zhiye
  ['pages/zhiye/zhiyetuijian', '职业推荐', H],
  ['pages/zhiye/zhiwei_xq', '职位详情'],
  ['pages/zhiye/shenqingzhongjie', '申请职业中介'],
  ['pages/zhiye/zhiye_fabu', '发布信息'],
  ['pages/zhiye/zhiye_jilu', '申请中介列表'],
  // fangwu
  ['pages/fangwu/fangwu', '房屋租赁', H],
  ['pages/fangwu/fw_xq', '房屋详情'],
  ['pages/fangwu/fw_fabu', '发布信息'],
  ['pages/fangwu/fw_zhong', '申请房屋中介'],
  ['pages/fangwu/fangwu_jilu', '申请中介列表'],
  // xianzhi
  ['pages/xianzhi/xianzhi', '闲置转让', H],
  ['pages/xianzhi/xianzhi_xq', '闲置详情'],
  ['pages/xianzhi/xianzhi_fabu', '发布信息'],
  ['pages/xianzhi/xianzhi_zhong', '申请配送'],
  ['pages/xianzhi/xianzhi_jilu', '申请中介列表'],
  // fabu
  ['pages/fabu/wodefabu', '我的发布', H],
  ['pages/fabu/fabu_xq', '发布详情', H],
  // shangjiaduan (merchant side)
  ['pages/shangjiaduan/denglu', '登录', H],
  ['pages/shangjiaduan/shang_shou', 'Qelvani', H],
  ['pages/shangjiaduan/shangpinguanli', '商品管理', H],
  ['pages/shangjiaduan/chuanjian', '创建商品', H],
  ['pages/shangjiaduan/shang_user', '我的', H],
  ['pages/shangjiaduan/shang_order', '订单', H],
  ['pages/shangjiaduan/chuanjianwan', '成功', H],
  ['pages/shangjiaduan/dianpu', '店铺信息', H],
]

/** The route table: every screen of the app, the entry screen first. */
export const routes: RouteRecord[] = [...firstRoutes, ...toRoutes(rows)]

/**
 * The notice board's four kinds and the records they share. Every notice screen (lists, details,
 * publish forms, applications, my posts) reads its routes, endpoints, fields and texts from
 * `noticeKinds`, so a difference between kinds lives here and nowhere else.
 */
import type {
  ApplicationLineField,
  ExtraField,
  NoticeArea,
  NoticeFormField,
  NoticeKindCode,
  NoticeSide,
  NoticeTextKey,
  SideField,
} from './types'

export interface NoticeKind {
  code: NoticeKindCode
  area: NoticeArea
  /** The kind's name in my posts: its tab, and the kind line of its rows and post detail. */
  caption: string
  routes: {
    list: string
    detail: string
    form: string
    /** The application page (intermediary, or delivery for second-hand items). */
    apply: string
    /** The application records. */
    records: string
  }
  endpoints: {
    list:
      | 'Platform/advertising_list'
      | 'Platform/work_list'
      | 'Platform/advertising_house'
      | 'Platform/advertising_transfer'
    detail:
      | 'Platform/advertising_info'
      | 'Platform/work_info'
      | 'Platform/advertising_house_info'
      | 'Platform/advertising_transfer_info'
    add:
      | 'Platform/advertising_add'
      | 'Platform/work_add'
      | 'Platform/advertising_house_add'
      | 'Platform/advertising_transfer_add'
    apply:
      | 'Platform/advertising_zhongjie'
      | 'Platform/work_zhongjie'
      | 'Platform/advertising_house_zhongjie'
      | 'Platform/advertising_transfer_zhongjie'
    applyList:
      | 'Platform/advertising_zhongjie_list'
      | 'Platform/work_zhongjie_list'
      | 'Platform/advertising_house_zhongjie_list'
      | 'Platform/advertising_transfer_zhongjie_list'
  }
  /** The two sides, where the kind has them: the field, the list tabs and the form choices (value 1, value 2). */
  side?: { field: SideField; tabs: [string, string]; choices: [string, string] }
  /** The kind's own field beside `label`. */
  extra?: ExtraField
  /** The kind's fixed article, opened from its list. */
  article: {
    id: number
    /** The `name` key sent with it (the article page reads only `id`). */
    name: string
    linkText: string
    /** Shown only while this side is selected; always when absent. */
    onlySide?: NoticeSide
  }
  list: {
    /** The whole row opens the detail, or only its upper part. */
    opensFrom: 'row' | 'upper'
    /** The poster's avatar from `head`, or always the fixed avatar picture. */
    avatar: 'head' | 'fixed'
    /** Rows carry "联系电话". */
    call: boolean
    /** An empty list shows the empty state; otherwise nothing. */
    emptyState: boolean
    /** Text shown right before the kind's extra field in a row. */
    extraPrefix: string
  }
  detail: {
    contentCaption: string
    applyText: string
    /** The job detail alone shows `label`. */
    showLabel: boolean
  }
  form: {
    fields: NoticeFormField[]
    /** The checks of "立即支付", in screen order: the field and its toast. */
    checks: Array<[NoticeTextKey, string]>
  }
  /** The application records: the card's own lines in order, between its state line and its booking line. */
  records: { lines: Array<{ field: ApplicationLineField; caption: string }> }
}

const route = (area: NoticeArea, screen: string) => `/pages/${area}/${screen}`

const TITLE = { type: 'text', key: 'title', caption: '发布标题', placeholder: '请输入发布标题' } as const
const LABEL = { type: 'text', key: 'label', caption: '发布标签', placeholder: '请输入发布标签' } as const
const DAYS = { type: 'days', caption: '发布天数' } as const
const SIDE = { type: 'side', caption: '发布类型' } as const
const PICTURES = { type: 'pictures', caption: '相关图片' } as const
const DETAILS: NoticeFormField = {
  type: 'content',
  caption: ['详细信息', '详细信息'],
  placeholder: ['请输入详细信息', '请输入详细信息'],
}

const MISSING = {
  title: '请输入发布标题',
  label: '请输入发布标签',
  content: '请输入详细信息',
  price: '请输入价格',
} as const

/** The state line of an application record by `state`: its text and the tone that colours it. */
export const REVIEW_STATES: Record<string, { text: string; tone: 'pending' | 'approved' | 'rejected' }> = {
  0: { text: '待审核', tone: 'pending' },
  1: { text: '审核通过', tone: 'approved' },
  2: { text: '审核驳回', tone: 'rejected' },
}

/** The captions every kind's application card shares after its own lines. */
export const RECORD_CAPTIONS = { days: '发布天数：', price: '支付岚豆：', reply: '回复：' } as const

const TITLE_LINE = { field: 'title', caption: '标题：' } as const
const CONTENT_LINE = { field: 'content', caption: '详情：' } as const
const LABEL_LINE = { field: 'label', caption: '标签：' } as const

/** The house and second-hand forms: the same lines, each with its own price field. */
function pricedForm(price: 'price_scope' | 'price'): NoticeKind['form'] {
  return {
    fields: [
      SIDE,
      TITLE,
      LABEL,
      { type: 'text', key: price, caption: '价格', placeholder: '请输入价格' },
      DAYS,
      DETAILS,
      PICTURES,
    ],
    checks: [
      ['title', MISSING.title],
      ['label', MISSING.label],
      [price, MISSING.price],
      ['content', MISSING.content],
    ],
  }
}

/** The four notice kinds by their route directory. */
export const noticeKinds: Record<NoticeArea, NoticeKind> = {
  guanggao: {
    code: 1,
    area: 'guanggao',
    caption: '广告信息',
    routes: {
      list: route('guanggao', 'guanggaopingtai'),
      detail: route('guanggao', 'xiangqing'),
      form: route('guanggao', 'fabuxinxi'),
      apply: route('guanggao', 'guang_zhong'),
      records: route('guanggao', 'guang_jilu'),
    },
    endpoints: {
      list: 'Platform/advertising_list',
      detail: 'Platform/advertising_info',
      add: 'Platform/advertising_add',
      apply: 'Platform/advertising_zhongjie',
      applyList: 'Platform/advertising_zhongjie_list',
    },
    article: { id: 20, name: '赚岚豆说明', linkText: '赚岚豆说明' },
    list: { opensFrom: 'row', avatar: 'head', call: false, emptyState: true, extraPrefix: '' },
    detail: { contentCaption: '详情说明', applyText: '申请中介', showLabel: false },
    form: {
      fields: [TITLE, DAYS, DETAILS, { type: 'pictures', caption: '图片' }],
      checks: [
        ['title', MISSING.title],
        ['content', MISSING.content],
      ],
    },
    records: { lines: [TITLE_LINE, CONTENT_LINE] },
  },
  zhiye: {
    code: 2,
    area: 'zhiye',
    caption: '职业推荐',
    routes: {
      list: route('zhiye', 'zhiyetuijian'),
      detail: route('zhiye', 'zhiwei_xq'),
      form: route('zhiye', 'zhiye_fabu'),
      apply: route('zhiye', 'shenqingzhongjie'),
      records: route('zhiye', 'zhiye_jilu'),
    },
    endpoints: {
      list: 'Platform/work_list',
      detail: 'Platform/work_info',
      add: 'Platform/work_add',
      apply: 'Platform/work_zhongjie',
      applyList: 'Platform/work_zhongjie_list',
    },
    side: { field: 'type_work', tabs: ['求职信息', '雇佣信息'], choices: ['求职', '雇佣'] },
    extra: 'salary_range',
    article: { id: 21, name: '规则说明', linkText: '规则说明', onlySide: 2 },
    list: { opensFrom: 'upper', avatar: 'head', call: true, emptyState: true, extraPrefix: '' },
    detail: { contentCaption: '职位说明', applyText: '申请中介', showLabel: true },
    form: {
      fields: [
        SIDE,
        LABEL,
        { ...TITLE, placeholder: '请输入求职名称' },
        { type: 'text', key: 'salary_range', caption: '期望薪资', placeholder: '请输入期望薪资' },
        { type: 'content', caption: ['工作经验', '职位需求'], placeholder: ['请输入工作经验及经历', '请输入职位需求'] },
        DAYS,
        PICTURES,
      ],
      checks: [
        ['label', MISSING.label],
        ['title', MISSING.title],
        ['salary_range', '请输入期望薪资'],
        ['content', MISSING.content],
      ],
    },
    records: { lines: [TITLE_LINE, CONTENT_LINE, LABEL_LINE, { field: 'salary_range', caption: '薪资：' }] },
  },
  fangwu: {
    code: 3,
    area: 'fangwu',
    caption: '房屋租赁',
    routes: {
      list: route('fangwu', 'fangwu'),
      detail: route('fangwu', 'fw_xq'),
      form: route('fangwu', 'fw_fabu'),
      apply: route('fangwu', 'fw_zhong'),
      records: route('fangwu', 'fangwu_jilu'),
    },
    endpoints: {
      list: 'Platform/advertising_house',
      detail: 'Platform/advertising_house_info',
      add: 'Platform/advertising_house_add',
      apply: 'Platform/advertising_house_zhongjie',
      applyList: 'Platform/advertising_house_zhongjie_list',
    },
    // The list captions its tabs the other way round from the form: tab "我要租售" lists the
    // notices published as "我要租购" (value 1), and the other way round.
    side: { field: 'type_issue', tabs: ['我要租售', '我要租购'], choices: ['我要租购', '我要租售'] },
    extra: 'price_scope',
    article: { id: 22, name: '房屋规则说明', linkText: '规则说明' },
    list: { opensFrom: 'upper', avatar: 'fixed', call: true, emptyState: false, extraPrefix: '' },
    detail: { contentCaption: '房屋说明', applyText: '申请中介', showLabel: false },
    form: pricedForm('price_scope'),
    records: { lines: [TITLE_LINE, CONTENT_LINE, LABEL_LINE, { field: 'price_scope', caption: '价格：' }] },
  },
  xianzhi: {
    code: 4,
    area: 'xianzhi',
    caption: '闲置转让',
    routes: {
      list: route('xianzhi', 'xianzhi'),
      detail: route('xianzhi', 'xianzhi_xq'),
      form: route('xianzhi', 'xianzhi_fabu'),
      apply: route('xianzhi', 'xianzhi_zhong'),
      records: route('xianzhi', 'xianzhi_jilu'),
    },
    endpoints: {
      list: 'Platform/advertising_transfer',
      detail: 'Platform/advertising_transfer_info',
      add: 'Platform/advertising_transfer_add',
      apply: 'Platform/advertising_transfer_zhongjie',
      applyList: 'Platform/advertising_transfer_zhongjie_list',
    },
    side: { field: 'type_transfer', tabs: ['求购', '转让'], choices: ['求购', '转让'] },
    extra: 'price',
    article: { id: 23, name: '闲置规则说明', linkText: '规则说明' },
    list: { opensFrom: 'upper', avatar: 'fixed', call: true, emptyState: false, extraPrefix: '￥' },
    detail: { contentCaption: '详细说明', applyText: '申请配送', showLabel: false },
    form: pricedForm('price'),
    // The courier's lines stay hidden until one is assigned (both fields empty before).
    records: {
      lines: [
        TITLE_LINE,
        CONTENT_LINE,
        LABEL_LINE,
        { field: 'peisong_name', caption: '配送员：' },
        { field: 'peisong_mobile', caption: '配送电话：' },
      ],
    },
  },
}

/** A kind by its code (the tab of my posts, the `type` of the post detail); undefined outside 1 to 4. */
export function noticeKindOf(code: number | string): NoticeKind | undefined {
  return Object.values(noticeKinds).find((k) => String(k.code) === String(code))
}

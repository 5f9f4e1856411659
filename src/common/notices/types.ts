/** 1 general notice, 2 job notice, 3 house offer, 4 second-hand item; the tab number of my posts. */
export type NoticeKindCode = 1 | 2 | 3 | 4

/** The route directory of a kind. */
export type NoticeArea = 'guanggao' | 'zhiye' | 'fangwu' | 'xianzhi'

/** Which of the two sides a notice speaks for (seeker or offerer, buyer or seller). */
export type NoticeSide = 1 | 2

/** The listing scope of the list endpoints: 1 the public notices, 2 the user's own. */
export type NoticeScope = 1 | 2

export type SideField = 'type_work' | 'type_issue' | 'type_transfer'

/** The kind's own free-text field beside `label`. */
export type ExtraField = 'salary_range' | 'price_scope' | 'price'

/** A notice as the list and detail endpoints give it. Amounts and times are text to show. */
export interface NoticeRecord {
  id: number | string
  title: string
  content: string
  /** Full picture addresses in object storage, in the poster's order. */
  img_data: string[]
  time_add: string
  nickname: string
  /** Avatar address; empty shows the default avatar. */
  head: string
  /** The poster's phone, dialled by the call buttons. */
  mobile: string
  label?: string
  salary_range?: string
  price_scope?: string
  price?: string
  type_work?: NoticeSide | string
  type_issue?: NoticeSide | string
  type_transfer?: NoticeSide | string
  /** The booking, given only for the user's own notices. */
  num_tian?: number | string
  price_landou?: string
  time_check?: string
  time_jiezhi?: string
  order_sn?: string
}

/** Parameters of every list endpoint; the side field only on the kinds with sides. */
export interface NoticeListParams {
  page: number
  type: NoticeScope
  /** 1 or 2 with scope 1; the empty text (both sides) with scope 2. */
  type_work?: NoticeSide | ''
  type_issue?: NoticeSide | ''
  type_transfer?: NoticeSide | ''
}

/** Parameters of every add endpoint; each kind sends its own fields (see `NoticeKind.form`). */
export interface NoticeAddParams {
  title: string
  content: string
  num_tian: number
  img_data: string[]
  label?: string
  salary_range?: string
  price_scope?: string
  price?: string
  type_work?: NoticeSide
  type_issue?: NoticeSide
  type_transfer?: NoticeSide
}

/** The text fields a publish form holds. */
export type NoticeTextKey = 'title' | 'label' | 'content' | ExtraField

/** One line of a publish form, in screen order. */
export type NoticeFormField =
  | { type: 'side'; caption: string }
  | { type: 'text'; key: Exclude<NoticeTextKey, 'content'>; caption: string; placeholder: string }
  /** Caption and placeholder per side, where the side changes them (the job form). */
  | { type: 'content'; caption: [string, string]; placeholder: [string, string] }
  | { type: 'days'; caption: string }
  | { type: 'pictures'; caption: string }

/** `ReviewState` of an application: 0 awaiting review, 1 approved, 2 rejected. */
export type ReviewState = 0 | 1 | 2

/**
 * One of the user's own intermediary or delivery applications, as the application lists give it:
 * the review with its answer, and the applied-for notice's fields. Amounts and times are text to show.
 */
export interface ApplicationRecord {
  id: number | string
  state: ReviewState | number | string
  time_add: string
  /** The reviewer's answer; empty until there is one. */
  reply_describe: string
  title: string
  content: string
  num_tian: number | string
  price_landou: number | string
  img_data: string[]
  label?: string
  salary_range?: string
  price_scope?: string
  /** Second-hand items only: the assigned courier; empty until one is assigned. */
  peisong_name?: string
  peisong_mobile?: string
}

/** The text fields of an application record that its card shows as lines of their own. */
export type ApplicationLineField =
  'title' | 'content' | 'label' | 'salary_range' | 'price_scope' | 'peisong_name' | 'peisong_mobile'

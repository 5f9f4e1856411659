/**
 * The staff task board, told once and configured twice: the repair worker's board and the
 * courier's. Every difference between the two lives in the configurations below; the board, the
 * task detail and the task history read nothing else.
 */

/** A task as the board's screens read it: the row or the detail record, field by field. */
export type TaskRecord = { id?: number | string } & Record<string, unknown>

/** A line of a row or of a detail box: a caption and the value it reads from the task. */
export interface TaskLine {
  caption: string
  value: (task: TaskRecord) => string
}

/** The move a state offers: the state to reach and the button's caption. */
export interface TaskMove {
  to: number
  /** The caption of the board row's button and of the detail's bottom bar. */
  text: string
  /** Drawn in the second button style. */
  second?: boolean
}

export interface StaffBoard {
  statistics: 'House/incident_renwu_statistics' | 'Platform/advertising_transfer_task_statistics'
  list: 'House/incident_renwu_list' | 'Platform/advertising_transfer_task_list'
  update: 'House/incident_renwu_update' | 'Platform/advertising_transfer_zhongjie_state_update'
  /** The field that carries the task's state, and the name its move sends the target under. */
  stateField: 'state' | 'state_peisong'
  /** The header's caption and the element at its right end: a link to a route, or a fixed text. */
  header: { title: string; end: { text: string; url?: string } }
  /** The statistics fields shown left and right, each with the caption below it. */
  counters: [TaskLine, TaskLine]
  section: string
  /** The fixed label at the left of each row's top line. */
  rowLabel: string
  rowLines: TaskLine[]
  /** The number the row's call button dials. */
  phoneField: string
  /** The state captions of the rows and the banners of the detail; a state not listed shows none. */
  states: Record<number, string>
  moves: Record<number, TaskMove>
  /** The fixed mark of the last state, without action (second button style); absent: nothing. */
  lastMark?: { state: number; text: string }
  detailLink: string
  detail: {
    route: string
    title: string
    endpoint: 'House/incident_renwu_info' | 'Platform/advertising_transfer_zhongjie_info'
    /** The member of the reply's `data` that holds the task. */
    member: 'incident_baoxiu' | 'info'
    owner: TaskLine[]
    published: TaskLine[]
    /** The state whose detail shows "完成时间：". */
    finished: number
  }
}

const field =
  (name: string) =>
  (task: TaskRecord): string =>
    String(task[name] ?? '')
/** Address parts written one after the other without separators. */
const joined =
  (...names: string[]) =>
  (task: TaskRecord): string =>
    names.map((name) => String(task[name] ?? '')).join('')

const line = (caption: string, value: (task: TaskRecord) => string): TaskLine => ({ caption, value })

/** The captions of the repair task states 0 to 4. */
const REPAIR_STATES: Record<number, string> = { 0: '待指派', 1: '待接单', 2: '已接单', 3: '到达现场', 4: '已完成' }

const REPAIR_ROW_LINES = [
  line('业主姓名：', field('name')),
  line('业主地址：', joined('community_name', 'floor_name', 'unit_name', 'room_name')),
  line('工单标题：', field('cat_name')),
]

/** The two boards by what they hold. */
export const staffBoards: { repair: StaffBoard; courier: StaffBoard } = {
  repair: {
    statistics: 'House/incident_renwu_statistics',
    list: 'House/incident_renwu_list',
    update: 'House/incident_renwu_update',
    stateField: 'state',
    // The worker's page is reached only from here; its history only from there.
    header: { title: '维修端管理', end: { text: '我的', url: '/pages/weixiu/wode' } },
    counters: [line('待完成', field('num_daiwancheng')), line('已完成', field('num_wancheng'))],
    section: '任务列表',
    rowLabel: '维修工单',
    rowLines: REPAIR_ROW_LINES,
    phoneField: 'mobile',
    states: REPAIR_STATES,
    moves: {
      1: { to: 2, text: '接单' },
      2: { to: 3, text: '到达现场' },
      3: { to: 4, text: '已完成', second: true },
    },
    detailLink: '查看详情',
    detail: {
      route: '/pages/weixiu/weixiu_xq',
      title: '工单详情',
      endpoint: 'House/incident_renwu_info',
      member: 'incident_baoxiu',
      owner: [
        line('业主姓名：', field('name')),
        line('联系电话：', field('mobile')),
        line('业主地址：', joined('community_name', 'room_name')),
      ],
      published: [line('工单标题：', field('cat_name')), line('工单内容：', field('content'))],
      finished: 4,
    },
  },
  courier: {
    statistics: 'Platform/advertising_transfer_task_statistics',
    list: 'Platform/advertising_transfer_task_list',
    update: 'Platform/advertising_transfer_zhongjie_state_update',
    stateField: 'state_peisong',
    header: { title: '配送管理', end: { text: '配送员' } },
    counters: [line('未完成', field('num_unfinished')), line('已完成', field('num_completed'))],
    section: '配送任务',
    rowLabel: '配送单',
    rowLines: [
      line('工单标题：', field('title')),
      line('业主姓名：', field('shenqing_name')),
      line('联系电话：', field('shenqing_mobile')),
    ],
    phoneField: 'shenqing_mobile',
    states: { 0: '待指派', 1: '待接单', 2: '已接单', 3: '已完成' },
    moves: {
      1: { to: 2, text: '接单' },
      2: { to: 3, text: '订单已送达' },
    },
    lastMark: { state: 3, text: '订单已完成' },
    detailLink: '查看详情',
    detail: {
      route: '/pages/peisong/peisong_xq',
      title: '配送详情',
      endpoint: 'Platform/advertising_transfer_zhongjie_info',
      member: 'info',
      owner: [
        line('业主姓名：', field('shenqing_name')),
        line('联系电话：', field('shenqing_mobile')),
        line(
          '业主地址：',
          joined('shenqing_community_name', 'shenqing_floor_name', 'shenqing_nuit_name', 'shenqing_room_name'),
        ),
      ],
      published: [line('工单标题：', field('title')), line('工单内容：', field('content'))],
      finished: 3,
    },
  },
}

/**
 * The repair worker's finished tasks: the repair board's rows with no counters and no buttons, and
 * no caption for the finished state they all share.
 */
export const taskHistory = {
  title: '历史任务',
  rowLabel: staffBoards.repair.rowLabel,
  rowLines: REPAIR_ROW_LINES,
  states: Object.fromEntries(
    Object.entries(REPAIR_STATES).filter(([state]) => Number(state) !== staffBoards.repair.detail.finished),
  ) as Record<number, string>,
  detailLink: staffBoards.repair.detailLink,
  detailRoute: staffBoards.repair.detail.route,
}

/** The state of a task as a number (servers send it as a number or a text), NaN when absent. */
export const stateOf = (task: TaskRecord, stateField: string): number =>
  task[stateField] === '' || task[stateField] == null ? NaN : Number(task[stateField])

/** The records of the two staff task boards, as the server sends them. */
import type { RepairTaskRow } from '../repairs/types'

/** `state_peisong` of a delivery: 0 awaiting assignment, 1 assigned, 2 accepted, 3 done. */
export type DeliveryState = number

/** The two counters of the repair task board. */
export interface RepairTaskStatistics {
  num_daiwancheng: number | string
  num_wancheng: number | string
}

/** The two counters of the courier task board. */
export interface DeliveryTaskStatistics {
  num_unfinished: number | string
  num_completed: number | string
}

/** A row of the repair task board and of the task history: the repair's own row type. */
export type { RepairTaskRow }

/** A row of the courier task board. */
export interface DeliveryTaskRow {
  id: number | string
  state_peisong: DeliveryState | string
  title: string
  shenqing_name: string
  shenqing_mobile: string
}

/** A delivery task as its detail shows it. */
export interface DeliveryTask extends DeliveryTaskRow {
  shenqing_community_name: string
  shenqing_floor_name: string
  shenqing_nuit_name: string
  shenqing_room_name: string
  content: string
  time_add: string
  time_wancheng: string
  /** The assigned courier's phone; not shown on this side. */
  peisong_mobile: string
}

/** A reply whose `data.list` may come as an empty text when there are no rows. */
export interface TaskList<Row> {
  list: Row[] | ''
}

/** Repair requests, incident reports and the work orders they become: records as the server sends them. */
import type { PlaceRow } from '../types'

/** 1 repair requests ("报修"), 2 incident reports ("报事"): `leibie` of the records, `url` of the detail. */
export type ReportKind = 1 | 2

/** A report category with its sub-categories (`sublevel` empty for one without). */
export interface ReportCategory {
  id: number | string
  name: string
  sublevel: PlaceRow[] | ''
}

/**
 * `state` of a repair request: 0 awaiting dispatch, 1 assigned and awaiting acceptance, 2 accepted,
 * 3 worker on site, 4 done.
 */
export type RepairTaskState = number

/** `state` of an incident report: 0 open, 1 handled. */
export type IncidentState = number

/** A row of `House/incident_baoxiu` or `House/incident_baoshi`: a report and a work order at once. */
export interface ReportRow {
  id: number | string
  /** The category's name; shown for repair requests. */
  title: string
  content: string
  cat_name: string
  time_add: string
  /** The person the office assigned; empty until assigned. */
  dispose_name: string
  dispose_mobile: string
  state: RepairTaskState | IncidentState | string
  /** The office's reply; empty when there is none. */
  reply_describe: string
  /** Repair rows: when it was rated, 0 or empty while it is not. */
  time_pingjia?: number | string
}

/** A repair as a row of the repair task board and of the task history show it. */
export interface RepairTaskRow {
  id: number | string
  state: RepairTaskState | string
  /** The filer's name, phone and address, which the repair worker reads. */
  name: string
  mobile: string
  community_name: string
  floor_name: string
  unit_name: string
  room_name: string
  cat_name: string
}

/** A repair as the work-order detail and the repair task detail show it. */
export interface RepairDetail extends RepairTaskRow {
  content: string
  weixiu_name: string
  weixiu_mobile: string
  time_add: string
  time_zhipai: string
  time_jiedan: string
  time_wancheng: string
  time_pingjia: string
  /** The rating, 0 to 5. */
  num_xing: number | string
}

/** An incident report as the work-order detail shows it. */
export interface IncidentDetail {
  cat_name: string
  content: string
  time_add: string
  time_dispose: string
}

/** A reply whose `data.list` may come as an empty text when there are no rows. */
export interface ReportList {
  list: ReportRow[] | ''
}

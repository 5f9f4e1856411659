import { ok, Refusal } from '../core/envelope'
import type { Params } from '../core/params'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import { displayTime } from '../core/time'
import { newReport, type CategoryRecord, type ReportKind, type ReportRecord } from '../seeds/repairs'
import type { SeedData } from '../seed'

const PAGE_SIZE = 10
const MAX_CONTENT = 500

const treeOf = (db: SeedData, kind: ReportKind) =>
  kind === 1 ? db.repairs.repairCategories : db.repairs.incidentCategories

/** `cat_id` "category,sub": the sub must belong to the category, and is 0 only for one without subs. */
function chosenCategory(
  tree: CategoryRecord[],
  text: string,
): { category: CategoryRecord; sub?: { id: number; name: string } } {
  const match = /^(\d{1,9}),(\d{1,9})$/.exec(text)
  const category = match ? tree.find((c) => c.id === Number(match[1])) : undefined
  if (!match || !category) throw new Refusal('请选择类型')
  const subId = Number(match[2])
  if (category.sublevel.length === 0) {
    if (subId !== 0) throw new Refusal('请选择正确的类型')
    return { category }
  }
  const sub = category.sublevel.find((s) => s.id === subId)
  if (!sub) throw new Refusal('请选择正确的类型')
  return { category, sub }
}

/** Files a report of one kind for the caller, in state 0. */
function file(kind: ReportKind, { params, db, user, now }: AuthedContext) {
  const { category, sub } = chosenCategory(treeOf(db, kind), params.text('cat_id', { max: 30 }))
  const content = params.text('content', { max: MAX_CONTENT })
  if (!content) throw new Refusal(kind === 1 ? '请输入内容' : '请填写报事内容')
  db.repairs.reports.push(
    newReport(
      { id: db.repairs.next_report_id++, kind, user_id: user.id, content, time_add: displayTime(now()) },
      category,
      sub,
    ),
  )
  return ok('', '提交成功')
}

/** The row a list gives of a report; repairs also say whether they are rated. */
function row(r: ReportRecord) {
  const base = {
    id: r.id,
    title: r.title,
    content: r.content,
    cat_name: r.cat_name,
    time_add: r.time_add,
    dispose_name: r.dispose_name,
    dispose_mobile: r.dispose_mobile,
    state: r.state,
    reply_describe: r.reply_describe,
  }
  return r.kind === 1 ? { ...base, time_pingjia: r.time_pingjia } : base
}

/** The caller's reports of a kind, newest first. */
function listOf(kind: ReportKind, params: Params, db: SeedData, userId: number) {
  const page = params.int('page', { min: 1, max: 100000, fallback: 1 })
  const mine = db.repairs.reports.filter((r) => r.kind === kind && r.user_id === userId).sort((a, b) => b.id - a.id)
  return ok({ list: pageOf(mine, page, PAGE_SIZE).map(row) })
}

/**
 * A report of a kind that the caller filed. Another resident's report answers as one that does
 * not exist, so ids cannot be probed.
 */
export function ownReport(db: SeedData, kind: ReportKind, id: number, userId: number): ReportRecord {
  const report = db.repairs.reports.find((r) => r.kind === kind && r.id === id && r.user_id === userId)
  if (!report) throw new Refusal('工单不存在')
  return report
}

export const repairEndpoints = defineEndpoints({
  'House/incident_baoxiu_cat': { auth: false, handler: ({ db }) => ok(db.repairs.repairCategories) },
  'House/incident_cat': { auth: false, handler: ({ db }) => ok(db.repairs.incidentCategories) },

  'House/incident_baoxiu_add': { auth: true, handler: (ctx) => file(1, ctx) },
  'House/incident_add': { auth: true, handler: (ctx) => file(2, ctx) },

  'House/incident_baoxiu': { auth: true, handler: ({ params, db, user }) => listOf(1, params, db, user.id) },

  // `type` 0 (or none) lists every incident; the app asks for no other.
  'House/incident_baoshi': {
    auth: true,
    handler({ params, db, user }) {
      params.int('type', { min: 0, max: 0, fallback: 0 })
      return listOf(2, params, db, user.id)
    },
  },

  'House/incident_renwu_info': {
    auth: true,
    handler({ params, db, user }) {
      const r = ownReport(db, 1, params.id('id'), user.id)
      return ok({
        incident_baoxiu: {
          state: r.state,
          cat_name: r.cat_name,
          content: r.content,
          weixiu_name: r.weixiu_name,
          weixiu_mobile: r.weixiu_mobile,
          time_add: r.time_add,
          time_zhipai: r.time_zhipai,
          time_jiedan: r.time_jiedan,
          time_wancheng: r.time_wancheng,
          time_pingjia: r.time_pingjia,
          num_xing: r.num_xing,
        },
      })
    },
  },

  'House/incident_info': {
    auth: true,
    handler({ params, db, user }) {
      const r = ownReport(db, 2, params.id('id'), user.id)
      const { cat_name, content, time_add, time_dispose } = r
      return ok({ info: { cat_name, content, time_add, time_dispose } })
    },
  },

  // One rating per repair, in any state; it can never be overwritten.
  'House/incident_baoxiu_evaluate': {
    auth: true,
    handler({ params, db, user, now }) {
      const r = ownReport(db, 1, params.id('id'), user.id)
      const stars = params.int('num_xing', { min: 0, max: 5 })
      if (r.time_pingjia) throw new Refusal('该工单已评价')
      r.num_xing = stars
      r.time_pingjia = displayTime(now())
      return ok('', '评价成功')
    },
  },

  // Only a handled incident may go.
  'House/incident_del': {
    auth: true,
    handler({ params, db, user }) {
      const r = ownReport(db, 2, params.id('id'), user.id)
      if (r.state !== 1) throw new Refusal('该工单尚未处理，不能删除')
      db.repairs.reports.splice(db.repairs.reports.indexOf(r), 1)
      return ok('', '删除成功')
    },
  },
})

/** A report of any resident, as the back office finds it. */
function anyReport(db: SeedData, kind: ReportKind, id: number): ReportRecord {
  const report = db.repairs.reports.find((r) => r.kind === kind && r.id === id)
  if (!report) throw new Refusal('工单不存在')
  return report
}

/**
 * The office dispatches a waiting repair (state 0) to a repair worker: state 1, the worker as the
 * assignee, the dispatch time. Gives the worker's id, to whom the new-order notice goes.
 */
export function dispatchRepair(db: SeedData, repairId: number, workerUid: number, now: number): number {
  const repair = anyReport(db, 1, repairId)
  const worker = db.users.find((u) => u.id === workerUid)
  if (!worker || worker.is_weixiu !== 1) throw new Refusal('该用户不是维修工')
  if (repair.state !== 0) throw new Refusal('该工单已派单')
  Object.assign(repair, {
    state: 1,
    dispose_name: worker.nickname,
    dispose_mobile: worker.mobile,
    weixiu_uid: worker.id,
    weixiu_name: worker.nickname,
    weixiu_mobile: worker.mobile,
    time_zhipai: displayTime(now),
  })
  return worker.id
}

/** The office replies to a report; an open incident is handled by the reply. */
export function replyToReport(db: SeedData, kind: ReportKind, id: number, reply: string, now: number): void {
  const report = anyReport(db, kind, id)
  report.reply_describe = reply
  if (kind === 2 && report.state === 0) {
    report.state = 1
    report.time_dispose = displayTime(now)
  }
}

/** The back office answers a message with HTML. */
export function replyToMessage(db: SeedData, id: number, html: string): void {
  const message = db.repairs.messages.find((m) => m.id === id)
  if (!message) throw new Refusal('留言不存在')
  message.describe_reply = html
  message.is_check = 1
}

import { ok, Refusal } from '../core/envelope'
import type { Params } from '../core/params'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import { displayTime } from '../core/time'
import { newReport, type CategoryRecord, type Filer, type ReportKind, type ReportRecord } from '../seeds/repairs'
import type { SeedData, UserRecord } from '../seed'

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

/** The caller's name, phone and first bound house, which the repair worker goes to. */
function filerOf({ db, store, user }: AuthedContext): Filer {
  const house = db.houses.find((h) => h.user_id === user.id)
  return {
    name: user.nickname,
    mobile: user.mobile,
    community_name: house ? (store.community(house.community_id)?.name ?? '') : '',
    floor_name: house?.floor_name ?? '',
    unit_name: house?.unit_name ?? '',
    room_name: house?.room_name ?? '',
  }
}

/** Files a report of one kind for the caller, in state 0. */
function file(kind: ReportKind, ctx: AuthedContext) {
  const { params, db, user, now } = ctx
  const { category, sub } = chosenCategory(treeOf(db, kind), params.text('cat_id', { max: 30 }))
  const content = params.text('content', { max: MAX_CONTENT })
  if (!content) throw new Refusal(kind === 1 ? '请输入内容' : '请填写报事内容')
  db.repairs.reports.push(
    newReport(
      { id: db.repairs.next_report_id++, kind, user_id: user.id, content, time_add: displayTime(now()) },
      filerOf(ctx),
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

/** A repair as its detail gives it, to the filer and to the worker alike. */
function repairDetail(r: ReportRecord) {
  return {
    id: r.id,
    state: r.state,
    name: r.name,
    mobile: r.mobile,
    community_name: r.community_name,
    floor_name: r.floor_name,
    unit_name: r.unit_name,
    room_name: r.room_name,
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
  }
}

/** States of a dispatched repair: 1 to 3 still to finish, 4 finished. */
const FINISHED = 4

/** The repair tasks dispatched to a worker, the latest dispatch first. */
function tasksOf(db: SeedData, workerUid: number): ReportRecord[] {
  return db.repairs.reports
    .filter((r) => r.kind === 1 && r.weixiu_uid === workerUid && r.state >= 1)
    .sort((a, b) => b.time_zhipai.localeCompare(a.time_zhipai) || b.id - a.id)
}

function workerTaskOrNone(db: SeedData, id: number, workerUid: number): ReportRecord | undefined {
  return tasksOf(db, workerUid).find((r) => r.id === id)
}

/** The caller as a repair worker: the task board answers nobody else. */
function worker(user: UserRecord): UserRecord {
  if (user.is_weixiu !== 1) throw new Refusal('您不是维修工，无权查看维修任务')
  return user
}

/** A task row of the board and the history. */
function taskRow(r: ReportRecord) {
  const { id, state, name, mobile, community_name, floor_name, unit_name, room_name, cat_name } = r
  return { id, state, name, mobile, community_name, floor_name, unit_name, room_name, cat_name }
}

/** The repair worker's task board: statistics, list (all tasks, or `state` 4 for the history) and moves. */
const workerEndpoints = defineEndpoints({
  'House/incident_renwu_statistics': {
    auth: true,
    handler({ db, user }) {
      const tasks = tasksOf(db, worker(user).id)
      const done = tasks.filter((r) => r.state === FINISHED).length
      return ok({ num_daiwancheng: tasks.length - done, num_wancheng: done })
    },
  },

  'House/incident_renwu_list': {
    auth: true,
    handler({ params, db, user }) {
      const page = params.int('page', { min: 1, max: 100000, fallback: 1 })
      // Only the history's filter exists: no `state` lists every task, 4 the finished ones.
      const state = params.int('state', { min: FINISHED, max: FINISHED, fallback: 0 })
      const tasks = tasksOf(db, worker(user).id).filter((r) => !state || r.state === state)
      return ok({ list: pageOf(tasks, page, PAGE_SIZE).map(taskRow) })
    },
  },

  // The worker names the state to reach; only the next one is accepted (1 came from the dispatch).
  'House/incident_renwu_update': {
    auth: true,
    handler({ params, db, user, now }) {
      const r = workerTaskOrNone(db, params.id('id'), worker(user).id)
      if (!r) throw new Refusal('工单不存在')
      const target = params.int('state', { min: 2, max: FINISHED })
      if (r.state !== target - 1) throw new Refusal('工单状态已变化，请刷新后再试')
      r.state = target
      if (target === 2) r.time_jiedan = displayTime(now())
      if (target === FINISHED) r.time_wancheng = displayTime(now())
      return ok('', '操作成功')
    },
  },
})

export const repairEndpoints = defineEndpoints({
  ...workerEndpoints,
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

  // The filer follows the repair; the worker it is dispatched to works it.
  'House/incident_renwu_info': {
    auth: true,
    handler({ params, db, user }) {
      const id = params.id('id')
      const r = user.is_weixiu === 1 ? workerTaskOrNone(db, id, user.id) : undefined
      return ok({ incident_baoxiu: repairDetail(r ?? ownReport(db, 1, id, user.id)) })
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

/** The id of a repair worker's account; refuses any other account. */
export function repairWorker(db: SeedData, uid: number): number {
  const worker = db.users.find((u) => u.id === uid)
  if (!worker || worker.is_weixiu !== 1) throw new Refusal('该用户不是维修工')
  return worker.id
}

/**
 * The office dispatches a waiting repair (state 0) to a repair worker: state 1, the worker as the
 * assignee, the dispatch time. Gives the worker's id, to whom the new-order notice goes.
 */
export function dispatchRepair(db: SeedData, repairId: number, workerUid: number, now: number): number {
  const repair = anyReport(db, 1, repairId)
  const worker = db.users.find((u) => u.id === repairWorker(db, workerUid))!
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

import { ref } from 'vue'
import { buildUrl, onLoad, onShow } from '../../platform/router'
import type { EndpointName } from '../api'
import { dial } from '../dial'
import { confirmModal, useOutcome } from '../feedback'
import { post } from '../library/func'
import { openScreen } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import { stateOf, taskHistory, type StaffBoard, type TaskRecord } from './boards'

/** The rows of a task list reply (an empty text when there are none). */
const taskRows = (data: { list?: unknown } | '' | undefined): TaskRecord[] =>
  listRows((data || undefined) as { list?: TaskRecord[] | '' } | undefined)

// The board's endpoints are unions of two names; the request layer takes them one at a time.
const postAs = post as (
  endpoint: EndpointName,
  params: object,
  cont: (env: { msg: string; data: unknown }) => void,
) => Promise<void>

/**
 * The move a task's state offers on a board, after the confirm modal, under the screen's one-tap
 * guard; `after` runs on the screen's timers 1000 ms after the server's message. Call it while the
 * screen is set up.
 */
function useTaskMove(board: StaffBoard, after: () => void) {
  const outcome = useOutcome()
  const moving = useSingleFlight()
  return function move(task: TaskRecord): Promise<void> {
    const next = board.moves[stateOf(task, board.stateField)]
    if (!next) return Promise.resolve()
    return moving.run(async () => {
      if (!(await confirmModal())) return
      // `id` first, then the state to reach under the board's own field name.
      await postAs(board.update, { id: task.id, [board.stateField]: next.to }, (env) => outcome(env.msg, after))
    })
  }
}

/**
 * A staff task board: the counters and page 1 of the tasks on load, both at once; the page counter
 * back to 1 on every show without a request; the next page on reaching the bottom; after a move,
 * the counters and page 1 again. Call it while the screen is set up.
 */
export function useStaffBoard(board: StaffBoard) {
  const statistics = ref<TaskRecord>({})
  const tasks = usePagedList(board.list, { pages: true, rows: (data) => taskRows(data) })

  const loadStatistics = () =>
    postAs(board.statistics, {}, (env) => void (statistics.value = (env.data || {}) as TaskRecord))
  const move = useTaskMove(board, () => {
    void loadStatistics()
    void tasks.reload()
  })

  onLoad(() => {
    void loadStatistics()
    void tasks.load()
  })
  onShow(() => tasks.rewind())

  return {
    statistics,
    rows: tasks.rows,
    move,
    /** The call button: dial after confirmation with the row's number. */
    call: (task: TaskRecord) => dial(String(task[board.phoneField] ?? '')),
    xiangqing: (task: TaskRecord) => openScreen(buildUrl(board.detail.route, { id: task.id ?? '' })),
  }
}

/**
 * A task's detail: loaded on load and again 1000 ms after each of its own moves. The board it came
 * from is not told. Call it while the screen is set up.
 */
export function useTaskDetail(board: StaffBoard) {
  const task = ref<TaskRecord>({})
  let id = ''
  const load = () =>
    postAs(board.detail.endpoint, { id }, (env) => {
      const data = env.data as Record<string, unknown> | '' | undefined
      task.value = ((data && data[board.detail.member]) || {}) as TaskRecord
    })
  const move = useTaskMove(board, () => void load())

  onLoad((query) => {
    id = query.id ?? ''
    void load()
  })

  return { task, move: () => move(task.value) }
}

/**
 * The repair worker's finished tasks: page 1 on load, the counter back to 1 on every show, the next
 * page on reaching the bottom. Call it while the screen is set up.
 */
export function useTaskHistory() {
  // `page` leads, as the endpoint takes it.
  const tasks = usePagedList('House/incident_renwu_list', {
    pages: true,
    params: () => ({ page: 1, state: 4 }),
    rows: (data) => taskRows(data),
  })
  onLoad(() => void tasks.load())
  onShow(() => tasks.rewind())
  return {
    rows: tasks.rows,
    xiangqing: (task: TaskRecord) => openScreen(buildUrl(taskHistory.detailRoute, { id: task.id ?? '' })),
  }
}

import { staticImage } from '../assets'
import { warn } from '../feedback'
import { openScreen } from '../navigation'
import { ref } from 'vue'
import type { Query } from '../../platform'
import { buildUrl, onLoad, onShow, usePageTimers } from '../../platform/router'
import { post } from '../library/func'
import { listRows, usePagedList } from '../paged-list'
import type { PlaceRow } from '../types'

/** The pause between marking a row and opening the next step. */
export const NEXT_STEP_DELAY_MS = 500

/** The picture at a row's end, for the marked row and for the others. */
export const markPicture = (selected: boolean) => staticImage(selected ? 'reg_check_on.svg' : 'reg_check_off.svg')

/**
 * The four place steps, community to room: the list each shows, the query key it reads its parent
 * from, the parameter that parent is sent as, and where a tapped row leads under which key. The
 * unit step hands the unit on as `room_id`, which the room step sends as `unit_id`.
 */
export const placeSteps = {
  xiaoqu: { endpoint: 'Index/community', reads: '', sends: '', next: 'pages/login/louhao', as: 'community_id' },
  louhao: {
    endpoint: 'Index/community_floor',
    reads: 'community_id',
    sends: 'community_id',
    next: 'pages/login/danyuan',
    as: 'floor_id',
  },
  danyuan: {
    endpoint: 'Index/community_floor_nuit',
    reads: 'floor_id',
    sends: 'floor_id',
    next: 'pages/login/fanghao',
    as: 'room_id',
  },
  fanghao: {
    endpoint: 'Index/community_floor_room',
    reads: 'room_id',
    sends: 'unit_id',
    next: 'pages/login/shenfen',
    as: 'room_id',
  },
} as const

export type PlaceStep = keyof typeof placeSteps

/**
 * One place step: its paged rows, reloaded from page 1 on every show, the marked row, the search
 * text (only the community step shows a field for it), and the tap that marks a row and opens the
 * next step half a second later. Call it while the screen is set up.
 */
export function usePlaceStep(step: PlaceStep) {
  const { endpoint, reads, sends, next, as } = placeSteps[step]
  const timers = usePageTimers()
  const parent = ref('')
  const keyword = ref('')
  const selected = ref<PlaceRow['id']>(0)

  // The four lists take the same reply; only the parent parameter differs. They go out as
  // keyword, page, then the parent.
  const list = usePagedList(endpoint as 'Index/community', {
    rows: listRows,
    params: () => ({ keyword: keyword.value, page: 1, ...(sends ? { [sends]: parent.value } : {}) }),
    pages: true,
    nextAfterAsked: true,
  })

  onLoad((query: Query) => {
    if (reads) parent.value = query[reads] ?? ''
  })
  onShow(() => list.reload())

  /** A new search text: page 1 again at once, for every keystroke. */
  function search(text: string) {
    keyword.value = text
    list.reload()
  }

  function choose(row: PlaceRow) {
    selected.value = row.id
    // The id read when the pause ends: a second tap within it makes both timers open that row.
    timers.setTimeout(() => {
      openScreen(buildUrl(next, { [as]: String(selected.value) }))
    }, NEXT_STEP_DELAY_MS)
  }

  return { rows: list.rows, selected, keyword, search, choose }
}

/** The wizard state handed from step to step in the query key `arr`, its values as texts. */
export type WizardState = Record<string, string>

/** The `arr` of a query; text that is not a JSON object gives an empty state rather than a crash. */
export function readArr(query: Query): WizardState {
  try {
    const parsed: unknown = JSON.parse(query.arr ?? '')
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    return Object.fromEntries(
      Object.entries(parsed).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]),
    )
  } catch {
    return {}
  }
}

/**
 * Opens the next wizard step with the state as JSON in `arr` (keys in the order given) and any
 * further query keys. The JSON is percent-encoded like every query value, so a typed value holding
 * "&" or "#" cannot cut the state short.
 */
export function openStep(path: string, state: WizardState, extra: Record<string, string> = {}): void {
  openScreen(buildUrl(path, { arr: JSON.stringify(state), ...extra }))
}

/** A phone number with its fourth to seventh characters hidden: "138****0001". */
export function maskPhone(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/**
 * The "下一步" of the code steps: an empty code is the screen's own toast; otherwise the server
 * checks the code for the number, and `then` runs only when it says the code is right.
 */
export function checkCode(mobile: string, code: string, then: () => void): void {
  if (!code) return warn('请输入验证码')
  void post('Other/mobile_verify', { mobile, code }, () => then())
}

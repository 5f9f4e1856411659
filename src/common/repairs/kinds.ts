/**
 * The two kinds of report and the captions of their states. The repair request form and the
 * incident report form are one form read from `reportForms`; every caption a state shows lives in
 * the tables below, so a screen holds no rule of its own about what a state is called.
 */
import { buildUrl } from '../../platform/router'
import { stateOf } from '../values'
import type { ReportKind } from './types'

/** How a caption is coloured: each tone is one of the theme's colours. */
export type Tone = 'red' | 'green' | 'blue' | 'grey'

export interface Caption {
  text: string
  tone: Tone
}

export interface ReportForm {
  leibie: ReportKind
  categories: 'House/incident_baoxiu_cat' | 'House/incident_cat'
  submit: 'House/incident_baoxiu_add' | 'House/incident_add'
  /** The submit parameters in the order its endpoint takes them. */
  params(catId: string, content: string): { cat_id: string; content: string }
  placeholder: string
  emptyText: string
  /** The records screen of the title-bar button. */
  records: string
}

const RECORDS = '/pages/baoxiu/jilu'

export const reportForms: Record<'baoxiu' | 'baoshi', ReportForm> = {
  baoxiu: {
    leibie: 1,
    categories: 'House/incident_baoxiu_cat',
    submit: 'House/incident_baoxiu_add',
    params: (cat_id, content) => ({ cat_id, content }),
    placeholder: '请填写报修内容',
    emptyText: '请输入内容',
    records: buildUrl(RECORDS, { leibie: 1, name: '报修记录' }),
  },
  baoshi: {
    leibie: 2,
    categories: 'House/incident_cat',
    submit: 'House/incident_add',
    params: (cat_id, content) => ({ content, cat_id }),
    placeholder: '请填写报事内容',
    emptyText: '请填写报事内容',
    records: buildUrl(RECORDS, { leibie: 2, name: '报事记录' }),
  },
}

/**
 * The records screen's caption of a report's state; both kinds read the same table, whose last
 * row takes every other value, an empty or a missing state too.
 */
export function recordCaption(state: unknown): Caption {
  switch (stateOf(state)) {
    case 0:
      return { text: '待处理', tone: 'red' }
    case 1:
      return { text: '已指派', tone: 'red' }
    case 2:
      return { text: '已接单', tone: 'green' }
    case 4:
      return { text: '已完成', tone: 'green' }
    default:
      return { text: '已处理', tone: 'green' }
  }
}

/** The work-order list's caption of a row's state, by kind; an incident in another state has none. */
export function workOrderCaption(kind: ReportKind, state: unknown): Caption | undefined {
  const value = stateOf(state) ?? Number.NaN
  if (kind === 1) {
    if (value === 0) return { text: '待处理', tone: 'green' }
    if (value === 1) return { text: '待接单', tone: 'blue' }
    if (value === 2) return { text: '处理中', tone: 'red' }
    if (value >= 3) return { text: '已完成', tone: 'grey' }
    return undefined
  }
  if (value === 0) return { text: '待处理', tone: 'red' }
  if (value === 1) return { text: '已处理', tone: 'green' }
  return undefined
}

/** The progress line of a repair's detail; a finished repair (4) reads like one whose worker is done (3). */
export function progressLine(state: unknown): string {
  const lines: Record<number, string> = {
    0: '等待派单...',
    1: '指派完成，等待师傅接单...',
    2: '师傅已接单，等待师傅处理...',
    3: '您的问题已完成',
    4: '您的问题已完成',
  }
  return lines[Number(state)] ?? ''
}

/** Whether a repair row still offers "评价": not rated yet, whatever its state. */
export const unrated = (timePingjia: unknown) =>
  timePingjia === undefined || timePingjia === null || timePingjia === '' || Number(timePingjia) === 0

/**
 * The star count after a tap on star `k` (1 to 5): an empty star fills up to itself, a filled one
 * empties down to the star before it.
 */
export const starsAfterTap = (count: number, k: number) => (count >= k ? k - 1 : k)

/** Whole stars of a rating, at most five; anything unreadable is none. */
export function wholeStars(numXing: unknown): number {
  const n = Math.floor(Number(numXing))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

import { stateOf } from '../values'
import type { MoneyRequestRow } from './types'

/** How a money request's review state reads: its text and the theme colour it is shown in. */
export interface ReviewLook {
  text: string
  colour: string
}

const REVIEW: Record<number, ReviewLook> = {
  0: { text: '待审核', colour: 'var(--q-review-pending)' },
  1: { text: '审核成功', colour: 'var(--q-review-approved)' },
  2: { text: '审核驳回', colour: 'var(--q-review-rejected)' },
}

/** The review text and colour of a state; none for a state outside 0 to 2, an empty or a missing one. */
export function reviewLook(state: MoneyRequestRow['state'] | null | undefined): ReviewLook | undefined {
  const value = stateOf(state)
  return value === undefined ? undefined : REVIEW[value]
}

/**
 * The label of a wallet records row: every row of the withdrawal records reads "提现"; a recharge
 * reads by what it bought, and a currency the app does not know gets none.
 */
export function requestLabel(row: Pick<MoneyRequestRow, 'type_currency'>, withdrawals: boolean): string {
  if (withdrawals) return '提现'
  const currency = Number(row.type_currency)
  if (currency === 1) return '充值余额'
  if (currency === 2) return '充值岚豆'
  return ''
}

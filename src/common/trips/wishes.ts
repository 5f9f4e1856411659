import { reactive } from 'vue'
import { onShow } from '../../platform/router'
import { useOutcome } from '../feedback'
import { msg, post } from '../library/func'
import { goBack } from '../navigation'
import { usePagedList, listRows } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import type { DestinationWish } from './types'

/** The month picker's text before a month is picked. */
export const NO_MONTH = '请选择年月'

/** A month as the proposal sends it: the four-digit year, "-", the two-digit month. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The month picker's range: from this month 60 years back to this month 2 years ahead. */
export function monthRange(now = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear() - 60, now.getMonth(), 1),
    max: new Date(now.getFullYear() + 2, now.getMonth(), 1),
  }
}

/**
 * The destination wishes, page 1 again on every show, and "我也想去+": one tap until the reload
 * that follows it, so a second tap cannot send the same join again. Call it while the screen is
 * set up.
 */
export function useWishes() {
  const list = usePagedList('Lvyou/destination_list', {
    pages: true,
    rows: listRows,
  })
  const outcome = useOutcome()
  const { busy, run } = useSingleFlight()

  onShow(() => void list.reload())

  /** "我也想去+": joins the wish, then the server's text and page 1 again a second later. */
  function xiangqu(wish: DestinationWish): Promise<void> {
    return run(async () => {
      let reloaded: Promise<void> | undefined
      await post('Lvyou/destination_woqu', { id: wish.id }, (env) => {
        reloaded = new Promise((done) => outcome(env.msg, () => done(list.reload())))
      })
      await reloaded
    })
  }

  return { rows: list.rows, busy, xiangqu }
}

/**
 * The destination proposal form: its checks in screen order, then the post, the server's text and
 * the way back a second later. One tap until the screen has gone back. Call it while the screen is
 * set up.
 */
export function useProposal() {
  const form = reactive({ name_destination: '', date: NO_MONTH, name: '', mobile: '' })
  const outcome = useOutcome()
  const { busy, run } = useSingleFlight()

  /** The first check that fails, as its toast; blanks count as filled. */
  function problem(): string {
    if (!form.name_destination) return '请输入目的地名称'
    if (form.date === NO_MONTH) return '请选择想去年月'
    if (!form.name) return '请输入姓名'
    if (!form.mobile) return '请输入手机号码'
    return ''
  }

  /** "确定发起". */
  function sub(): Promise<void> {
    const failed = problem()
    if (failed) {
      msg(failed)
      return Promise.resolve()
    }
    return run(async () => {
      let left: Promise<void> | undefined
      const params = {
        name_destination: form.name_destination,
        time_qu: form.date,
        name: form.name,
        mobile: form.mobile,
      }
      await post('Lvyou/destination_faqi', params, (env) => {
        left = new Promise((done) =>
          outcome(env.msg, () => {
            goBack()
            done()
          }),
        )
      })
      await left
    })
  }

  return { form, busy, sub }
}

import { computed, ref, type Ref } from 'vue'
import { usePageTimers } from '../../platform/router'
import { msg, post } from '../library/func'
import type { CartId, CartLine, GoodsRow } from './types'
import { listRows } from '../paged-list'

export interface CartOptions {
  /** The screen's shop, fixed while it lives (0: the platform). Read at every request. */
  shopId: () => number | string
  /** What an accepted change reloads besides the cart: the goods list's first page, a goods record. */
  reloadOthers: () => void
  /** Goods-row counts change on screen at once instead of with the reload (catalogue, search). */
  optimisticRows?: boolean
  /** Goods-row changes raise the tap blocker, one at a time (catalogue). */
  blocker?: boolean
  /** An accepted change reloads the cart too; off where no cart is shown (the search). */
  reloadsCart?: boolean
  /**
   * A row whose first unit is under way takes no other change until it ends (the search, whose
   * rows count ahead of the server and have no cart line to name yet). Elsewhere every tap sends
   * its own request.
   */
  guardsFirstUnit?: boolean
}

/** What the goods-row stepper reads and writes of a goods row or a goods record. */
export type StepperGoods = Pick<GoodsRow, 'goods_id' | 'mum_xiadan' | 'cart_id' | 'stocks'>

/**
 * The resident's server-side cart of one shop on a screen that sells: the cart bar's total and
 * price, the popup's lines with their steppers and check marks, the goods-row stepper and the tap
 * blocker. The app computes no price: every change is posted, the cart is loaded again after it is
 * accepted, and the selection is priced by the server.
 *
 * A check mark shows exactly whether its line is in the selection, so what looks checked is what
 * is priced, cleared and ordered; a cart load selects every line again. Call it while the screen
 * is set up.
 */
export function useCart(options: CartOptions) {
  const timers = usePageTimers()

  const lines = ref<CartLine[]>([]) as Ref<CartLine[]>
  /** `goods_sum_zong`: the cart's total quantity, as last loaded. */
  const total = ref<number | string>(0)
  /** The selection: line ids in cart order, each once. */
  const selection = ref<CartId[]>([])
  /** The amount of the bar and the checkout's total; the checkout writes a pay way's amount here. */
  const orderPrice = ref<string | number>(0)
  const blocked = ref(false)
  const popupOpen = ref(false)

  const isChecked = (line: CartLine) => selection.value.includes(line.id)
  const allChecked = computed(() => selection.value.length >= lines.value.length)

  /** Prices the selection. */
  function jisuanjiage(): void {
    void post('Goods/shopping_checked_inquire', { clsAll: [...selection.value] }, (env) => {
      orderPrice.value = env.data.order_price
    })
  }

  /** Loads the cart, selects every line and prices the selection. */
  function gouwuche(): void {
    void post('Goods/shopping', { shop_id: options.shopId() }, (env) => {
      const list = listRows(env.data)
      lines.value = list
      total.value = env.data.goods_sum_zong
      selection.value = [...new Set(list.map((line) => line.id))]
      jisuanjiage()
    })
  }

  function reloadAll(): void {
    options.reloadOthers()
    if (options.reloadsCart !== false) gouwuche()
  }

  /**
   * Rows whose first unit is under way, where the screen guards them: they have no cart line id
   * yet, so a change of theirs would name no line. Their "+" and "-" send nothing until that
   * exchange ends.
   */
  const firstUnits = new Set<StepperGoods['goods_id']>()
  const firstUnitPending = (row: StepperGoods) => options.guardsFirstUnit === true && firstUnits.has(row.goods_id)

  /**
   * Posts one goods-row change behind the tap blocker (where the screen has one); the blocker is
   * lowered when the exchange ends, whatever its outcome, and an accepted change reloads.
   */
  function rowChange(send: (accepted: () => void) => Promise<void>): void {
    if (options.blocker) {
      if (blocked.value) return
      blocked.value = true
    }
    let ok = false
    void send(() => (ok = true)).finally(() => {
      if (options.blocker) blocked.value = false
      if (ok) reloadAll()
    })
  }

  const count = (value: number | string) => Number(value) || 0

  /** "+" of a goods row without a cart line: the first unit. */
  function jiagou(row: StepperGoods): void {
    if ((options.blocker && blocked.value) || firstUnitPending(row)) return
    if (options.optimisticRows) row.mum_xiadan = 1
    firstUnits.add(row.goods_id)
    rowChange((accepted) =>
      post(
        'Goods/shopping_upload',
        { goods_id: row.goods_id, num: 1, num_type: 0, shop_id: options.shopId() },
        (env) => {
          row.cart_id = env.data.cart_id
          accepted()
        },
      ).finally(() => firstUnits.delete(row.goods_id)),
    )
  }

  /** "+" of a goods row with a cart line. */
  function addgoi(row: StepperGoods): void {
    if ((options.blocker && blocked.value) || firstUnitPending(row)) return
    if (options.optimisticRows) row.mum_xiadan = count(row.mum_xiadan) + 1
    rowChange((accepted) =>
      post('Goods/shopping_sum_upload', { id: row.cart_id, stocks: row.stocks, type: 2 }, accepted),
    )
  }

  /** The stepper's "+" of a goods row: the first unit without a cart line, else one more. */
  function plusRow(row: StepperGoods): void {
    if (count(row.mum_xiadan) > 0) addgoi(row)
    else jiagou(row)
  }

  /** "-" of a goods row: one unit less, or the line deleted at its last unit. */
  function removegou(row: StepperGoods): void {
    if ((options.blocker && blocked.value) || firstUnitPending(row)) return
    if (count(row.mum_xiadan) > 1) {
      if (options.optimisticRows) row.mum_xiadan = count(row.mum_xiadan) - 1
      rowChange((accepted) =>
        post('Goods/shopping_sum_upload', { id: row.cart_id, stocks: row.stocks, type: 1 }, accepted),
      )
    } else {
      // The count stays until the reload shows the row without a line.
      rowChange((accepted) => post('Goods/shopping_del', { id: row.cart_id }, accepted))
    }
  }

  /** "+" of a cart line: the quantity shows one more at once. */
  function gouadd(line: CartLine): void {
    line.goods_sum = count(line.goods_sum) + 1
    void post('Goods/shopping_sum_upload', { id: line.id, stocks: line.stocks, type: 2 }, reloadAll)
  }

  /** "-" of a cart line: one less at once, or the line deleted at its last unit. */
  function gouremove(line: CartLine): void {
    if (count(line.goods_sum) > 1) {
      line.goods_sum = count(line.goods_sum) - 1
      void post('Goods/shopping_sum_upload', { id: line.id, stocks: line.stocks, type: 1 }, reloadAll)
    } else {
      void post('Goods/shopping_del', { id: line.id }, reloadAll)
    }
  }

  /** A line's check mark: in or out of the selection, then priced. */
  function choice(line: CartLine): void {
    selection.value = isChecked(line) ? selection.value.filter((id) => id !== line.id) : [...selection.value, line.id]
    jisuanjiage()
  }

  /** The select-all row: every line or none, then priced. */
  function select_all(): void {
    selection.value = allChecked.value ? [] : [...new Set(lines.value.map((line) => line.id))]
    jisuanjiage()
  }

  /** "清空": deletes the selected lines, shows the server's text, reloads and closes the popup. */
  function shanchu(): void {
    void post('Goods/shopping_del', { id: [...selection.value] }, (env) => {
      msg(env.msg)
      timers.setTimeout(() => {
        reloadAll()
        popupOpen.value = false
      }, 1000)
    })
  }

  return {
    lines,
    total,
    selection,
    orderPrice,
    blocked,
    popupOpen,
    allChecked,
    isChecked,
    gouwuche,
    jisuanjiage,
    jiagou,
    addgoi,
    removegou,
    plusRow,
    gouadd,
    gouremove,
    choice,
    select_all,
    shanchu,
  }
}

/** The cart of one screen, as `useCart` gives it. */
export type Cart = ReturnType<typeof useCart>

import { ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '../../platform/router'
import { countDownFun } from '../countdown'
import { post } from '../library/func'
import { checkoutVariants, useCheckout } from '../mall/checkout'
import { useGoodsShowcase } from '../mall/goods-detail'
import type { CartId } from '../mall/types'
import { useSingleFlight } from '../single-flight'
import type { OpenGroup } from './types'
import { listRows } from '../paged-list'

/** An open group with the countdown text the ticker last wrote; empty before its first tick. */
export type TickingGroup = OpenGroup & { currentTime?: string }

/**
 * One goods item at its group price with the groups open for it, and its group purchase through
 * the checkout sheet. The goods, the delivery setting and the user record load once; every show
 * reloads the house bindings. One ticker renews the groups' countdowns every second from the first
 * list on, and stops with the screen. Call it while the screen is set up.
 */
export function useGroupBuyDetail() {
  const goodsId = ref('')
  const showcase = useGoodsShowcase(() => goodsId.value)
  const { goods } = showcase
  const offerShangmen = ref(false)
  const groups = ref<TickingGroup[]>([])
  const pickerOpen = ref(false)
  const checkout = useCheckout({ variant: checkoutVariants.groupBuy })
  const timers = usePageTimers()
  const { busy, run } = useSingleFlight()
  let ticking = false

  onLoad((q) => {
    goodsId.value = q.goods_id ?? ''
    if (q.address_id) checkout.addressId.value = q.address_id
    void showcase.loadGoods()
    void post('Index/config', { field: 'platform_is_shangmen' }, (env) => {
      offerShangmen.value = Number(env.data.platform_is_shangmen) === 1
    })
    checkout.loadUser()
  })

  onShow(() => checkout.loadBindings())

  /** Renews every held group's countdown; a group's deadline is its closing second less 1 ms. */
  function tick(): void {
    for (const g of groups.value) g.currentTime = countDownFun(Number(g.time_jiezhi) * 1000 - 1)
  }

  /** "去拼团": the picker at once, and the open groups asked of the server. */
  function chakan(): void {
    pickerOpen.value = true
    void post('Goods/group_list', { goods_id: goods.value?.goods_id ?? '' }, (env) => {
      groups.value = listRows(env.data).map((g) => ({ ...g }))
      if (ticking) return
      ticking = true
      timers.setInterval(tick, 1000)
    })
  }

  function guantan(): void {
    pickerOpen.value = false
  }

  /** "发起拼团": one unit as a group purchase, then the checkout sheet with its preview. */
  function jiapin(): Promise<void> {
    return run(async () => {
      let cartId: CartId | undefined
      await post('Goods/shopping_upload', { goods_id: goods.value?.goods_id ?? '', num: 1, num_type: 2 }, (env) => {
        cartId = env.data.cart_id
      })
      if (cartId === undefined) return
      pickerOpen.value = false
      await checkout.orderUnit(cartId)
    })
  }

  return { ...showcase, offerShangmen, groups, pickerOpen, checkout, busy, chakan, guantan, jiapin }
}

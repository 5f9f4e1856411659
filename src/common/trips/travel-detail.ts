import { ref } from 'vue'
import { onLoad, onShow } from '../../platform/router'
import { post } from '../library/func'
import { checkoutVariants, useCheckout } from '../mall/checkout'
import { useGoodsShowcase } from '../mall/goods-detail'
import type { CartId } from '../mall/types'
import { useSingleFlight } from '../single-flight'
import type { TripGroup, TripMember } from './types'

/** The text of a `GroupState`; nothing for a value outside it. */
export function groupStateText(state: number | string | undefined): string {
  return ({ 0: '进行中', 1: '拼团成功', 2: '拼团失败' } as Record<string, string>)[String(state)] ?? ''
}

/**
 * One trip with its photos, rebate, group and members, sold one place at a time by "立即拼团":
 * the place is added as a group purchase, the goods and group are asked again, and the pay sheet
 * opens on its preview. The goods, group and rules load once; every show reloads the house
 * bindings and the user record. Call it while the screen is set up.
 */
export function useTravelDetail() {
  const goodsId = ref('')
  const showcase = useGoodsShowcase(() => goodsId.value)
  const { goods } = showcase
  const group = ref<TripGroup>()
  const members = ref<TripMember[]>([])
  const checkout = useCheckout({ variant: checkoutVariants.travelDetail, goodsPrice: () => goods.value?.price ?? '' })
  const { busy, run } = useSingleFlight()

  function loadGroup(): void {
    void post('Goods/group_list_lvyou', { goods_id: goodsId.value }, (env) => {
      const found = env.data.order_group
      group.value = found && typeof found === 'object' ? found : undefined
      members.value = Array.isArray(env.data.user_group) ? env.data.user_group : []
    })
  }

  onLoad((q) => {
    goodsId.value = q.goods_id ?? ''
    if (q.address_id) checkout.addressId.value = q.address_id
    void showcase.loadGoods()
    loadGroup()
    showcase.loadRules()
  })

  onShow(() => checkout.reload())

  /**
   * "立即拼团": one place of the trip as a group purchase of the platform (shop 0), whatever shop
   * the query named. One tap while it runs, up to the preview: a second would add an orphan line.
   */
  function jiagou(): Promise<void> {
    return run(async () => {
      let cartId: CartId | undefined
      await post('Goods/shopping_upload', { goods_id: goodsId.value, num: 1, num_type: 2, shop_id: 0 }, (env) => {
        cartId = env.data.cart_id
      })
      if (cartId === undefined) return
      void showcase.loadGoods()
      loadGroup()
      await checkout.orderUnit(cartId)
    })
  }

  return { ...showcase, group, members, checkout, busy, jiagou }
}

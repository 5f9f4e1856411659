import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { onLoad, onShow } from '../../platform/router'
import { settings } from '../../settings'
import { post, show_img } from '../library/func'
import { useCart } from './cart'
import { checkoutVariants, useCheckout } from './checkout'
import type { GoodsInfo, GoodsPhoto } from './types'

/** The platform setting that holds the rebate rules; asked for with a trailing blank. */
const RULES_FIELD = 'describe_guize '

/**
 * The addresses of the pictures of a description, in order: every "<img" tag up to its closing
 * ">", letters in any case, and in it the text after "src=" and an optional quote, up to the next
 * quote. The addresses are taken as they are written.
 */
export function descriptionPictures(html: string | null | undefined): string[] {
  const tags = String(html ?? '').match(/<img\b[^>]*>/gi) ?? []
  const urls: string[] = []
  for (const tag of tags) {
    const found = /src=["']?([^"']*)["']/i.exec(tag)
    if (found?.[1]) urls.push(found[1])
  }
  return urls
}

/** The rebate line of a goods record by `tuangou`: 0 in 岚豆, 1 in 岚贝, any other value none. */
export function rebateLine(
  goods: Pick<GoodsInfo, 'commission_landou' | 'commission_lanbei'> | undefined,
  tuangou: number,
) {
  if (tuangou === 0) return `预计返利：${goods?.commission_landou ?? ''}岚豆`
  if (tuangou === 1) return `预计返利：${goods?.commission_lanbei ?? ''}岚贝`
  return ''
}

/**
 * A goods record as the detail screens show it: the record and its photos (`loadGoods`), the
 * photos' addresses with the previews of the photos and of the description's pictures, and the
 * rebate rules with their popup (`loadRules`). Returns refs plus actions.
 */
export function useGoodsShowcase(goodsId: () => string | number) {
  const goods = ref<GoodsInfo>()
  const photos = ref<GoodsPhoto[]>([])
  const rules = ref('')
  const rulesOpen = ref(false)

  /** Asks for the goods record and its photos; settles when the exchange has ended. */
  function loadGoods(): Promise<void> {
    return post('Goods/goods_info', { goods_id: goodsId() }, (env) => {
      goods.value = env.data.goods_info
      photos.value = Array.isArray(env.data.goods_photo) ? env.data.goods_photo : []
    })
  }

  function loadRules(): void {
    void post('Index/config', { field: RULES_FIELD }, (env) => {
      rules.value = String(env.data.describe_guize ?? '')
    })
  }

  const photoUrls = computed(() => photos.value.map((p) => show_img(settings.imgBase, p.photo_img)))

  /** A photo of the carousel: every photo in the previewer, from the tapped one. */
  function dianji(index: number): void {
    platform.media.previewImage({ urls: photoUrls.value, current: index })
  }

  /** The description: its pictures in the previewer, from the first; none opens nothing. */
  function dianji1(): void {
    const urls = descriptionPictures(goods.value?.content)
    if (urls.length) platform.media.previewImage({ urls, current: 0 })
  }

  return {
    goods,
    photoUrls,
    rules,
    rulesOpen,
    loadGoods,
    loadRules,
    dianji,
    dianji1,
    xianTan: () => void (rulesOpen.value = true),
    guanTan: () => void (rulesOpen.value = false),
  }
}

/**
 * One goods item with its photos, rebate, stock and description, the stepper and cart of the
 * screen's shop, and the checkout of the cart selection. The goods record is loaded once and again
 * after each accepted change of its quantity; every show reloads the cart, the house bindings and
 * the user record. Call it while the screen is set up.
 */
export function useGoodsDetail() {
  const goodsId = ref<string>('')
  const shopId = ref<string | number>(0)
  const tuangou = ref(0)
  const showcase = useGoodsShowcase(() => goodsId.value)
  const { goods } = showcase

  const cart = useCart({ shopId: () => shopId.value, reloadOthers: () => void showcase.loadGoods() })
  const checkout = useCheckout({ variant: checkoutVariants.goodsDetail, cart })

  onLoad((q) => {
    goodsId.value = q.goods_id ?? ''
    shopId.value = q.shop_id || 0
    tuangou.value = Number(q.tuangou ?? 0)
    if (q.address_id) checkout.addressId.value = q.address_id
    void showcase.loadGoods()
    showcase.loadRules()
  })

  onShow(() => {
    cart.gouwuche()
    checkout.reload()
  })

  const rebate = computed(() => rebateLine(goods.value, tuangou.value))

  /** The stepper's "+": the first unit without a cart line, else one more. */
  function plus(): void {
    if (goods.value) cart.plusRow(goods.value)
  }

  function minus(): void {
    if (goods.value) cart.removegou(goods.value)
  }

  return { ...showcase, rebate, cart, checkout, plus, minus }
}

import type { MerchantGoodsRow } from './types'

/** The tabs of goods management and the `type` each sends. The server decides what each lists. */
export const GOODS_TABS = [
  { type: 1, text: '商品列表' },
  { type: 2, text: '下架管理' },
  { type: 3, text: '审核中商品' },
] as const

/** A button of a goods row: a sale change (`is_sold` to send) or, without one, the deletion. */
export interface GoodsButton {
  text: '下架' | '上架' | '删除'
  is_sold?: 0 | 1
}

/**
 * The buttons a goods row offers: approved goods go off or on sale by their flag, rejected goods
 * can be deleted whatever the flag says, goods in review have none.
 */
export function goodsButtons(row: Pick<MerchantGoodsRow, 'state' | 'is_sold'>): GoodsButton[] {
  const state = Number(row.state)
  if (state === 2) return [{ text: '删除' }]
  if (state !== 1) return []
  if (Number(row.is_sold) === 1) return [{ text: '下架', is_sold: 0 }]
  if (Number(row.is_sold) === 0) return [{ text: '上架', is_sold: 1 }]
  return []
}

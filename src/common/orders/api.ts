/*
 * Maps the order requests to their parameters and reply `data`, as types only; the two reads send
 * `user_miyao`, the three actions do not.
 */
import type { OrderDetail, OrderDetailLine, OrderRow, ServeStep } from './types'

/** The endpoints of the resident's order lists and order detail: parameters and reply `data`. */
export interface OrderEndpoints {
  'Order/order_list': {
    params: { page: number; type: number | string; user_miyao: string }
    data: { list: OrderRow[] }
  }
  'Order/order_info': {
    /**
     * Detail, receipt and refund identify the order by `order_id`, but cancellation takes
     * `order_sn`.
     */
    params: { order_id: number | string; user_miyao: string }
    data: { order_info: OrderDetail; order_goods: OrderDetailLine[]; serve_data: ServeStep[] }
  }
  'Order/order_cancellation': { params: { order_sn: string }; data: unknown }
  'Order/confirm_receipt': { params: { order_id: number | string }; data: unknown }
  'Order/order_refund': {
    params: { order_id: number | string; state_refund: 1 | 3; describe: string }
    data: unknown
  }
}

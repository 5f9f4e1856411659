/*
 * Types the fee requests in house and garage pairs, so that shared code can pick one by kind. The
 * two pay endpoints have identical parameters and reply, which lets `useFeeBills` post to
 * `kind.pay` through a single call.
 */
import type { HouseBinding, OrderInfo, PayType, PlaceList } from '../types'
import type { BillList, GarageBill, GarageBinding, HouseBill } from './types'

/** The endpoints of house and garage bindings, fee bills, their payment and receipts: parameters and reply `data`. */
export interface FeeEndpoints {
  'House/user_house_list': { params: { page: number; limit?: number }; data: { list: HouseBinding[] | '' } }
  'House/user_house_add': { params: { room_id: number | string; code: string }; data: unknown }
  'House/user_garage_list': { params: { page: number; limit: number }; data: { list: GarageBinding[] | '' } }
  'House/user_garage_add': { params: { garage_id: number | string }; data: unknown }
  'Index/community_garage_floor': { params: { page: number; community_id: number | string }; data: PlaceList }
  'Index/community_garage': {
    /**
     * `shuru` sends this for each change of a non-empty garage number, once a garage floor is
     * chosen.
     */
    params: { page: number; floor_id: number | string; keyword: string }
    data: PlaceList
  }
  'House/expense_room': {
    /**
     * `type` and `limit` are optional because two callers share this endpoint: the bill list sends
     * just page and room, while the payment records add type 2 and limit 100.
     */
    params: { page: number; room_id: number | string; type?: number; limit?: number }
    /**
     * Besides its rows, the reply carries `price_all`, which `useFeeBills` shows as the total.
     */
    data: BillList<HouseBill>
  }
  'House/expense_garage': { params: { page: number; garage_id: number | string }; data: BillList<GarageBill> }
  'Order/expense_room_pay': { params: { id_str: string; pay_way: PayType; pay_password: string }; data: OrderInfo }
  'Order/expense_garage_pay': { params: { id_str: string; pay_way: PayType; pay_password: string }; data: OrderInfo }
  'House/expense_room_info': { params: { id: number | string }; data: { expense_room: HouseBill } }
  'House/expense_garage_info': { params: { id: number | string }; data: { expense_garage: GarageBill } }
  'House/property_receipt': { params: { id: number | string }; data: { url: string } }
  'House/property_receipt_garage': { params: { id: number | string }; data: { url: string } }
}

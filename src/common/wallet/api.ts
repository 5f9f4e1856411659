/*
 * Ties each wallet endpoint path to the parameters it is sent and the `data` its reply carries, so
 * code that looks up a path gets both types together. These are compile-time types only: a reply
 * of another shape is not caught here.
 */
import type { OrderInfo, Params } from '../types'
import type { LedgerRow, MerchantTransfer, MoneyRequestRow, RechargeTier, TransferReceiver } from './types'

/** The endpoints of the ledger, wallet records, recharge, withdrawal and transfer: parameters and reply `data`. */
export interface WalletEndpoints {
  'Order/record_list_log': {
    params: { page: number; type_shouzhi: number; type_currency: number }
    data: { list: LedgerRow[] }
  }
  'User/money_request': { params: { page: number; type: number | string }; data: { list: MoneyRequestRow[] } }
  'User/platform_chongzhi': { params: Params; data: unknown }
  'User/config_recharge': { params: Params; data: { list: RechargeTier[] } }
  'User/chongzhi': {
    params: { money: string; type_currency: number; type_pay: number; recharge_id: number | string }
    data: OrderInfo
  }
  /** Exchanges a WeChat authorisation code for the resident's open id. */
  'Login/wechat_openid': { params: { code: string }; data: { openid: string } }
  'User/user_upload': {
    /**
     * The WeChat open id, or both Alipay fields together; one Alipay field alone fits neither
     * shape.
     */
    params:
      { open_id: string; user_miyao: string } | { alipay_user_name: string; alipay_name: string; user_miyao: string }
    data: unknown
  }
  'User/tixian': {
    params: {
      user_miyao: string
      money: string
      bank: string
      bank_card: string
      type_currency: number
      type_tixian: number
    }
    /**
     * The empty text must be ruled out before `package_info` can be read.
     */
    data: MerchantTransfer | ''
  }
  'User/zhuanzhang_user': { params: Params; data: { list: TransferReceiver[] | '' } | '' }
  'User/zhuanzhang': {
    /**
     * `mobile` is that of a `TransferReceiver`; `type` is 3 for 岚豆, 4 for 岚贝.
     */
    params: { user_miyao: string; mobile: string; money: string; type: number | string }
    data: unknown
  }
}

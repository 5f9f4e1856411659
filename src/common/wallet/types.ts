/** Records of the wallet: the 岚豆 ledger, money requests, recharge tiers, transfer receivers. */

/** A movement of the resident's 岚豆, as `Order/record_list_log` lists it. */
export interface LedgerRow {
  describe: string
  nickname: string
  add_time: string
  /** The amount moved, in 岚豆, as the server writes it. */
  price_landou: string
  /** The balance after the movement. */
  residue_price_landou: string
}

/** `type_shouzhi` of the ledger: 0 all, 1 income, 2 expense. */
export type LedgerFilter = 0 | 1 | 2

/** `type` of `User/money_request`: 0 recharge requests, 1 withdrawal requests. */
export type MoneyRequestKind = 0 | 1 | number

/** A recharge or withdrawal request with the back office's review. */
export interface MoneyRequestRow {
  /** What a recharge bought: 1 balance, 2 岚豆. */
  type_currency: number | string
  add_time: string
  /** ReviewState: 0 awaiting review, 1 approved, 2 rejected. */
  state: number | string
  /** An amount in points. */
  integral: number | string
  /** An amount of money. */
  money: number | string
}

/** A recharge tier of `User/config_recharge`. */
export interface RechargeTier {
  id: number | string
  /** The price in yuan. */
  money: string
  /** The 岚贝 given on top. */
  price_lanbei_song: string
}

/** `type_pay` of a recharge: 0 none chosen, 2 WeChat Pay, 3 Alipay. */
export type RechargePayType = 0 | 2 | 3

/** `type_tixian` of a withdrawal: 0 none, 1 bank card (offered by no control), 2 WeChat, 3 Alipay. */
export type WithdrawMethod = 0 | 1 | 2 | 3

/** What WeChat's merchant-transfer confirmation needs, from a WeChat withdrawal's reply. */
export interface MerchantTransfer {
  mch_id: string
  app_id: string
  package_info: string
}

/** Someone the server lets the resident transfer to. */
export interface TransferReceiver {
  nickname: string
  /** Sent as the receiver. */
  mobile: string
}

/** `type` of a transfer: 3 岚豆, 4 岚贝. */
export type TransferCurrency = 3 | 4

/** The wallet: the 岚豆 ledger, recharge tiers, money requests (recharges and withdrawals) and their trades. */

/** One movement of a resident's 岚豆: `amount_fen` is signed (income above 0), in 岚豆 fen. */
export interface LedgerRecord {
  id: number
  user_id: number
  describe: string
  amount_fen: number
  /** The balance right after the movement. */
  balance_fen: number
  at: number
}

/** A recharge tier: its price and the 岚贝 given on top. */
export interface RechargeTierRecord {
  id: number
  money_fen: number
  lanbei_fen: number
}

/** `type` of a money request: 0 recharge, 1 withdrawal, 2 money of a provider trade returned to the payer. */
export type MoneyRequestKind = 0 | 1 | 2

/** Where a withdrawal is paid: the payee stored on the account when it was asked for. */
export type Payee = { method: 2; open_id: string } | { method: 3; alipay_name: string; alipay_user_name: string }

/**
 * A recharge, withdrawal or returned payment, with its ReviewState (0 awaiting, 1 done, 2 rejected).
 * A recharge is done when its trade settles, and one with a trade is listed only from then: before,
 * no money moved. A withdrawal holds its 岚豆 from the start and gets it back when rejected. A
 * returned payment is done when written: the money a provider took for a trade that could not
 * settle, or for a trip whose group failed, went back to the payer.
 */
export interface MoneyRequestRecord {
  id: number
  user_id: number
  kind: MoneyRequestKind
  /** What a recharge bought: 1 balance, 2 岚豆. */
  type_currency: number
  state: 0 | 1 | 2
  /** Money in fen. */
  money_fen: number
  /** 岚豆 bought or held, in 岚豆 fen. */
  landou_fen: number
  /** 岚贝 given on top of a tier, in fen. */
  lanbei_fen: number
  at: number
  /** Recharges: the trade the provider settles; returned payments: the trade whose money went back. */
  trade_no?: string
  /** Returned payments: the order the money was paid for. */
  order_sn?: string
  payee?: Payee
}

/**
 * The in-app part of a mixed payment, taken from the spendable balances while its provider trade is
 * open: so a paid notice always finds it, and nothing else can spend it meanwhile.
 */
export interface HoldRecord {
  trade_no: string
  user_id: number
  landou_fen: number
  lanbei_fen: number
}

export interface WalletData {
  ledger: LedgerRecord[]
  tiers: RechargeTierRecord[]
  requests: MoneyRequestRecord[]
  holds: HoldRecord[]
  /** Open ids the WeChat exchange issued, by user id. */
  openIds: Record<number, string>
  /** Authorisation codes already exchanged; each is good once. */
  usedCodes: string[]
  next: { ledger: number; request: number }
}

const DAY = 86_400_000
/** The seed's movements lie in the days before this moment. */
const SEED_EPOCH = Date.UTC(2026, 11, 20, 2, 0, 0)

const INCOME = ['充值', '收到转账', '提现驳回退回', '活动奖励']
const EXPENSE = ['物业缴费', '商城订单支付', '发布信息', '转账支出']

/**
 * Thirty income and thirty expense movements of resident 301, alternating, whose last balance is
 * `finalFen`: three pages of each filter and six of all.
 */
function seedLedger(userId: number, finalFen: number): LedgerRecord[] {
  const moves = Array.from({ length: 60 }, (_, i) => {
    const income = i % 2 === 0
    const step = Math.floor(i / 2)
    return {
      describe: (income ? INCOME : EXPENSE)[step % 4]!,
      amount_fen: income ? 3_000 + step * 100 : -(1_000 + step * 100),
    }
  })
  let balance = finalFen - moves.reduce((sum, m) => sum + m.amount_fen, 0)
  return moves.map((m, i) => {
    balance += m.amount_fen
    return { id: i + 1, user_id: userId, ...m, balance_fen: balance, at: SEED_EPOCH - (60 - i) * DAY }
  })
}

/** A money request of resident 301 in the seed. */
function seedRequest(id: number, fields: Omit<MoneyRequestRecord, 'id' | 'user_id' | 'at'>): MoneyRequestRecord {
  return { id, user_id: 301, at: SEED_EPOCH - (20 - id) * DAY, ...fields }
}

export function createWallet(resident: { id: number; landou_fen: number }): WalletData {
  const ledger = seedLedger(resident.id, resident.landou_fen)
  // Recharges and withdrawals in every review state, some with an amount of 0 on one side.
  const requests = [
    seedRequest(1, { kind: 0, type_currency: 2, state: 1, money_fen: 5_000, landou_fen: 50_000, lanbei_fen: 500 }),
    seedRequest(2, { kind: 0, type_currency: 2, state: 0, money_fen: 10_000, landou_fen: 100_000, lanbei_fen: 0 }),
    seedRequest(3, { kind: 0, type_currency: 1, state: 2, money_fen: 2_000, landou_fen: 0, lanbei_fen: 0 }),
    seedRequest(4, { kind: 0, type_currency: 2, state: 1, money_fen: 0, landou_fen: 20_000, lanbei_fen: 0 }),
    seedRequest(5, {
      kind: 1,
      type_currency: 2,
      state: 1,
      money_fen: 3_000,
      landou_fen: 30_000,
      lanbei_fen: 0,
      payee: { method: 3, alipay_name: '林小岚', alipay_user_name: 'lin.xiaolan@example.com' },
    }),
    seedRequest(6, {
      kind: 1,
      type_currency: 2,
      state: 2,
      money_fen: 1_500,
      landou_fen: 0,
      lanbei_fen: 0,
      payee: { method: 3, alipay_name: '林小岚', alipay_user_name: 'lin.xiaolan@example.com' },
    }),
    seedRequest(7, {
      kind: 1,
      type_currency: 2,
      state: 0,
      money_fen: 1_000,
      landou_fen: 10_000,
      lanbei_fen: 0,
      payee: { method: 3, alipay_name: '林小岚', alipay_user_name: 'lin.xiaolan@example.com' },
    }),
    // The trip order SEED000015 (Alipay, 199.00) of the failed group of 3002, refunded when it failed.
    seedRequest(8, {
      kind: 2,
      type_currency: 0,
      state: 1,
      money_fen: 19_900,
      landou_fen: 0,
      lanbei_fen: 0,
      order_sn: 'SEED000015',
    }),
  ]
  return {
    ledger,
    tiers: [
      { id: 1, money_fen: 5_000, lanbei_fen: 500 },
      { id: 2, money_fen: 10_000, lanbei_fen: 1_200 },
      { id: 3, money_fen: 20_000, lanbei_fen: 3_000 },
    ],
    requests,
    holds: [],
    openIds: {},
    usedCodes: [],
    next: { ledger: ledger.length + 1, request: requests.length + 1 },
  }
}

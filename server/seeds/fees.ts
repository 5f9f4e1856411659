/** Property fees: garages and their bindings, the bills of rooms and garages, and payments in money. */

export interface GarageFloorRecord {
  id: number
  community_id: number
  name: string
}

export interface GarageRecord {
  id: number
  floor_id: number
  name: string
}

export interface GarageBindingRecord {
  id: number
  user_id: number
  garage_id: number
}

/** `state` of a bill: 0 owing, 1 paid. */
export type BillState = 0 | 1

interface BillFields {
  id: number
  state: BillState
  /** The amount in integer fen; sent as yuan text. */
  price_fen: number
  /** First and last day of the billing period. */
  time_ks: string
  time_js: string
  describe: string
}

export interface RoomBillRecord extends BillFields {
  room_id: number
}

export interface GarageBillRecord extends BillFields {
  garage_id: number
  /** The bill's name line. */
  name: string
}

export type BillKind = 'room' | 'garage'

/**
 * A fee payment handed to WeChat Pay or Alipay, waiting for the provider to settle it. A newer
 * payment of any of its bills closes it, so one bill can never be settled twice.
 */
export interface FeePaymentRecord {
  trade_no: string
  user_id: number
  kind: BillKind
  bill_ids: number[]
  provider: 'wxpay' | 'alipay'
  /** What the provider collects. */
  money_fen: number
  /** The 岚贝 part of a mixed payment, debited when the provider settles. */
  lanbei_fen: number
  state: 'open' | 'paid' | 'closed'
}

export interface FeesData {
  garageFloors: GarageFloorRecord[]
  garages: GarageRecord[]
  garageBindings: GarageBindingRecord[]
  roomBills: RoomBillRecord[]
  garageBills: GarageBillRecord[]
  payments: FeePaymentRecord[]
}

const MONTH_END: Record<string, string> = {
  '01': '31',
  '02': '28',
  '03': '31',
  '04': '30',
  '05': '31',
  '06': '30',
  '07': '31',
  '08': '31',
  '09': '30',
  '10': '31',
  '11': '30',
  '12': '31',
}

function period(month: string): { time_ks: string; time_js: string } {
  return { time_ks: `${month}-01`, time_js: `${month}-${MONTH_END[month.slice(5)]}` }
}

const PROPERTY_FEE = '物业服务费：按建筑面积每平方米每月收取，含公共区域保洁、绿化养护与秩序维护。'
const GARAGE_FEE = '车位管理费：按月收取，含车库照明、通风、清洁与车辆秩序管理。'

function roomBill(id: number, room_id: number, month: string, price_fen: number, state: BillState): RoomBillRecord {
  return { id, room_id, state, price_fen, ...period(month), describe: PROPERTY_FEE }
}

function garageBill(
  id: number,
  garage_id: number,
  name: string,
  month: string,
  price_fen: number,
  state: BillState,
): GarageBillRecord {
  return { id, garage_id, name, state, price_fen, ...period(month), describe: GARAGE_FEE }
}

/**
 * - room 1101 (binding 501 of resident 301): two months paid, three owing;
 * - room 2203 (binding 502 of resident 301): one paid, two owing, 75.00 in all, which the
 *   resident's 岚豆 covers;
 * - room 2101 (resident 302's, whose householder phone is 302's own number): one paid, one owing
 *   2.50, which the 30.00 岚豆 of resident 302 cover;
 * - garage 6101 bound to resident 301, garage 6301 to resident 302, each with owing bills.
 */
export function createFees(): FeesData {
  const garages: GarageRecord[] = []
  for (let n = 1; n <= 12; n++) garages.push({ id: 6100 + n, floor_id: 61, name: `B1-${String(n).padStart(3, '0')}` })
  for (let n = 1; n <= 5; n++) garages.push({ id: 6200 + n, floor_id: 62, name: `B2-${String(n).padStart(3, '0')}` })
  for (let n = 1; n <= 3; n++) garages.push({ id: 6300 + n, floor_id: 63, name: `A-${String(n).padStart(2, '0')}` })
  return {
    garageFloors: [
      { id: 61, community_id: 1, name: '地下一层' },
      { id: 62, community_id: 1, name: '地下二层' },
      { id: 63, community_id: 2, name: '地下车库' },
    ],
    garages,
    garageBindings: [
      { id: 651, user_id: 301, garage_id: 6101 },
      { id: 652, user_id: 302, garage_id: 6301 },
    ],
    roomBills: [
      roomBill(4001, 1101, '2025-10', 12_850, 1),
      roomBill(4002, 1101, '2025-11', 12_850, 1),
      roomBill(4003, 1101, '2025-12', 12_850, 0),
      roomBill(4004, 1101, '2026-01', 12_850, 0),
      roomBill(4005, 1101, '2026-02', 12_850, 0),
      roomBill(4011, 2203, '2025-12', 3_500, 1),
      roomBill(4012, 2203, '2026-01', 3_500, 0),
      roomBill(4013, 2203, '2026-02', 4_000, 0),
      roomBill(4021, 2101, '2026-01', 9_600, 1),
      roomBill(4022, 2101, '2026-02', 250, 0),
    ],
    garageBills: [
      garageBill(5001, 6101, 'B1-001 车位管理费', '2025-12', 15_000, 1),
      garageBill(5002, 6101, 'B1-001 车位管理费', '2026-01', 15_000, 0),
      garageBill(5003, 6101, 'B1-001 车位管理费', '2026-02', 15_000, 0),
      garageBill(5011, 6301, 'A-01 车位管理费', '2026-02', 12_000, 0),
    ],
    payments: [],
  }
}

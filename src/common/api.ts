import type { AccountEndpoints } from './account/api'
import type { FeeEndpoints } from './fees/api'
import type { HomeEndpoints } from './home/api'
import type { MallEndpoints } from './mall/api'
import type { MerchantEndpoints } from './merchant/api'
import type { MessageEndpoints } from './messages/api'
import type { NoticeEndpoints } from './notices/api'
import type { RepairEndpoints } from './repairs/api'
import type { OrderEndpoints } from './orders/api'
import type { StaffEndpoints } from './staff/api'
import type { WalletEndpoints } from './wallet/api'
import type { TripEndpoints } from './trips/api'

export type { FormValue, Params } from './types'

/**
 * Every endpoint the app calls, with its parameters and the `data` of its reply: each domain keeps
 * its part beside its record types, and this map merges them. Types only: the request layer takes
 * the name and the compiler checks each call against this map.
 */
export interface Endpoints
  extends
    AccountEndpoints,
    HomeEndpoints,
    FeeEndpoints,
    MallEndpoints,
    NoticeEndpoints,
    RepairEndpoints,
    MessageEndpoints,
    OrderEndpoints,
    StaffEndpoints,
    WalletEndpoints,
    TripEndpoints,
    MerchantEndpoints {}

export type EndpointName = keyof Endpoints
export type ParamsOf<K extends EndpointName> = Endpoints[K]['params']
export type DataOf<K extends EndpointName> = Endpoints[K]['data']

import type { CommunityRow, UserInfo } from './types'

/** A form value the request layer can send. */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue }
export type Params = Record<string, FormValue>

/**
 * Every endpoint the app calls, with its parameters and the `data` of its reply. Types only: the
 * request layer takes the name and the compiler checks each call against this map.
 */
export interface Endpoints {
  'User/user_info': { params: Params; data: { user_info: UserInfo } }
  'Other/note_send': { params: { phone: string }; data: unknown }
  'Index/config': { params: { field: string }; data: Record<string, unknown> }
  'Login/login_qelvani': { params: { mobile: string; code: string }; data: { user_miyao: string } }
  'User/cid_update': { params: { cid: string }; data: unknown }
  'User/config_lingqu': { params: Params; data: unknown }
  'User/community_cut': { params: { page: number }; data: { list: CommunityRow[] } }
  'User/community_cut_update': { params: { id: number | string }; data: unknown }
  'User/address_list': { params: { page: number }; data: { list: unknown[] } }
}

export type EndpointName = keyof Endpoints
export type ParamsOf<K extends EndpointName> = Endpoints[K]['params']
export type DataOf<K extends EndpointName> = Endpoints[K]['data']

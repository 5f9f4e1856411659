/*
 * Maps account endpoint names to the parameters a call sends and the `data` its reply carries,
 * with no runtime code. `Endpoints` extends this map and `ParamsOf` and `DataOf` look names up in
 * it, so editing an entry changes what the compiler accepts at its calls. The four place lists
 * share the `PlaceList` reply and differ in the parent id they add, which lets `usePlaceStep`
 * treat them as one type.
 */
import type {
  CommunityRow,
  FamilyMember,
  Householder,
  Params,
  PlaceList,
  PlaceListParams,
  RoomPersonRow,
  UserInfo,
} from '../types'

/** The endpoints of login, registration and its place lists, the household, the user and the community switch: parameters and reply `data`. */
export interface AccountEndpoints {
  'User/user_info': { params: Params; data: { user_info: UserInfo } }
  'Other/note_send': { params: { phone: string }; data: unknown }
  'Login/login_qelvani': { params: { mobile: string; code: string }; data: { user_miyao: string } }
  'User/cid_update': { params: { cid: string }; data: unknown }
  'User/config_lingqu': { params: Params; data: unknown }
  'User/community_cut': { params: { page: number }; data: { list: CommunityRow[] } }
  'User/community_cut_update': { params: { id: number | string }; data: unknown }
  'User/address_list': { params: { page: number }; data: { list: unknown[] } }
  'Index/community': { params: PlaceListParams; data: PlaceList }
  'Index/community_floor': { params: PlaceListParams & { community_id: number | string }; data: PlaceList }
  'Index/community_floor_nuit': { params: PlaceListParams & { floor_id: number | string }; data: PlaceList }
  'Index/community_floor_room': { params: PlaceListParams & { unit_id: number | string }; data: PlaceList }
  'Index/patriarch_details': { params: { room_id: number | string; user_miyao?: string }; data: Householder }
  'Index/community_floor_room_chengyuan': {
    params: { keyword: string | number; page: number; room_id: number | string; type: number | string }
    /**
     * Without rows, `list` may be an empty text, so a caller must rule out '' before using array
     * methods.
     */
    data: { list: RoomPersonRow[] | '' }
  }
  'Other/mobile_verify': { params: { mobile: string; code: string }; data: unknown }
  'Login/register_qelvani': {
    /**
     * The ids are texts here, though `Index/patriarch_details` also takes a number: wizard state
     * read by `readArr` holds strings, so a room id of 12 arrives as "12".
     */
    params: { mobile: string; room_id: string; chengyuan_id: string; type: string; nickname: string }
    data: { user_miyao: string }
  }
  'User/family_member': { params: { page: number }; data: { list_chengyuan: FamilyMember[] | '' } }
  // `& Params`: a bare `{ name: string }` also describes a function, which would keep `post` from
  // telling these parameters from a continuation.
  'User/family_member_add': { params: { name: string } & Params; data: unknown }
  'User/head_upload': { params: { user_miyao: string; head: string }; data: unknown }
  'User/mobile_upload': { params: { user_miyao: string; mobile: string; code: string }; data: unknown }
  'User/password_edit': {
    params: { user_miyao: string; password: string; password2: string; code: string }
    data: unknown
  }
  'User/pay_passord_upload': {
    /**
     * Unlike `User/password_edit`, this call must also carry `mobile`.
     */
    params: { user_miyao: string; password: string; password2: string; code: string; mobile: string }
    data: unknown
  }
}

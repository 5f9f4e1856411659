/** Keys of the values the app keeps in storage. */
export const StorageKey = {
  /** The resident login token; empty or absent means logged out. */
  userToken: 'user_miyao',
  /** The merchant login token. */
  shopToken: 'shop_miyao',
  /** The side that logged in last: 0 resident, 1 merchant. */
  side: 'panduan',
  /** 1 once the realtime socket is bound, 0 at launch and after it closes. */
  socketBound: 'is_socket_tuisong',
} as const

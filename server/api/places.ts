import { ok, Refusal } from '../core/envelope'
import type { Params } from '../core/params'
import { defineEndpoints } from '../core/registry'
import { pageOf } from '../core/store'
import type { SeedData } from '../seed'
import type { HouseholderRecord, RoomRecord } from '../seeds/places'

/**
 * `page` and `limit` of the place lists. The fee tab's pickers ask for 200 rows at once, more than
 * the other lists allow, so these take up to 200.
 */
function placePaging(params: Params): { page: number; limit: number } {
  return {
    page: params.int('page', { min: 1, max: 100000, fallback: 1 }),
    limit: params.int('limit', { min: 1, max: 200, fallback: 10 }),
  }
}

/** Rows whose name holds the typed keyword (all rows for an empty one), one page of them. */
function listOf(params: Params, rows: ReadonlyArray<{ id: number; name: string }>) {
  const keyword = params.text('keyword', { max: 50 })
  const { page, limit } = placePaging(params)
  const matching = keyword ? rows.filter((r) => r.name.includes(keyword)) : rows
  return ok({ list: pageOf(matching, page, limit).map(({ id, name }) => ({ id, name })) })
}

/** Householder lookups one address, and one resident, may make per window. */
export const HOUSEHOLDER_LOOKUPS = 20
export const LOOKUP_WINDOW_MS = 60_000
const LOOKUP_LIMIT = { max: HOUSEHOLDER_LOOKUPS, windowMs: LOOKUP_WINDOW_MS, msg: '查询过于频繁，请稍后再试' }

export function roomOf(db: SeedData, roomId: number): RoomRecord {
  const room = db.places.rooms.find((r) => r.id === roomId)
  if (!room) throw new Refusal('房间不存在')
  return room
}

export function householderOf(db: SeedData, roomId: number): HouseholderRecord | undefined {
  return db.places.householders.find((h) => h.room_id === roomId)
}

/** Where a room lies: its community id and the names a house binding shows. */
export function locationOf(db: SeedData, room: RoomRecord) {
  const unit = db.places.units.find((u) => u.id === room.unit_id)
  const building = db.places.buildings.find((b) => b.id === unit?.floor_id)
  return {
    community_id: building?.community_id ?? 0,
    floor_name: building?.name ?? '',
    unit_name: unit?.name ?? '',
    room_name: room.name,
  }
}

export const placeEndpoints = defineEndpoints({
  'Index/community': {
    auth: false,
    handler: ({ params, db }) => listOf(params, db.communities),
  },

  'Index/community_floor': {
    auth: false,
    handler: ({ params, db }) =>
      listOf(
        params,
        db.places.buildings.filter((b) => b.community_id === params.id('community_id')),
      ),
  },

  'Index/community_floor_nuit': {
    auth: false,
    handler: ({ params, db }) =>
      listOf(
        params,
        db.places.units.filter((u) => u.floor_id === params.id('floor_id')),
      ),
  },

  'Index/community_floor_room': {
    auth: false,
    handler({ params, db }) {
      const unitId = params.id('unit_id')
      const rooms = db.places.rooms.filter((r) => r.unit_id === unitId)
      if (!rooms.length) throw new Refusal('该单元暂无房号')
      return listOf(params, rooms)
    },
  },

  // Open to anyone, since registration needs it before there is an account; a person registering
  // looks up a few rooms, so more than that from one address, or by one resident wherever they
  // are, is a script collecting names and numbers.
  'Index/patriarch_details': {
    auth: false,
    limits: [
      { per: 'address', ...LOOKUP_LIMIT },
      { per: 'resident', ...LOOKUP_LIMIT },
    ],
    handler({ params, db }) {
      const room = roomOf(db, params.id('room_id'))
      const householder = householderOf(db, room.id)
      if (!householder) throw new Refusal('该房间暂无家长信息')
      return ok({
        id: householder.id,
        name: householder.name,
        mobile: householder.mobile,
        is_register: householder.user_id ? 1 : 0,
      })
    },
  },

  // type 1: the householder's reserved numbers; type 2: the members added by name; anything else
  // (the identity step asks with 0 before a choice) is an empty list.
  'Index/community_floor_room_chengyuan': {
    auth: false,
    handler({ params, db }) {
      const room = roomOf(db, params.id('room_id'))
      const type = params.int('type', { fallback: 0 })
      const { page, limit } = placePaging(params)
      if (type === 1) {
        // The reserved-number step sends keyword 0 as a placeholder, so numbers are never filtered.
        const numbers = db.places.reservedNumbers.filter((n) => n.room_id === room.id)
        return ok({ list: pageOf(numbers, page, limit).map(({ id, mobile }) => ({ id, mobile })) })
      }
      if (type === 2) {
        const keyword = params.text('keyword', { max: 50 })
        const members = db.places.members.filter(
          (m) => m.room_id === room.id && m.user_id === 0 && (!keyword || m.name.includes(keyword)),
        )
        return ok({ list: pageOf(members, page, limit).map(({ id, name }) => ({ id, name })) })
      }
      return ok({ list: [] })
    },
  },
})

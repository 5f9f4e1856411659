import { ok, Refusal } from '../core/envelope'
import type { Params } from '../core/params'
import { defineEndpoints } from '../core/registry'
import { pageOf, type Store } from '../core/store'
import type { SeedData, UserRecord } from '../seed'
import { householderOf, locationOf, roomOf } from './places'
import { userEndpoints } from './user'
import { roomsOf } from './wallet'

/** The fee tab asks for up to 200 garage bindings at once, more than the usual lists allow. */
function wideLimit(params: Params, fallback: number): { page: number; limit: number } {
  // Each caller sets its own default page size: 10 for the resident's bindings, 100 for a
  // community's garage floors. Both accept up to 200.
  return {
    page: params.int('page', { min: 1, max: 100000, fallback: 1 }),
    limit: params.int('limit', { min: 1, max: 200, fallback }),
  }
}

/** The garage binding rows of a resident, as the fee tab lists them. */
function garageRows(db: SeedData, store: Store, user: UserRecord) {
  const { garageBindings, garages, garageFloors } = db.fees
  return garageBindings
    .filter((b) => b.user_id === user.id)
    .map((b) => {
      // The names are joined at read time, from binding to garage to floor to community. A broken
      // link leaves the names behind it as empty texts, and the binding is still listed.
      const garage = garages.find((g) => g.id === b.garage_id)
      const floor = garageFloors.find((f) => f.id === garage?.floor_id)
      return {
        garage_id: b.garage_id,
        garage_name: garage?.name ?? '',
        community_name: store.community(floor?.community_id ?? 0)?.name ?? '',
        garage_floor_name: floor?.name ?? '',
      }
    })
}

export const houseEndpoints = defineEndpoints({
  // The same house bindings the checkout offers as delivery addresses.
  'House/user_house_list': userEndpoints['User/address_list'],

  'House/user_house_add': {
    auth: true,
    handler({ params, db, sms, user }) {
      const roomId = params.int('room_id', { min: 0, fallback: 0 })
      const code = params.text('code', { max: 20 })
      if (roomId === 0) throw new Refusal('请选择房间')
      if (!code) throw new Refusal('请输入验证码')
      const room = roomOf(db, roomId)
      const householder = householderOf(db, room.id)
      if (!householder) throw new Refusal('该房间暂无户主信息，无法绑定')
      if (db.houses.some((h) => h.user_id === user.id && h.room_id === room.id)) throw new Refusal('您已绑定该房屋')
      // Only the householder's phone proves the resident may see this room's bills.
      if (!sms.verify(householder.mobile, code)) throw new Refusal('验证码错误或已失效')
      db.houses.push({
        id: Math.max(500, ...db.houses.map((h) => h.id)) + 1,
        user_id: user.id,
        room_id: room.id,
        patriarch_name: householder.name,
        ...locationOf(db, room),
      })
      return ok('', '添加成功')
    },
  },

  'House/user_garage_list': {
    auth: true,
    handler({ params, db, store, user }) {
      const { page, limit } = wideLimit(params, 10)
      return ok({ list: pageOf(garageRows(db, store, user), page, limit) })
    },
  },

  'House/user_garage_add': {
    auth: true,
    handler({ params, db, store, user }) {
      const garageId = params.int('garage_id', { min: 0, fallback: 0 })
      if (garageId === 0) throw new Refusal('请选择车库')
      const garage = db.fees.garages.find((g) => g.id === garageId)
      if (!garage) throw new Refusal('车库不存在')
      // The picker lists the garages of every community, so the refusal names the reason.
      const floor = db.fees.garageFloors.find((f) => f.id === garage.floor_id)
      if (!floor || !user.community_ids.includes(floor.community_id)) {
        throw new Refusal('只能绑定您所在小区的车库，该车库不在您所在的小区')
      }
      const bindings = db.fees.garageBindings
      if (bindings.some((b) => b.user_id === user.id && b.garage_id === garageId)) throw new Refusal('您已绑定该车库')
      // A binding shows the garage's bills and receipts, so only the holder's household may share it:
      // whoever belongs to a room of every resident already holding it.
      const rooms = roomsOf(db, user)
      const sameHousehold = (holderId: number) => {
        const holder = store.user(holderId)
        return holder !== undefined && [...roomsOf(db, holder)].some((room) => rooms.has(room))
      }
      if (!bindings.every((b) => b.garage_id !== garageId || sameHousehold(b.user_id))) {
        throw new Refusal('该车库已被其他住户绑定')
      }
      bindings.push({ id: Math.max(650, ...bindings.map((b) => b.id)) + 1, user_id: user.id, garage_id: garageId })
      return ok('', '添加成功')
    },
  },

  // A community without garages (community 0 included) answers an empty list.
  'Index/community_garage_floor': {
    auth: false,
    handler({ params, db }) {
      const communityId = params.int('community_id', { min: 0, fallback: 0 })
      const { page, limit } = wideLimit(params, 100)
      const floors = db.fees.garageFloors.filter((f) => f.community_id === communityId)
      return ok({ list: pageOf(floors, page, limit).map(({ id, name }) => ({ id, name })) })
    },
  },

  'Index/community_garage': {
    auth: false,
    handler({ params, db }) {
      const floorId = params.int('floor_id', { min: 0, fallback: 0 })
      const keyword = params.text('keyword', { max: 50 })
      const { page, limit } = params.paging()
      const garages = db.fees.garages.filter((g) => g.floor_id === floorId && (!keyword || g.name.includes(keyword)))
      return ok({ list: pageOf(garages, page, limit).map(({ id, name }) => ({ id, name })) })
    },
  },
})

import { ok, Refusal } from '../core/envelope'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import { householderOf } from './places'

/** The room whose household a resident sees: the one bound in the community in use, else the first. */
function householdRoom({ db, user }: AuthedContext): number | undefined {
  const bound = db.houses.filter((h) => h.user_id === user.id)
  return (bound.find((h) => h.community_id === user.community_id) ?? bound[0])?.room_id
}

/** The longest member name, in characters. */
export const MEMBER_NAME_MAX = 20

/** Control characters, line breaks and the direction overrides that would garble the member list. */
const UNPRINTABLE = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u

/** A typed member name, refused in the words of the household screen. */
function memberName(name: string): string {
  if (!name) throw new Refusal('请输入姓名')
  if (UNPRINTABLE.test(name)) throw new Refusal('成员名称不能包含控制字符')
  if ([...name].length > MEMBER_NAME_MAX) throw new Refusal(`成员名称不能超过${MEMBER_NAME_MAX}个字`)
  return name
}

export const familyEndpoints = defineEndpoints({
  'User/family_member': {
    auth: true,
    handler(ctx) {
      const { params, db, store, user } = ctx
      const { page, limit } = params.paging()
      const roomId = householdRoom(ctx)
      if (roomId === undefined) return ok({ list_chengyuan: [] })
      const people = [
        ...[householderOf(db, roomId)].filter((h) => h !== undefined),
        ...db.places.members.filter((m) => m.room_id === roomId),
      ]
      const rows = people.map((person) => {
        const account = person.user_id ? store.user(person.user_id) : undefined
        const current = person.user_id === user.id
        return {
          name: current ? user.nickname : person.name,
          mobile: account?.mobile ?? person.mobile,
          is_login_dangqian: current ? 1 : 0,
          is_register: account ? 1 : 0,
        }
      })
      return ok({ list_chengyuan: pageOf(rows, page, limit) })
    },
  },

  'User/family_member_add': {
    auth: true,
    handler(ctx) {
      const { params, db } = ctx
      const name = memberName(params.text('name'))
      const roomId = householdRoom(ctx)
      if (roomId === undefined) throw new Refusal('您还未绑定房屋，不能添加成员')
      if (db.places.members.some((m) => m.room_id === roomId && m.name === name)) throw new Refusal('该成员已存在')
      const id = Math.max(0, ...db.places.members.map((m) => m.id)) + 1
      db.places.members.push({ id, room_id: roomId, name, user_id: 0, mobile: '' })
      return ok('', '添加成功')
    },
  },
})

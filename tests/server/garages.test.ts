// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, login, testApp } from './helpers'

/**
 * Checks who may bind a garage that already has a holder: other residents are refused and get no
 * access to its bills, while a member of the holder's household is let in. Each test logs in the
 * callers it needs, tries the binding, and then reads the lists and bills to see what it changed.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const as = (user_miyao: string, endpoint: string, form: Record<string, string> = {}) =>
  api(app, endpoint, { ...form, user_miyao })

/**
 * Garage 6101 (岚湾花园) is held by 林小岚, whose household is room 1101; garage 6301 (青溪苑) by
 * 周师傅, room 2101. Every caller below belongs to the garage's community.
 */
describe('a garage another household holds', () => {
  it.each([
    ['周师傅, of another room in both communities', '13800000002', '6101'],
    ['许小白, bound to no room', '13800000006', '6101'],
    ['林小岚, whose rooms in 青溪苑 are not 周师傅’s', '13800000001', '6301'],
  ])('is refused to %s, who then reads none of its bills', async (_who, mobile, garage_id) => {
    const token = await login(app, mobile)
    expect((await as(token, 'House/user_garage_add', { garage_id })).body).toEqual({
      code: 400,
      msg: '该车库已被其他住户绑定',
      data: '',
    })
    const listed = (await as(token, 'House/user_garage_list', { page: '1', limit: '200' })).body.data.list
    // The listed ids are numbers and `toContain` compares strictly, so without `Number` the text
    // id would never be found and the check would pass for any list.
    expect(listed.map((g: { garage_id: number }) => g.garage_id)).not.toContain(Number(garage_id))
    expect((await as(token, 'House/expense_garage', { garage_id, page: '1' })).body.code).toBe(400)
  })

  it('is bound by a registered member of the holder’s household, and stays refused to others', async () => {
    const member = await login(app, '13800000005')
    expect((await as(member, 'House/user_garage_add', { garage_id: '6101' })).body).toMatchObject({
      code: 200,
      msg: '添加成功',
    })
    expect((await as(member, 'House/expense_garage', { garage_id: '6101', page: '1' })).body.code).toBe(200)
    const stranger = await login(app, '13800000006')
    // The garage now has two bindings within one household, and a resident outside it is still
    // refused.
    expect((await as(stranger, 'House/user_garage_add', { garage_id: '6101' })).body.msg).toBe('该车库已被其他住户绑定')
  })
})

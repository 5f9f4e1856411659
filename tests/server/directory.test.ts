// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, login, testApp } from './helpers'

/**
 * Exercises the shop directory, the advertisement banners, the goods search and the goods detail
 * by calling the endpoints of an application built before each test and closed after it. The
 * directory and banner calls go out without a session; the goods calls go through `as`, which adds
 * one. Two residents are logged in so that the last test can compare what each of them sees of the
 * same goods.
 */
let app: FastifyInstance
let token: string
let other: string
beforeEach(async () => {
  app = await testApp()
  token = await login(app)
  other = await login(app, '13800000002')
})
afterEach(() => app.close())

const as = (user_miyao: string, endpoint: string, form: Record<string, string> = {}) =>
  api(app, endpoint, { ...form, user_miyao })
const names = (list: Array<{ name: string }>) => list.map((r) => r.name)

describe('the shop directory', () => {
  it('lists the sub-types of a card’s parent', async () => {
    const res = await api(app, 'Goods/shop_type', { parent_id: '1' })
    expect(names(res.body.data.list)).toEqual(['中式快餐', '面点小吃', '饮品甜点'])
  })

  it.each([
    // keyword, type, is_group, page, shops
    ['', '1', '0', '1', 10],
    ['', '1', '0', '2', 3],
    ['', '101', '0', '2', 1],
    ['甜品', '1', '0', '1', 1],
    ['甜品', '101', '0', '1', 0],
    ['', '2', '1', '1', 2],
    ['', '2', '0', '1', 0],
  ])(
    'keyword "%s" under type %s with is_group %s, page %s: %i shops',
    async (keyword, type_id, is_group, page, count) => {
      // Pages hold ten shops: type 1 fills page 1 and leaves three for page 2, thirteen in all.
      // The keyword rows find one shop under type 1 and none under 101, so keyword and type narrow
      // the list together.
      const res = await api(app, 'Goods/shop_list', { keyword, page, type_id, is_group })
      expect(res.body.code).toBe(200)
      expect(res.body.data.list).toHaveLength(count)
    },
  )

  it.each([
    ['0', { code: 200, data: { ad: { id: 0, banner_data: [] } } }],
    ['11', { code: 200, data: { ad: { id: 11, banner_data: ['uploads/ads/food-1.svg', 'uploads/ads/food-2.svg'] } } }],
    ['99', { code: 400, msg: '广告位不存在' }],
  ])('answers the banner of ad %s', async (id, reply) => {
    // `toMatchObject` still compares arrays at full length, so the row of ad 0 demands an empty
    // `banner_data`, not merely a present one.
    expect((await api(app, 'Ad/ad_info', { id })).body).toMatchObject(reply)
  })
})

describe('goods search and goods record', () => {
  it('matches the keyword in the names of one shop’s goods', async () => {
    const res = await as(token, 'Goods/goods_list', {
      shop_id: '0',
      act_id: '0',
      page: '1',
      limit: '10',
      keyword: '米',
    })
    expect(names(res.body.data.list)).toEqual(['岚湾有机大米 5kg', '五常香米 2.5kg'])
    // The same keyword under another shop must give that shop's goods alone, with neither rice
    // from the first search.
    const shop = await as(token, 'Goods/goods_list', {
      shop_id: '7',
      act_id: '0',
      page: '1',
      limit: '10',
      keyword: '米',
    })
    expect(names(shop.body.data.list)).toEqual(['水果玉米 4根'])
  })

  it('gives the photos, a description with two pictures on this server and the caller’s own cart line', async () => {
    const added = await as(token, 'Goods/shopping_upload', { goods_id: '1001', num: '1', num_type: '0', shop_id: '0' })
    const mine = await as(token, 'Goods/goods_info', { goods_id: '1001' })
    expect(mine.body.data.goods_info).toMatchObject({ mum_xiadan: 1, cart_id: added.body.data.cart_id, price: '59.90' })
    expect(mine.body.data.goods_photo).toHaveLength(4)
    // Takes the address out of each `src`, in single or double quotes; group 1 stops at the
    // closing quote.
    const pictures = [...mine.body.data.goods_info.content.matchAll(/src=["']([^"']+)/gi)].map((m) => m[1])
    expect(pictures).toHaveLength(2)
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\//)
      // `new URL` throws on a relative address, and only the path is passed on, so the picture is
      // requested from this application in-process.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
    }
    const theirs = await as(other, 'Goods/goods_info', { goods_id: '1001' })
    expect(theirs.body.data.goods_info).toMatchObject({ mum_xiadan: 0, cart_id: 0 })
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { api, login, testApp } from './helpers'

/**
 * One app serves the whole file, and the reset after each test puts its data back. Opening counts
 * and read marks rely on that. No manual clock is passed in, so tests that log the same resident
 * in within a minute also need the reset to clear the wait between text codes.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
afterEach(() => app.inject({ method: 'POST', url: '/dev/reset' }))

/**
 * Keeps the token in the shared variable, so a test can await this and then use token directly.
 * Tests that need no login skip it.
 */
async function loggedIn() {
  token = await login(app)
  return token
}

describe('articles', () => {
  it('lists a category newest first, community notices only for the asked community', async () => {
    const headlines = await api(app, 'Index/article_list', { act_id: '43' })
    expect(headlines.body.code).toBe(200)
    expect(headlines.body.data.list.map((r: { shop_id: number }) => r.shop_id)).toEqual([7, 11, 12])
    // Keys are sorted because their order does not matter, but the set is exact: an extra or
    // missing field fails.
    expect(Object.keys(headlines.body.data.list[0]).sort()).toEqual([
      'add_time',
      'describe',
      'id',
      'img',
      'shop_id',
      'title',
    ])

    const own = await api(app, 'Index/article_list', { act_id: '42', community_id: '1' })
    const other = await api(app, 'Index/article_list', { act_id: '42', community_id: '2' })
    const titles = (r: typeof own) => r.body.data.list.map((a: { title: string }) => a.title)
    // The last title appears for both communities, so a city-wide notice is listed beside the
    // local ones, while the other titles belong to one community only.
    expect(titles(own)).toEqual(['3月2日二期停水通知', '电梯年检安排', '周六邻里集市', '全市燃气安全检查'])
    expect(titles(other)).toEqual(['青溪苑停车位重新划线', '全市燃气安全检查'])
  })

  it('pages the system messages', async () => {
    const first = await api(app, 'Index/article_list', { act_id: '45', page: '1' })
    const second = await api(app, 'Index/article_list', { act_id: '45', page: '2' })
    // No limit is sent, so the default page size of 10 applies; twelve messages give pages of 10
    // and 2.
    expect(first.body.data.list).toHaveLength(10)
    expect(second.body.data.list).toHaveLength(2)
    expect(first.body.data.list[0].title).toBe('系统消息 1')
  })

  it('gives an article with its HTML as written and counts each opening', async () => {
    // The openings run one after the other, since each reply includes its own visit: the first
    // reads 1 and the second 2.
    const one = await api(app, 'Index/article_info', { article_id: '1103' })
    const two = await api(app, 'Index/article_info', { article_id: '1103' })
    expect(one.body.data.article_info).toMatchObject({ title: '周六邻里集市', browse_sum: 1 })
    expect(one.body.data.article_info.content).toContain('<script>')
    expect(two.body.data.article_info.browse_sum).toBe(2)
  })

  it.each([
    [{ article_id: '99999' }, '文章不存在'],
    [{ article_id: 'x' }, '参数格式错误：article_id'],
    [{}, '缺少参数：article_id'],
  ])('refuses the article %j', async (form, msg) => {
    // The whole body is compared, so an unknown, a malformed and a missing id each keep their own
    // message, with an empty string as data.
    expect((await api(app, 'Index/article_info', form)).body).toEqual({ code: 400, msg, data: '' })
  })

  it('lists the sub-categories of a category as the data itself, none for a leaf', async () => {
    // The array is data itself, not wrapped in a list field as in the other listings here.
    expect((await api(app, 'Index/article_act', { parent_id: '41' })).body.data).toEqual([
      { id: 4101, name: '党建要闻' },
      { id: 4102, name: '学习园地' },
    ])
    expect((await api(app, 'Index/article_act', { parent_id: '4101' })).body.data).toEqual([])
  })

  it('counts unread articles per tile until the resident reads the category', async () => {
    await loggedIn()
    // Asks afresh on each call, so the same request can be compared before and after reading. The
    // tiles come back in the order asked, 37, 41, 40, and not sorted by id.
    const unread = async () =>
      (await api(app, 'Article/article_unread', { user_miyao: token, act_id: '37,41,40', community_id: '1' })).body.data
        .list
    expect(await unread()).toEqual([
      { id: 37, name: '社区动态', num_unread: 3 },
      { id: 41, name: '党建园地', num_unread: 2 },
      { id: 40, name: '便民服务', num_unread: 1 },
    ])
    expect((await api(app, 'Article/article_read', { user_miyao: token, act_id: '37' })).body.code).toBe(200)
    // Reading marks a whole category at once: tile 37 drops from 3 to 0 while the other two keep 2
    // and 1.
    expect((await unread()).map((t: { num_unread: number }) => t.num_unread)).toEqual([0, 2, 1])
    // Another resident's counts are their own.
    const other = await login(app, '13800000002')
    const theirs = await api(app, 'Article/article_unread', { user_miyao: other, act_id: '37', community_id: '1' })
    expect(theirs.body.data.list[0].num_unread).toBe(3)
  })

  it.each([
    ['Article/article_unread', { act_id: '37' }],
    ['Article/article_read', { act_id: '37' }],
    ['Platform/advertising_unread', {}],
  ])('%s needs a login', async (endpoint, form) => {
    // Code 300 stands apart from the 400 of ordinary refusals, so a client can tell a missing
    // login from bad input.
    expect((await api(app, endpoint, form)).body.code).toBe(300)
  })

  it('refuses a tile list that is not ids joined by commas', async () => {
    await loggedIn()
    // One bad element refuses the whole list; the valid 37 is not counted on its own.
    const res = await api(app, 'Article/article_unread', { user_miyao: token, act_id: '37,x' })
    expect(res.body).toMatchObject({ code: 400, msg: '参数格式错误：act_id' })
  })
})

describe('home slots and settings', () => {
  it('gives the ads of each slot, service cards with real routes and a query', async () => {
    // Promise.all keeps the order of the requests, not of the replies, so slots 1, 3 and 4 always
    // land in cards, banner and popup.
    const slots = await Promise.all(['1', '3', '4'].map((act_id) => api(app, 'Ad/ad_list', { act_id, page: '1' })))
    const [cards, banner, popup] = slots.map((s) => s.body.data.list)
    // Only the part before the question mark is compared here; the check after it makes sure that
    // each link does carry a query.
    expect(cards.map((c: { link: string }) => c.link.split('?')[0])).toEqual([
      '/pages/meishi/meishi',
      '/pages/meishi/meishi',
      '/pages/lvyou/lvyou',
      '/pages/zhiye/zhiyetuijian',
    ])
    expect(cards.every((c: { link: string }) => c.link.includes('?'))).toBe(true)
    expect(banner).toHaveLength(2)
    expect(popup[0]).toMatchObject({ img: 'uploads/ads/popup.svg', goods_id: 1001, goods_type: 0 })
    // The limit cuts the same slot from four cards to one.
    expect((await api(app, 'Ad/ad_list', { act_id: '1', page: '1', limit: '1' })).body.data.list).toHaveLength(1)
  })

  it('serves the seed pictures the ads point at, each a card with the ad’s name', async () => {
    // This is the path the popup ad gives as its img, with a leading slash added.
    const res = await app.inject({ method: 'GET', url: '/uploads/ads/popup.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('>新人专享</text>')
  })

  it('answers the settings the home and the service screen ask for', async () => {
    const check = await api(app, 'Index/config', { field: 'platform_is_check' })
    const phone = await api(app, 'Index/config', { field: 'platform_phone' })
    // The reply is keyed by the field that was asked for, and the switch is the text 0, not a
    // number or a boolean.
    expect(check.body.data).toEqual({ platform_is_check: '0' })
    expect(phone.body.data.platform_phone).toMatch(/^\d+$/)
  })

  it('gives the notice counts, the update feed and the community phone list', async () => {
    await loggedIn()
    const counts = await api(app, 'Platform/advertising_unread', { user_miyao: token })
    // Only the names of the counters are fixed here, not their values.
    expect(Object.keys(counts.body.data).sort()).toEqual([
      'num_advertising',
      'num_advertising_house',
      'num_advertising_transfer',
    ])
    expect((await api(app, 'Other/edition')).body.data).toEqual({ banben: '1.1.12', url: '' })
    const phones = await api(app, 'Index/community_tel', { community_id: '1', page: '1', limit: '100' })
    expect(phones.body.data.list[0]).toEqual({ name: '物业服务中心', mobile: '0571-88880001' })
    // An empty community id gives an empty list and is not refused as a missing parameter.
    expect(
      (await api(app, 'Index/community_tel', { community_id: '', page: '1', limit: '100' })).body.data.list,
    ).toEqual([])
  })
})

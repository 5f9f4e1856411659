// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, login, testApp } from './helpers'

/**
 * Set anew for each test, together with the login, so balances and notices start from the seed.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string | string[]>
/**
 * The token is spread last, so a form can't override who is calling.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })
/**
 * Returns the server's string. Tests that expect no debit compare it as it is; the others turn it
 * into a number first.
 */
const landou = async (t: string) => (await as(t, 'User/user_info')).body.data.user_info.price_landou as string

/** Per kind: the add endpoint, its list, and a form that passes every check. */
const KINDS: Array<{ add: string; list: string; side: Record<string, string>; form: Record<string, string> }> = [
  {
    add: 'Platform/advertising_add',
    list: 'Platform/advertising_list',
    side: {},
    form: { title: '招领', content: '钥匙一串' },
  },
  {
    add: 'Platform/work_add',
    list: 'Platform/work_list',
    side: { type_work: '2' },
    form: { title: '保姆', label: '全职', salary_range: '面议', content: '照顾老人' },
  },
  {
    add: 'Platform/advertising_house_add',
    list: 'Platform/advertising_house',
    side: { type_issue: '1' },
    form: { title: '一室户', label: '近地铁', price_scope: '2000元/月', content: '朝南' },
  },
  {
    add: 'Platform/advertising_transfer_add',
    list: 'Platform/advertising_transfer',
    side: { type_transfer: '2' },
    form: { title: '旧书架', label: '自提', price: '50', content: '八成新' },
  },
]

/** A picture address the bucket stand-in holds, as the seed notices give it. */
async function bucketAddress(): Promise<string> {
  // Takes an address from an existing notice instead of building one, because img_data is accepted
  // only when it points into the server's own bucket. Not every row has pictures, hence the search
  // for the first that does.
  const rows = (await as(token, 'Platform/advertising_transfer', { page: '1', type: '1', type_transfer: '1' })).body
    .data.list
  return rows.find((r: { img_data: string[] }) => r.img_data.length).img_data[0]
}

describe('publishing a notice', () => {
  it.each(KINDS)('$add debits the server price, lists the notice publicly at once with its pictures', async (k) => {
    // A second resident reads the public list later, to show that the notice is visible to others
    // and not just to its poster.
    const other = await login(app, '13800000002')
    const picture = await bucketAddress()
    // The quote is asked first, so the test compares the debit with the server's own figure and
    // needn't repeat the rate.
    const quote = (await as(token, 'Platform/calculate_landou', { num_tian: '3' })).body.data.price_landou
    const before = Number(await landou(token))
    const res = await as(token, k.add, {
      ...k.form,
      ...k.side,
      num_tian: '3',
      img_data: JSON.stringify([picture, picture]),
      price_landou: '0.01',
    })
    expect(res.body).toMatchObject({ code: 200, msg: '发布成功' })
    // the price sent by the client is ignored: the quote is what is taken
    expect(Number(await landou(token))).toBeCloseTo(before - Number(quote), 2)
    // Type '1' is the public board. The new notice must be its first row straight away, with no
    // review in between.
    const [first] = (await as(other, k.list, { page: '1', type: '1', ...k.side })).body.data.list
    expect(first).toMatchObject({
      title: k.form.title,
      content: k.form.content,
      img_data: [picture, picture],
      mobile: '13800000001',
    })
    // what the poster paid is theirs alone
    expect(first).not.toHaveProperty('price_landou')
    expect(first).not.toHaveProperty('order_sn')
    // Type '2' lists the caller's own notices, where the days and the price paid are shown. The
    // side fields are sent empty, so the row must be found without naming a side.
    const mine = (
      await as(token, k.list, { page: '1', type: '2', ...Object.fromEntries(Object.keys(k.side).map((f) => [f, ''])) })
    ).body.data.list[0]
    expect(mine).toMatchObject({ title: k.form.title, num_tian: 3, price_landou: quote })
  })

  // Values that aren't a whole number of at least 1 share one message, including a digit string
  // too large to be held exactly. 36501 is a proper whole number but over the upper limit, so it
  // gets its own message.
  it.each([
    ['0', '发布天数须为不少于1的整数'],
    ['-1', '发布天数须为不少于1的整数'],
    ['1.5', '发布天数须为不少于1的整数'],
    ['abc', '发布天数须为不少于1的整数'],
    ['', '发布天数须为不少于1的整数'],
    ['99999999999999999999', '发布天数须为不少于1的整数'],
    ['36501', '发布天数过长'],
  ])('refuses num_tian %j in the quote and the add, taking nothing', async (num_tian, message) => {
    // Quote and add must refuse alike, because a client may call the add without asking for a
    // quote. The unchanged balance shows that the check runs before the debit.
    const before = await landou(token)
    expect((await as(token, 'Platform/calculate_landou', { num_tian })).body).toMatchObject({ code: 400, msg: message })
    const res = await as(token, 'Platform/advertising_add', { ...KINDS[0]!.form, num_tian })
    expect(res.body).toMatchObject({ code: 400, msg: message })
    expect(await landou(token)).toBe(before)
  })

  // The rate is 5 岚豆 a day with no discount for longer runs: 11 × 5 = 55.
  it('prices whole days at the server rate', async () => {
    const quote = async (n: string) =>
      (await as(token, 'Platform/calculate_landou', { num_tian: n })).body.data.price_landou
    expect(await quote('1')).toBe('5.00')
    expect(await quote('11')).toBe('55.00')
  })

  it('refuses a notice the balance cannot pay for, and lets only one of two racing adds spend the same 岚豆', async () => {
    // 13800000002 holds 30.00 岚豆: six days at most, and one of two four-day notices.
    const poor = await login(app, '13800000002')
    // Seven days cost 35, which is more than the 30 held, and the balance stays untouched.
    const short = await as(poor, 'Platform/advertising_add', { ...KINDS[0]!.form, num_tian: '7' })
    expect(short.body).toMatchObject({ code: 400, msg: '岚豆余额不足，请先充值' })
    expect(await landou(poor)).toBe('30.00')
    // Each four-day notice costs 20, so either is affordable but not both. The requests are sent
    // together, so checking the balance and debiting it must not be separable.
    const both = await Promise.all(
      [1, 2].map(() => as(poor, 'Platform/advertising_add', { ...KINDS[0]!.form, num_tian: '4' })),
    )
    expect(both.map((r) => r.body.code).sort()).toEqual([200, 400])
    // 30 − 20 = 10. The list below confirms that the refused add didn't leave an unpaid notice
    // behind.
    expect(await landou(poor)).toBe('10.00')
    const mine = (await as(poor, 'Platform/advertising_list', { page: '1', type: '2' })).body.data.list
    expect(mine.filter((r: { title: string }) => r.title === '招领')).toHaveLength(1)
  })

  it.each([
    ['a picture on another host', ['https://elsewhere.example/bucket/Abc123']],
    ['a path that climbs out of the bucket', ['BUCKET/../uploads/avatars/301.png']],
    ['a nested path in the bucket', ['BUCKET/a/b']],
    ['the bucket itself', ['BUCKET/']],
    ['a script address', ['javascript:alert(1)']],
    ['one good and one bad address', ['BUCKET/Abc123', 'http://localhost:80/uploads/avatars/301.png']],
  ])('refuses img_data holding %s, taking nothing', async (_, addresses) => {
    // Cuts the last path segment off a real address, which leaves the bucket's base. The rows can
    // then use the word BUCKET without knowing the host in advance.
    const bucket = (await bucketAddress()).replace(/\/[^/]+$/, '')
    const img_data = addresses.map((a) => a.replace('BUCKET', bucket))
    const before = await landou(token)
    const res = await as(token, 'Platform/advertising_add', {
      ...KINDS[0]!.form,
      num_tian: '1',
      img_data: JSON.stringify(img_data),
    })
    // One bad address refuses the whole notice, even next to a well-formed one; the bad entry
    // isn't dropped silently.
    expect(res.body).toMatchObject({ code: 400, msg: '图片地址无效，请重新上传' })
    expect(await landou(token)).toBe(before)
  })

  it('accepts no pictures, sent as an empty list or not at all', async () => {
    for (const img_data of ['[]', undefined]) {
      // The key is left out altogether for undefined, so the second pass really tests a missing
      // field and not an empty one.
      const form = { ...KINDS[0]!.form, num_tian: '1', ...(img_data === undefined ? {} : { img_data }) }
      expect((await as(token, 'Platform/advertising_add', form)).body.code).toBe(200)
    }
  })
})

describe('reading the board', () => {
  it.each([
    ['Platform/work_list', 'type_work'],
    ['Platform/advertising_house', 'type_issue'],
    ['Platform/advertising_transfer', 'type_transfer'],
  ])('%s pages each side by ten, newest first, and lists both sides for an empty side', async (endpoint, field) => {
    // The name of the side field differs per endpoint, so it comes from the table as a computed
    // key.
    const page = async (side: string, n: number) =>
      (await as(token, endpoint, { page: String(n), type: '1', [field]: side })).body.data.list as Array<
        Record<string, unknown>
      >
    for (const side of ['1', '2']) {
      const [p1, p2] = [await page(side, 1), await page(side, 2)]
      // A full first page of ten with something on the second shows that paging really cuts the
      // list, which needs more than ten seed notices on each side.
      expect(p1).toHaveLength(10)
      expect(p2.length).toBeGreaterThan(0)
      // String() is needed because the side is sent as text and the row may hold it as a number.
      expect([...p1, ...p2].every((r) => String(r[field]) === side)).toBe(true)
      expect(Number(p1[0]!.id)).toBeGreaterThan(Number(p1[9]!.id))
    }
  })

  it('gives a detail with the poster only as the board shows them, and serves its pictures from the bucket', async () => {
    const other = await login(app, '13800000003')
    // Looks for a notice with pictures that isn't the viewer's own, so the detail is seen through
    // a stranger's eyes.
    const row = (
      await as(other, 'Platform/advertising_transfer', { page: '1', type: '1', type_transfer: '1' })
    ).body.data.list.find(
      (r: { img_data: string[]; mobile: string }) => r.img_data.length && r.mobile !== '13800000003',
    )
    const detail = await as(other, 'Platform/advertising_transfer_info', { id: String(row.id) })
    // The detail must equal the list row exactly, so it can't carry more about the poster than the
    // board already shows.
    expect(detail.body.data).toEqual(row)
    // The exact set of keys is fixed, so a field added to the answer later makes this test fail
    // until it is listed here on purpose.
    expect(Object.keys(detail.body.data).sort()).toEqual(
      [
        'content',
        'head',
        'id',
        'img_data',
        'label',
        'mobile',
        'nickname',
        'price',
        'time_add',
        'title',
        'type_transfer',
      ].sort(),
    )
    // Searches the raw response text, which also catches these names if they were nested inside
    // another field.
    expect(detail.text).not.toMatch(/landou_fen|pay_password|room_number|user_id/)
    // The address is absolute, but inject calls the app directly, so only its path is used.
    const picture = await app.inject({ method: 'GET', url: new URL(row.img_data[0]).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('refuses a detail asked of another kind or of an unknown notice', async () => {
    const row = (await as(token, 'Platform/work_list', { page: '1', type: '1', type_work: '1' })).body.data.list[0]
    // The id is real but belongs to a job notice. Asked for as a housing notice it is refused, so
    // one kind can't be read through another kind's endpoint.
    expect((await as(token, 'Platform/advertising_house_info', { id: String(row.id) })).body.code).toBe(400)
    expect((await as(token, 'Platform/work_info', { id: '999999' })).body.code).toBe(400)
  })

  it('asks for a login first', async () => {
    // Called through api directly, without the as helper, so that no token is sent at all.
    expect((await api(app, 'Platform/advertising_list', { page: '1', type: '1' })).body.code).toBe(300)
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings, type ServerSettings } from '../../server/config'
import { Store } from '../../server/core/store'
import { makePng } from '../../server/pictures'
import { login, merchantLogin, serverUpload, testApp } from './helpers'

/**
 * Tests who may upload pictures to the server and how much each merchant may keep. A test starts
 * an app over a store it can also read, logs in, uploads with the tokens in the query, and
 * compares the replies with the records in the store and with what the server serves back. This
 * small real PNG is the picture expected back and the head of the larger ones.
 */
const PICTURE = makePng(8, [1, 2, 3], [4, 5, 6])

let app: FastifyInstance
let store: Store
/**
 * The store is made here and handed to the app so that tests can read its records. Settings are
 * read from an empty environment, which keeps them independent of the machine, and the overrides
 * come last so that they win.
 */
async function start(over: Partial<ServerSettings> = {}) {
  store = new Store()
  app = await testApp({ store, settings: { ...readSettings({}, 'test'), ...over } })
}
afterEach(() => app.close())

const upload = (query: Record<string, string>, bytes?: Buffer) => serverUpload(app, query, bytes)

/** A picture of about `size` bytes: a real PNG head, padded. */
const pictureOf = (size: number) => Buffer.concat([PICTURE, Buffer.alloc(size - PICTURE.length, 1)])

describe('who may upload to the server', () => {
  it.each<[string, (tokens: { resident: string; merchant: string }) => Record<string, string>]>([
    ['no token', () => ({ user_miyao: '', shop_miyao: '' })],
    ['a resident token alone', ({ resident }) => ({ user_miyao: resident, shop_miyao: '' })],
    ['a resident token in the merchant’s place', ({ resident }) => ({ user_miyao: resident, shop_miyao: resident })],
    ['a merchant token in the resident’s place', ({ merchant }) => ({ user_miyao: merchant, shop_miyao: '' })],
    ['a made-up merchant token', () => ({ user_miyao: '', shop_miyao: 'shop-forged-token' })],
  ])('refuses %s and keeps nothing', async (_case, query) => {
    await start()
    // Both logins are made for each row, and the row then picks from them. The rows are functions
    // because no token exists until the app runs.
    const tokens = { resident: await login(app), merchant: await merchantLogin(app) }
    expect(await upload(query(tokens))).toMatchObject({ code: 300, msg: '请先登录' })
    // The refusal must come before anything is recorded.
    expect(store.data.merchant.uploads).toEqual([])
  })

  it.each([
    ['without a resident login', false],
    ['with a resident login beside it', true],
  ])('takes the merchant’s upload %s and serves it back', async (_case, withResident) => {
    await start()
    const shop_miyao = await merchantLogin(app)
    const user_miyao = withResident ? await login(app) : ''
    const res = await upload({ user_miyao, shop_miyao })
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(/^uploads\/shop\/.+\.png$/) })
    // The reply's path has no leading slash, so one is added for the request.
    const back = await app.inject({ method: 'GET', url: `/${res.data as string}` })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PICTURE)).toBe(true)
  })
})

describe('each merchant’s upload quota', () => {
  // The byte limit below is 2.5 sizes, 10,240: two pictures take 8,192, and a third would need
  // 12,288.
  const SIZE = 4096
  it.each<[string, Partial<ServerSettings>]>([
    ['pictures', { merchantUploadMaxCount: 2 }],
    ['bytes', { merchantUploadMaxBytes: 2 * SIZE + SIZE / 2 }],
  ])(
    'refuses the upload past its %s with "上传空间已满", keeps what it held, and starts over on reset',
    async (_c, over) => {
      await start(over)
      const shop_miyao = await merchantLogin(app)
      // The uploads run one after the other, so the replies are in the order in which the store
      // records them.
      const kept = [await upload({ shop_miyao }, pictureOf(SIZE)), await upload({ shop_miyao }, pictureOf(SIZE))]
      expect(kept.map((r) => r.code)).toEqual([200, 200])
      expect(await upload({ shop_miyao }, pictureOf(SIZE))).toEqual({ code: 400, msg: '上传空间已满', data: '' })
      // The refused picture leaves no record and pushes out none of the earlier ones.
      expect(store.data.merchant.uploads.map((u) => u.path)).toEqual(kept.map((r) => r.data))
      for (const r of kept)
        expect((await app.inject({ method: 'GET', url: `/${r.data as string}` })).statusCode).toBe(200)

      await app.inject({ method: 'POST', url: '/dev/reset' })
      // After the reset the test logs in again and uses the new token.
      const again = await merchantLogin(app)
      expect((await upload({ shop_miyao: again }, pictureOf(SIZE))).code).toBe(200)
    },
  )

  it('a smaller picture still fits under the bytes left after a refused one', async () => {
    // Of 12,288 bytes the first picture takes 8,192, and another of that size is refused. The
    // last, of 4,096, fills the limit exactly, so the limit itself is allowed and refused bytes
    // are not counted.
    await start({ merchantUploadMaxBytes: 3 * SIZE })
    const shop_miyao = await merchantLogin(app)
    expect((await upload({ shop_miyao }, pictureOf(2 * SIZE))).code).toBe(200)
    expect((await upload({ shop_miyao }, pictureOf(2 * SIZE))).msg).toBe('上传空间已满')
    expect((await upload({ shop_miyao }, pictureOf(SIZE))).code).toBe(200)
  })

  it('lets only as many uploads through as fit when they are sent side by side', async () => {
    await start({ merchantUploadMaxCount: 3 })
    const shop_miyao = await merchantLogin(app)
    // All eight are sent before a reply is awaited. If the server checked the quota and counted
    // the upload only after a wait, several could pass on the same old count.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload({ shop_miyao })))
    // Which three succeed is left open; only their number is fixed.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(store.data.merchant.uploads).toHaveLength(3)
  })
})

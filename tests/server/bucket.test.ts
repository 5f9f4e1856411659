// @vitest-environment node
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SETTINGS } from '../../server/config'
import { manualClock, testApp } from './helpers'

/**
 * 50 x 1024 x 1024 bytes, the largest file a policy allows by default here. The size test uses
 * this value and the one above it.
 */
const MAX = 52_428_800
/** The policy the app sends, built the way the app builds it. */
const policyOf = (expiration: string, max = MAX) =>
  Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max]] })).toString('base64')
/**
 * The default policy, valid on the shared clock. That clock must stay before this moment and after
 * 2026-02-28, which one of the refusals uses as a date already past.
 */
const POLICY = policyOf('2032-01-01T12:00:00.000Z')
/**
 * Signs the base64 text of the policy as sent, not the JSON inside it, so re-encoding the policy
 * would make the signature fail.
 */
const sign = (policy: string, secret = DEMO_SETTINGS.ossAccessSecret) =>
  createHmac('sha1', secret).update(policy).digest('base64')
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * All fields are optional and fall back to a valid upload, so a case names just what it breaks.
 * The signature's default is worked out from the policy given, so a case that changes the policy
 * is still signed correctly and fails for its content.
 */
interface Upload {
  key?: string
  policy?: string
  signature?: string
  accessId?: string
  file?: Buffer
  fileType?: string
}

/** A multipart body with the fields in the app's order, then the file. */
function form({
  key = 'Abc123',
  policy = POLICY,
  signature = sign(policy),
  accessId = DEMO_SETTINGS.ossAccessId,
  file = PNG,
  fileType = 'image/png',
}: Upload) {
  const boundary = '----qelvani-test-boundary'
  const fields = {
    name: '/storage/photo.png',
    key,
    policy,
    OSSAccessKeyId: accessId,
    success_action_status: '200',
    signature,
  }
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="photo"\r\ncontent-type: ${fileType}\r\n\r\n`
  // The parts are joined as buffers because turning the file into a string would damage bytes that
  // aren't valid text. The line break before the closing boundary is part of the multipart format,
  // not of the file.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head + fileHead), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/**
 * One clock and one app serve the whole file, so stored objects last from test to test. Each test
 * therefore uses keys of its own.
 */
const clock = manualClock()
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ now: clock.now })
})
afterAll(() => app.close())

const upload = (u: Upload) => app.inject({ method: 'POST', url: '/bucket', ...form(u) })

describe('bucket form upload', () => {
  it('stores a signed upload and serves the same bytes back', async () => {
    const res = await upload({ key: 'RoundTrip42' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const back = await app.inject({ method: 'GET', url: '/bucket/RoundTrip42' })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it('sniffs pictures sent without a usable type and serves anything else as bytes', async () => {
    await upload({ key: 'Sniffed', fileType: 'application/octet-stream' })
    // SVG can carry script, so the declared picture type is not passed on. It comes back as plain
    // bytes, and nosniff keeps a browser from working out a type itself.
    await upload({ key: 'Markup', file: Buffer.from('<svg onload="x()"/>'), fileType: 'image/svg+xml' })
    expect((await app.inject({ method: 'GET', url: '/bucket/Sniffed' })).headers['content-type']).toBe('image/png')
    const markup = await app.inject({ method: 'GET', url: '/bucket/Markup' })
    expect(markup.headers['content-type']).toBe('application/octet-stream')
    expect(markup.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each case breaks one thing. In the size case the policy allows 8 bytes and the file has 9,
  // while the last three are signed correctly but hold a condition that isn't a length range.
  it.each<[string, Upload]>([
    ['a wrong signature', { signature: sign(POLICY, 'another-secret') }],
    ['a signature of another policy', { signature: sign(policyOf('2033-01-01T00:00:00.000Z')) }],
    ['an unknown access key id', { accessId: 'someone-else' }],
    ['an expired policy', { policy: policyOf('2026-02-28T00:00:00.000Z') }],
    ['a policy that is not JSON', { policy: Buffer.from('not json').toString('base64') }],
    ['a key with a path', { key: '../etc/passwd' }],
    ['a key with a slash', { key: 'a/b' }],
    ['an empty key', { key: '' }],
    ['a key over 64 characters', { key: 'a'.repeat(65) }],
    ['a file over the policy', { policy: policyOf('2032-01-01T12:00:00.000Z', 8), file: Buffer.alloc(9) }],
    ...(['{"bucket":"qelvani"}', '5', 'null'] as const).map((condition): [string, Upload] => [
      `a signed policy whose condition is ${condition}`,
      {
        policy: Buffer.from(`{"expiration":"2032-01-01T12:00:00.000Z","conditions":[${condition}]}`).toString('base64'),
      },
    ]),
  ])('refuses %s with 403 and stores nothing', async (_case, u) => {
    // ?? keeps the empty key of its case, where || would swap it for the valid default. Cases
    // without a key share Refused1, so one wrongly stored file would show up here.
    const key = u.key ?? 'Refused1'
    const res = await upload({ ...u, key })
    expect(res.statusCode).toBe(403)
    expect(res.body.length).toBeGreaterThan(0)
    // Keys outside this pattern can't be asked for as a single plain path part, so the lookup is
    // made just for well-formed ones.
    if (/^[A-Za-z0-9]{1,64}$/.test(key))
      expect((await app.inject({ method: 'GET', url: `/bucket/${key}` })).statusCode).toBe(404)
  })

  it('refuses every upload once the clock passes the policy’s expiration', async () => {
    // One millisecond past the default policy's expiration. It needs an app of its own, since
    // moving the shared clock would expire the uploads of the other tests.
    const late = manualClock(Date.parse('2032-01-01T12:00:00.001Z'))
    const after2032 = await testApp({ now: late.now })
    try {
      const res = await after2032.inject({ method: 'POST', url: '/bucket', ...form({}) })
      expect(res.statusCode).toBe(403)
    } finally {
      await after2032.close()
    }
  })

  it.each([
    [MAX, 200],
    [MAX + 1, 403],
  ])(
    'a file of %i bytes answers %i',
    async (size, status) => {
      // The limit is inclusive: 52,428,800 bytes are stored and 52,428,801 are refused. Building
      // and sending bodies this large is slow, hence the longer time limit.
      const file = Buffer.alloc(size, 7)
      const res = await upload({ key: `Size${size}`, file, fileType: 'video/mp4' })
      expect(res.statusCode).toBe(status)
      const back = await app.inject({ method: 'GET', url: `/bucket/Size${size}` })
      expect(back.statusCode).toBe(status === 200 ? 200 : 404)
      if (status === 200) expect(back.rawPayload.length).toBe(size)
    },
    30_000,
  )

  it('forgets stored objects on reset', async () => {
    await upload({ key: 'BeforeReset' })
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect((await app.inject({ method: 'GET', url: '/bucket/BeforeReset' })).statusCode).toBe(404)
  })

  it('refuses a body that is not a multipart form with 403 and its reason', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/bucket',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=a',
    })
    expect(res.statusCode).toBe(403)
    // The other refusals check just that some reason is given; this one pins the exact text.
    expect(res.body).toBe('multipart form expected')
  })

  it('answers an unknown object with 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/bucket/NeverStored' })).statusCode).toBe(404)
  })
})

// @vitest-environment node
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SETTINGS, readSettings, type ServerSettings } from '../../server/config'
import { noticeBucketObjects } from '../../server/seeds/notices'
import { manualClock, testApp } from './helpers'

/**
 * 50 × 1024 × 1024 bytes, used both as the limit stated in the policy and as the size the server
 * itself enforces.
 */
const MAX = 52_428_800
/** The policy the app sends, built the way the app builds it. */
const policyOf = (expiration: string, max = MAX) =>
  Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max]] })).toString('base64')
/**
 * The expiration lies ahead of the shared clock, so an upload with this policy is refused for
 * expiry only when a test moves time past it.
 */
const POLICY = policyOf('2032-01-01T12:00:00.000Z')
/**
 * The signature covers the base64 text of the policy, not the JSON inside it. Taking the secret as
 * a parameter lets a test produce a well-formed signature made with the wrong one.
 */
const sign = (policy: string, secret = DEMO_SETTINGS.ossAccessSecret) =>
  createHmac('sha1', secret).update(policy).digest('base64')
/**
 * Sixteen bytes, which is enough for the server to recognise the type when the form does not state
 * it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * A test names only what it changes, and `form` fills in the rest. The default signature is
 * computed from whichever policy is in use, so a case with an altered policy is still signed
 * correctly and must be refused for the policy's content.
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
  // A multipart body is split at this text, so it must not occur in a field or in the file.
  const boundary = '----qelvani-test-boundary'
  const fields = {
    name: '/storage/photo.png',
    key,
    policy,
    OSSAccessKeyId: accessId,
    success_action_status: '200',
    signature,
  }
  // Within a part, an empty line separates the header from the value; without it the value would
  // be read as another header.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="photo"\r\ncontent-type: ${fileType}\r\n\r\n`
  // The parts are joined as buffers because turning the file into a string would alter bytes that
  // are not valid UTF-8. The closing delimiter carries two extra dashes, which mark the end of the
  // form.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head + fileHead), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/**
 * A fixed time in place of the real one, so the outcome does not depend on the day the tests run.
 * It has to lie after the expired policy's date in 2026 and before the 2032 expiration.
 */
const clock = manualClock()
let app: FastifyInstance
// One server is shared by the tests that use `upload`, and stored objects stay until a reset.
// Since a key can be used once, tests that store something choose keys of their own.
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
    // Compared as raw bytes, because the text form of the body would hide differences in binary
    // data.
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it('sniffs pictures sent without a usable type and serves anything else as bytes', async () => {
    await upload({ key: 'Sniffed', fileType: 'application/octet-stream' })
    // The declared picture type is not believed: SVG can carry script, so it comes back as plain
    // bytes. The `nosniff` header checked below tells browsers not to work out a type for
    // themselves.
    await upload({ key: 'Markup', file: Buffer.from('<svg onload="x()"/>'), fileType: 'image/svg+xml' })
    expect((await app.inject({ method: 'GET', url: '/bucket/Sniffed' })).headers['content-type']).toBe('image/png')
    const markup = await app.inject({ method: 'GET', url: '/bucket/Markup' })
    expect(markup.headers['content-type']).toBe('application/octet-stream')
    expect(markup.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each case breaks one condition and leaves the others valid. The size cases sit just outside
  // their range or well under it: 9 bytes where 8 are allowed, and the 16 bytes of `PNG` where at
  // least 64 are required. The last three sign conditions that are not in the expected list form.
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
    [
      'a file under the policy’s least length',
      {
        policy: Buffer.from(
          JSON.stringify({ expiration: '2032-01-01T12:00:00.000Z', conditions: [['content-length-range', 64, MAX]] }),
        ).toString('base64'),
      },
    ],
    ...(['{"bucket":"qelvani"}', '5', 'null'] as const).map((condition): [string, Upload] => [
      `a signed policy whose condition is ${condition}`,
      {
        policy: Buffer.from(`{"expiration":"2032-01-01T12:00:00.000Z","conditions":[${condition}]}`).toString('base64'),
      },
    ]),
  ])('refuses %s with 403 and stores nothing', async (_case, u) => {
    // `??` keeps the empty key of its own case, where `||` would replace it with the default.
    // Cases without a key share `Refused1`, which works because none of them may store it.
    const key = u.key ?? 'Refused1'
    const res = await upload({ ...u, key })
    expect(res.statusCode).toBe(403)
    expect(res.body.length).toBeGreaterThan(0)
    // Keys with slashes, of no length or over 64 characters are not looked up, since they do not
    // form a valid object address.
    if (/^[A-Za-z0-9]{1,64}$/.test(key))
      expect((await app.inject({ method: 'GET', url: `/bucket/${key}` })).statusCode).toBe(404)
  })

  it('refuses every upload once the clock passes the policy’s expiration', async () => {
    // One millisecond after the default policy expires. The test needs its own server, as the
    // shared one keeps a clock at which that policy is still valid.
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
      // The size is part of the key, so the two cases cannot run into the rule that a taken key is
      // refused. The bodies are about 50 MB, hence the longer timeout.
      const file = Buffer.alloc(size, 7)
      const res = await upload({ key: `Size${size}`, file, fileType: 'video/mp4' })
      expect(res.statusCode).toBe(status)
      const back = await app.inject({ method: 'GET', url: `/bucket/Size${size}` })
      expect(back.statusCode).toBe(status === 200 ? 200 : 404)
      if (status === 200) expect(back.rawPayload.length).toBe(size)
    },
    30_000,
  )

  it('refuses a file over the cap even under a signed policy that states more', async () => {
    // The policy allows twice `MAX` and is signed correctly, so it gives no ground for a refusal.
    // The 403 must come from the server's own cap, which a policy cannot raise.
    const policy = policyOf('2032-01-01T12:00:00.000Z', 2 * MAX)
    const res = await upload({ key: 'OverCap', policy, file: Buffer.alloc(MAX + 1, 7), fileType: 'video/mp4' })
    expect(res).toMatchObject({ statusCode: 403, body: 'file size outside policy' })
    expect((await app.inject({ method: 'GET', url: '/bucket/OverCap' })).statusCode).toBe(404)
  }, 30_000)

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
    expect(res.body).toBe('multipart form expected')
  })

  it('answers an unknown object with 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/bucket/NeverStored' })).statusCode).toBe(404)
  })
})

describe('a key that already holds an object', () => {
  const MARKUP = Buffer.from('<html><script>alert(1)</script></html>')

  it.each([
    ['a seed notice picture', 'seedNotice1'],
    ['an object uploaded before', 'UploadedFirst'],
  ])('is refused for %s, which keeps its bytes', async (_case, key) => {
    // The seed picture is in the bucket from the start, while the other key has to be taken first.
    if (key === 'UploadedFirst') expect((await upload({ key })).statusCode).toBe(200)
    // Fetched before the second upload, so the comparison covers the seed picture too, whose bytes
    // this test does not know in advance.
    const before = (await app.inject({ method: 'GET', url: `/bucket/${key}` })).rawPayload
    const res = await upload({ key, file: MARKUP, fileType: 'text/html' })
    expect(res).toMatchObject({ statusCode: 403, body: 'object already exists' })
    const after = await app.inject({ method: 'GET', url: `/bucket/${key}` })
    expect(after.rawPayload.equals(before)).toBe(true)
    // The bytes may be intact while the stored type has changed, so the type is checked as well.
    expect(after.headers['content-type']).not.toContain('html')
  })

  it('is stored once when two uploads of it are sent side by side', async () => {
    const replies = await Promise.all([
      upload({ key: 'SideBySide' }),
      upload({ key: 'SideBySide', file: MARKUP, fileType: 'text/html' }),
    ])
    // Either upload may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 403])
    const stored = (await app.inject({ method: 'GET', url: '/bucket/SideBySide' })).rawPayload
    // The stored bytes must belong to whichever request was answered with 200; a mix-up would mean
    // the refused upload had overwritten the accepted one.
    expect(stored.equals(replies[0]!.statusCode === 200 ? PNG : MARKUP)).toBe(true)
  })

  it('stays refused for a seed picture after a reset brings the seed back', async () => {
    // The reset drops uploads but restores the seed objects, so their keys are taken again at
    // once.
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect((await upload({ key: 'seedNotice1' })).statusCode).toBe(403)
  })
})

describe('the bucket’s quota', () => {
  // Seed objects count towards the quota, so the limits below are set relative to their number and
  // size and stay right when the seed changes.
  const seed = noticeBucketObjects()
  const seedBytes = seed.reduce((sum, [, o]) => sum + o.body.length, 0)
  const SIZE = 4096
  // Padded with zeros to exactly `SIZE`, which makes the byte limit below predictable.
  const file = Buffer.concat([PNG, Buffer.alloc(SIZE - PNG.length)])

  // Both limits leave room for two uploads. The byte limit adds two and a half files to the seed,
  // 10,240 bytes: two files use 8,192, and the 2,048 left cannot hold a third.
  it.each<[string, Partial<ServerSettings>]>([
    ['objects', { bucketMaxObjects: seed.length + 2 }],
    ['bytes', { bucketMaxBytes: seedBytes + 2 * SIZE + SIZE / 2 }],
  ])('refuses the upload past its %s, keeps what it holds, and has room again after a reset', async (_c, over) => {
    const small = await testApp({ now: clock.now, settings: { ...readSettings({}, 'test'), ...over } })
    const put = (key: string) => small.inject({ method: 'POST', url: '/bucket', ...form({ key, file }) })
    try {
      // The uploads run in order, so it is certain which one finds the bucket full.
      expect([(await put('Fits1')).statusCode, (await put('Fits2')).statusCode]).toEqual([200, 200])
      expect(await put('OneTooMany')).toMatchObject({ statusCode: 403, body: 'bucket quota exceeded' })
      expect((await small.inject({ method: 'GET', url: '/bucket/OneTooMany' })).statusCode).toBe(404)
      for (const key of ['Fits1', 'Fits2', 'seedNotice1'])
        expect((await small.inject({ method: 'GET', url: `/bucket/${key}` })).statusCode).toBe(200)
      // After the reset only the seed counts again, so the space the first two files used is free.
      await small.inject({ method: 'POST', url: '/dev/reset' })
      expect((await put('AfterReset')).statusCode).toBe(200)
    } finally {
      await small.close()
    }
  })

  it('lets only as many uploads through as fit when they are sent side by side', async () => {
    const small = await testApp({
      now: clock.now,
      settings: { ...readSettings({}, 'test'), bucketMaxObjects: seed.length + 2 },
    })
    try {
      // Six uploads compete for two places. If the server checked the room and counted the object
      // only after waiting for something else, several requests could pass on the same free place
      // and more than two would succeed.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          small.inject({ method: 'POST', url: '/bucket', ...form({ key: `Race${i}` }) }),
        ),
      )
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(2)
    } finally {
      await small.close()
    }
  })
})

// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, login, RESIDENT, testApp } from './helpers'

/**
 * A new app is built before each test and closed after it, so every test logs in for itself and
 * must not count on a token from an earlier one. Tests that need other options build a second app
 * and close it themselves.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

describe('reply envelope and login guard', () => {
  it.each([
    'User/user_info',
    'User/cid_update',
    'User/community_cut',
    'User/community_cut_update',
    'User/address_list',
    'User/config_lingqu',
  ])('%s answers code 300 without a token and with an unknown one', async (endpoint) => {
    // Three ways of having no login: the field left out, sent empty, and sent with a value no
    // login gave out. All must end in the same refusal, so a caller can't tell a missing token
    // from an unknown one.
    for (const form of [{}, { user_miyao: '' }, { user_miyao: 'not-a-token' }] as Record<string, string>[]) {
      const res = await api(app, endpoint, form)
      // The refusal lives in the envelope, not in the HTTP status. toEqual also pins data to an
      // empty string, so null or an extra member would fail.
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 300, msg: '请先登录', data: '' })
    }
  })

  it('answers an unknown endpoint with HTTP 404 and an envelope', async () => {
    // An unknown action under a known name, an unknown first part, and a path with no action at
    // all. Unlike the login refusal, the HTTP status itself is 404 here, while the envelope's code
    // is 400.
    for (const url of ['/api/User/no_such_action', '/api/Nope/x', '/api/User']) {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 400, msg: '接口不存在', data: '' })
    }
  })

  it('takes an empty body as no params', async () => {
    // Sent with neither payload nor content type. The reply has to come from the parameter check,
    // which names the missing field, and not from body parsing.
    const res = await app.inject({ method: 'POST', url: '/api/Index/config' })
    expect(res.json()).toMatchObject({ code: 400, msg: '缺少参数：field' })
  })

  it('refuses a body it cannot read with code 400 rather than an error page', async () => {
    // A content type that isn't read, JSON cut off halfway, and valid JSON whose parameter is an
    // object instead of a plain value. The last one parses, so it has to be refused at a later
    // step than the first two.
    for (const [type, payload] of [
      ['text/xml', '<a/>'],
      ['application/json', '{"field":'],
      ['application/json', '{"field":{"a":1}}'],
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/Index/config',
        headers: { 'content-type': type! },
        payload,
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 400 })
    }
  })

  it.each([
    ['User/community_cut_update', { id: 'abc' }],
    ['User/community_cut_update', { id: '-3' }],
    ['User/community_cut_update', { id: '1.5' }],
    ['User/community_cut_update', { id: ['1', '2'] }],
    ['User/community_cut', { page: '0' }],
    ['User/community_cut', { limit: '1000' }],
    ['User/cid_update', { cid: '' }],
    ['User/cid_update', { cid: 'x'.repeat(129) }],
  ])('%s refuses bad params %j with code 400', async (endpoint, form) => {
    // A real token is needed first: without one these endpoints answer 300 and the parameter check
    // would go untested. It is spread in last, so a case can't override it.
    const token = await login(app)
    const res = await api(app, endpoint, { ...form, user_miyao: token })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(400)
    // Asks for at least one Chinese character, so a raw English error from a library would fail
    // even with code 400.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('request log', () => {
  it('prints one line per request without tokens, codes or bodies', async () => {
    const loud = await testApp({ logger: true })
    const lines: string[] = []
    // The spy goes in before the first request, because the count below includes the requests that
    // login makes. It also keeps the lines off the real console.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    try {
      const token = await login(loud)
      // The token is put in the query string, and the next request carries the phone number there,
      // so a logger that printed the whole URL would be caught by the loop below.
      await loud.inject({ method: 'POST', url: `/api/User/user_info?user_miyao=${token}` })
      const code = (await loud.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).json().code as string
      // The two requests above account for two lines, so login must account for the other three,
      // starting with note_send. Changing how many requests login makes changes this number.
      expect(lines).toHaveLength(5)
      expect(lines[0]).toMatch(/^POST \/api\/Other\/note_send 200 code=200 \d+(\.\d+)?ms$/)
      for (const line of lines) {
        expect(line).not.toContain(token)
        expect(line).not.toContain(code)
        expect(line).not.toContain(RESIDENT)
      }
    } finally {
      // Restored even when an expectation fails; a spy left in place would swallow the console
      // output of later tests.
      spy.mockRestore()
      await loud.close()
    }
  })
})

describe('the demo console', () => {
  it('prints no request lines unless asked, and each text code on a line of its own set apart', async () => {
    const demo = await testApp({ mode: 'demo' })
    const printed: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text))
    try {
      await login(demo)
      await api(demo, 'Index/config', {})
      const code = (await demo.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).json().code as string
      // Login, the config call and the code lookup together give one console.log call. That call
      // prints the whole framed block, which is why it is split into lines next.
      expect(printed).toHaveLength(1)
      const lines = printed[0]!.split('\n')
      const codeLine = lines.findIndex((line) => line.includes(`text code for ${RESIDENT}: ${code}`))
      // findIndex gives -1 when no line holds the code and 0 when nothing stands above it. Both
      // fail here, so the lookup of the line before is known to hit a real line.
      expect(codeLine).toBeGreaterThan(0)
      expect(lines[codeLine - 1]).toMatch(/^=+$/)
      expect(lines[codeLine + 1]).toMatch(/^=+$/)
    } finally {
      spy.mockRestore()
      await demo.close()
    }
  })
})

describe('dev routes', () => {
  it('reports a number that was sent no code with 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/sms?phone=13900000000' })
    expect(res.statusCode).toBe(404)
  })

  it('reset restores the seed and forgets tokens and codes', async () => {
    const token = await login(app)
    // Moves the resident from community 1 to 5, so that the 1 read at the end can only come from
    // the restored seed.
    await api(app, 'User/community_cut_update', { id: '5', user_miyao: token })
    expect((await api(app, 'User/user_info', { user_miyao: token })).body.data.user_info.community_id_shop).toBe(5)

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).json()).toMatchObject({ code: 200 })

    expect((await api(app, 'User/user_info', { user_miyao: token })).body.code).toBe(300)
    // Must run before the fresh login below, which sends a new code to the same number and would
    // make this lookup succeed.
    expect((await app.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).statusCode).toBe(404)
    const fresh = await login(app)
    expect((await api(app, 'User/user_info', { user_miyao: fresh })).body.data.user_info.community_id_shop).toBe(1)
  })
})

describe('the built app', () => {
  let served: FastifyInstance
  // Repetitive text of 10,023 characters, so compression has a large effect, with Chinese
  // characters that would show any damage to the encoding on the way.
  const script = `export const words = ${JSON.stringify('岚湾花园 '.repeat(2000))}`
  // Lays out a small build in a temporary folder of its own and only then starts the app on it.
  // The outer hook still runs too, so tests here must use served, not app.
  beforeEach(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qelvani-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvani</title>')
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script)
    writeFileSync(join(dist, 'app.js'), 'export {}')
    served = await testApp({ distDir: dist })
  })
  afterEach(() => served.close())
  const get = (url: string, headers: Record<string, string> = {}) => served.inject({ method: 'GET', url, headers })

  it('is served at "/" beside the API, and missing files are 404', async () => {
    const home = await get('/')
    expect(home.statusCode).toBe(200)
    expect(home.headers['content-type']).toMatch(/^text\/html/)
    expect(home.body).toContain('<title>Qelvani</title>')
    expect((await get('/app.js')).statusCode).toBe(200)
    expect((await get('/missing.js')).statusCode).toBe(404)
    expect((await get('/assets/gone-Zz99.js')).statusCode).toBe(404)
    expect((await get('/uploads/avatars/999.png')).statusCode).toBe(404)
    expect((await api(served, 'Index/config', { field: 'platform_phone' })).body.code).toBe(200)
  })

  // The first three addresses match no file in the build, yet answer 200 with the page so that the
  // app can show the address itself. A stored page could go on naming hashed files that a later
  // build no longer has, hence no-store.
  it.each(['/pages/index/index', '/pages/wuye/wuyefei?id=3', '/some/pasted/address', '/index.html'])(
    'answers the page address %s with the app, never cached',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>Qelvani</title>')
      expect(res.headers['cache-control']).toBe('no-store')
    },
  )

  // These prefixes belong to the server, and a POST is no page visit. Answering them with the page
  // would turn a missing picture or route into a 200 with HTML.
  it.each([
    ['GET', '/dev/nothing'],
    ['GET', '/bucket/'],
    ['GET', '/uploads/nothing'],
    ['GET', '/static/nothing'],
    ['POST', '/pages/index/index'],
  ] as const)('leaves %s %s to the server: no page', async (method, url) => {
    const res = await served.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>Qelvani</title>')
  })

  it('caches hashed build files for a year and compresses what a browser accepts compressed', async () => {
    const plain = await get('/assets/index-Ab12Cd34.js')
    // 31,536,000 seconds is 365 days. Such a long life works because a changed file gets a new
    // hash and so a new address.
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(plain.body).toBe(script)
    for (const encoding of ['gzip', 'br']) {
      const packed = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': encoding })
      expect(packed.headers['content-encoding']).toBe(encoding)
      // The left side counts bytes and the right side characters: 10,023 / 10 means the packed
      // file must stay under about 1,002 bytes.
      expect(packed.rawPayload.length).toBeLessThan(script.length / 10)
      const unpacked = encoding === 'gzip' ? gunzipSync(packed.rawPayload) : brotliDecompressSync(packed.rawPayload)
      expect(unpacked.toString()).toBe(script)
    }
    // API replies are compressed as well, not just files. The limit of 100 asks for a long list,
    // so there is a body worth packing.
    const reply = await served.inject({
      method: 'POST',
      url: '/api/Goods/goods_list',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ limit: '100', user_miyao: await login(served) }).toString(),
    })
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString()).data.list.length).toBeGreaterThan(5)
  })

  it('forbids framing and sniffing, sends no referrer and keeps the page to its own origin', async () => {
    for (const url of ['/', '/pages/index/index', '/assets/index-Ab12Cd34.js', '/api/Index/config']) {
      // The API address is posted without its field and so gets a refusal; the headers must be on
      // that reply too.
      const res = url.startsWith('/api/') ? await served.inject({ method: 'POST', url }) : await get(url)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // Turns the header into a lookup by directive: "script-src 'self'; object-src 'none'"
      // becomes script-src with ["'self'"] and object-src with ["'none'"]. Below, toEqual allows
      // no further source, while toContain does.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      )
      expect(policy['frame-ancestors']).toEqual(["'none'"])
      expect(policy['script-src']).toEqual(["'self'"])
      expect(policy['object-src']).toEqual(["'none'"])
      // What the built app needs: its socket and API on this origin, seed and bucket pictures, its font.
      expect(policy['connect-src']).toContain("'self'")
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
      expect(policy['font-src']).toContain("'self'")
      // This directive takes no sources and would show up as an empty array, so undefined proves
      // it absent. With it, a browser would ask for this origin's http addresses over https.
      expect(policy['upgrade-insecure-requests']).toBeUndefined()
    }
  })
})

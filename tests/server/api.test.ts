// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, login, RESIDENT, testApp } from './helpers'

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
    for (const form of [{}, { user_miyao: '' }, { user_miyao: 'not-a-token' }] as Record<string, string>[]) {
      const res = await api(app, endpoint, form)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 300, msg: '请先登录', data: '' })
    }
  })

  it('answers an unknown endpoint with HTTP 404 and an envelope', async () => {
    for (const url of ['/api/User/no_such_action', '/api/Nope/x', '/api/User']) {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 400, msg: '接口不存在', data: '' })
    }
  })

  it('takes an empty body as no params', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/Index/config' })
    expect(res.json()).toMatchObject({ code: 400, msg: '缺少参数：field' })
  })

  it('refuses a body it cannot read with code 400 rather than an error page', async () => {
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
    const token = await login(app)
    const res = await api(app, endpoint, { ...form, user_miyao: token })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('request log', () => {
  it('prints one line per request without tokens, codes or bodies', async () => {
    const loud = await testApp({ logger: true })
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    try {
      const token = await login(loud)
      await loud.inject({ method: 'POST', url: `/api/User/user_info?user_miyao=${token}` })
      const code = (await loud.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).json().code as string
      expect(lines).toHaveLength(5)
      expect(lines[0]).toMatch(/^POST \/api\/Other\/note_send 200 code=200 \d+(\.\d+)?ms$/)
      for (const line of lines) {
        expect(line).not.toContain(token)
        expect(line).not.toContain(code)
        expect(line).not.toContain(RESIDENT)
      }
    } finally {
      spy.mockRestore()
      await loud.close()
    }
  })
})

describe('dev routes', () => {
  it.each([
    ['GET', `/dev/sms?phone=${RESIDENT}`],
    ['POST', '/dev/reset'],
    ['GET', '/dev/socket?uid=301'],
    ['POST', '/dev/socket/push'],
    ['POST', '/dev/socket/close'],
  ] as const)('%s %s does not exist in production mode', async (method, url) => {
    const prod = await testApp({ mode: 'production', logger: false })
    try {
      expect((await prod.inject({ method, url })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('reports a number that was sent no code with 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/sms?phone=13900000000' })
    expect(res.statusCode).toBe(404)
  })

  it('reset restores the seed and forgets tokens and codes', async () => {
    const token = await login(app)
    await api(app, 'User/community_cut_update', { id: '5', user_miyao: token })
    expect((await api(app, 'User/user_info', { user_miyao: token })).body.data.user_info.community_id_shop).toBe(5)

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).json()).toMatchObject({ code: 200 })

    expect((await api(app, 'User/user_info', { user_miyao: token })).body.code).toBe(300)
    expect((await app.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).statusCode).toBe(404)
    const fresh = await login(app)
    expect((await api(app, 'User/user_info', { user_miyao: fresh })).body.data.user_info.community_id_shop).toBe(1)
  })
})

describe('the built app', () => {
  it('is served at "/" beside the API, and unknown paths are 404', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qelvani-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvani</title>')
    writeFileSync(join(dist, 'app.js'), 'export {}')
    const served = await testApp({ distDir: dist })
    try {
      const home = await served.inject({ method: 'GET', url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.headers['content-type']).toMatch(/^text\/html/)
      expect(home.body).toContain('<title>Qelvani</title>')
      expect((await served.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200)
      expect((await served.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      expect((await served.inject({ method: 'GET', url: '/uploads/avatars/999.png' })).statusCode).toBe(404)
      expect((await api(served, 'Index/config', { field: 'platform_phone' })).body.code).toBe(200)
    } finally {
      await served.close()
    }
  })
})

// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { DEMO_SETTINGS, readMode, readSettings } from '../../server/config'

describe('server modes', () => {
  // An unset variable and an empty one both mean demo, so a blank entry in the environment does
  // not stop the server.
  it.each([
    [undefined, 'demo'],
    ['', 'demo'],
    ['demo', 'demo'],
    ['test', 'test'],
  ])('QELVANI_MODE %j runs in %s mode', (raw, mode) => {
    expect(readMode(raw)).toBe(mode)
  })

  // 'Demo' and 'prod' are in the list because the match is exact: neither another case nor a
  // shortened name is accepted.
  it.each(['production', 'prod', 'Demo', 'staging'])('refuses QELVANI_MODE %j, saying what it may be', (raw) => {
    expect(() => readMode(raw)).toThrow(/QELVANI_MODE must be demo or test/)
  })

  it('refuses to start in an unknown mode, with the reason on the console', () => {
    // A child process is needed because the refusal ends the process with status 1. QELVANI_MODE
    // comes after the spread so that it replaces an inherited value. If the server did start, the
    // timeout would kill it and leave the status null, which fails the check below.
    const run = spawnSync('node_modules/.bin/tsx', ['server/main.ts'], {
      env: { ...process.env, QELVANI_MODE: 'production', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('QELVANI_MODE must be demo or test (unset means demo), not "production"')
    expect(run.stdout).not.toContain('pay password')
  })
})

describe('settings', () => {
  it('keeps the minute between text codes in demo mode and shortens it in test mode', () => {
    expect(readSettings({}, 'demo')).toEqual(DEMO_SETTINGS)
    // Only an upper bound is checked, so the test mode wait can change within one second without
    // touching this test.
    expect(readSettings({}, 'test').textCodeResendMs).toBeLessThanOrEqual(1000)
    expect(readSettings({}, 'test').textCodeLifetimeMs).toBe(DEMO_SETTINGS.textCodeLifetimeMs)
  })

  it.each([
    [{ QELVANI_TEXT_CODE_RESEND_MS: '5000' }, { textCodeResendMs: 5000 }],
    [{ QELVANI_TEXT_CODE_RESEND_MS: 'soon' }, { textCodeResendMs: 60_000 }],
    [{ QELVANI_TEXT_CODE_LIFETIME_MS: '120000' }, { textCodeLifetimeMs: 120_000 }],
    [{ QELVANI_LOG_REQUESTS: '1' }, { logRequests: true }],
    [{ QELVANI_LOG_REQUESTS: 'yes' }, { logRequests: false }],
    [{ QELVANI_CONNECTIONS_PER_ADDRESS: '20' }, { connections: { perAddress: 20 } }],
    [{ QELVANI_SOCKET_SILENCE_MS: '5000' }, { connections: { socketSilenceMs: 5000 } }],
    [{ QELVANI_STOP_GRACE_MS: '0' }, { connections: { stopGraceMs: 0 } }],
    [{ QELVANI_STOP_GRACE_MS: '60000' }, { connections: { stopGraceMs: 3000 } }],
    // To the server a deadline or cap of 0 is none at all, so a 0 keeps the default.
    [{ QELVANI_REQUEST_TIMEOUT_MS: '0' }, { connections: { requestMs: 60_000 } }],
    [{ QELVANI_CONNECTIONS_PER_ADDRESS: '0' }, { connections: { perAddress: 200 } }],
  ])('reads %j from the environment', (env, read) => {
    // Only the settings named in the row are compared. A stop grace of 60000 reads as 3000, while
    // its 0 is kept as a real value.
    expect(readSettings(env, 'demo')).toMatchObject(read)
  })
})

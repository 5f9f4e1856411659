/*
 * Starts the demo server: the mode is settled first because the settings depend on it, then the
 * app is built and listens. The banner with the demo accounts follows `listen`, so it appears only
 * once the port is bound. After that, a stop signal closes the app.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { readMode, readSettings, STOP_BOUND_MS, type ServerMode } from './config'
import { describeAccounts } from './seed'
import { SEED_MERCHANT } from './seeds/merchant'

let mode: ServerMode
try {
  mode = readMode(process.env.QELVANI_MODE)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
/**
 * `||` lets an empty PORT fall back to 8080 too; `Number('')` would be 0, which asks the system
 * for a free port.
 */
const port = Number(process.env.PORT || 8080)
const distDir = fileURLToPath(new URL('../dist/', import.meta.url))
const settings = readSettings(process.env, mode)

const app = await buildApp({ mode, settings, distDir: existsSync(distDir) ? distDir : undefined })
const address = await app.listen({ port, host: '0.0.0.0' })

console.log(`Qelvani demo server (${mode} mode) at ${address.replace('0.0.0.0', 'localhost')}`)
if (!existsSync(distDir)) console.log('no dist/ folder: serving the API only (build the app to serve it here)')
console.log('Demo accounts (log in with the mobile number and a text code):')
for (const line of describeAccounts()) console.log(`  ${line}`)
console.log(
  `Demo merchant (商家登录): account ${SEED_MERCHANT.user_name}, password ${SEED_MERCHANT.password}, shop 7 青溪鲜果铺`,
)
console.log('Text codes are printed on this console and readable at GET /dev/sms?phone=<number>.')
if (!settings.logRequests) console.log('Set QELVANI_LOG_REQUESTS=1 to print one line per request.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second Ctrl+C finds no handler and ends the process immediately, without
  // waiting for the close.
  process.once(signal, () => {
    // The close cuts what is left after its grace; should anything still hold it, the stop ends anyway.
    setTimeout(() => process.exit(1), STOP_BOUND_MS).unref()
    void app.close().then(() => process.exit(0))
  })
}

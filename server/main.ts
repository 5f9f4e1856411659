import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp, type ServerMode } from './app'
import { describeAccounts } from './seed'

const MODES: readonly ServerMode[] = ['demo', 'test', 'production']

const rawMode = process.env.QELVANI_MODE || 'production'
if (!MODES.includes(rawMode as ServerMode)) {
  console.error(`QELVANI_MODE must be one of ${MODES.join(', ')}, not "${rawMode}"`)
  process.exit(1)
}
const mode = rawMode as ServerMode
const port = Number(process.env.PORT || 8080)
const distDir = fileURLToPath(new URL('../dist/', import.meta.url))

const app = await buildApp({ mode, distDir: existsSync(distDir) ? distDir : undefined })
const address = await app.listen({ port, host: '0.0.0.0' })

console.log(`Qelvani demo server (${mode} mode) at ${address.replace('0.0.0.0', 'localhost')}`)
if (!existsSync(distDir)) console.log('no dist/ folder: serving the API only (build the app to serve it here)')
console.log('Demo accounts (log in with the mobile number and a text code):')
for (const line of describeAccounts()) console.log(`  ${line}`)
if (mode === 'production') {
  console.log('Text codes are not delivered in production mode: there is no SMS gateway here.')
} else {
  console.log('Text codes are printed on this console and readable at GET /dev/sms?phone=<number>.')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

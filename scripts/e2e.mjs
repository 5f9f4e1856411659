// `npm run test:e2e`: builds the app with the demo settings and runs the browser tests in the
// system Chromium against demo servers the tests start themselves.
import { findChromium } from './chromium.mjs'
import { bin, run } from './run.mjs'

let chromium
try {
  chromium = findChromium()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
const built = await run(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn'])
if (built !== 0) process.exit(built)
const code = await run(bin('playwright'), ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(code)

// `npm start`: builds the app with the demo settings and serves it with the demo server.
import { bin, run } from './run.mjs'

const built = await run(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn'])
if (built !== 0) process.exit(built)
const code = await run(bin('tsx'), ['server/main.ts'], {
  env: { ...process.env, QELVANI_MODE: process.env.QELVANI_MODE || 'demo' },
})
process.exit(code)

// `npm run dev`: the Vite dev server with hot reload, and the demo server behind its proxy.
import { spawn } from 'node:child_process'
import { bin } from './run.mjs'

const server = spawn(bin('tsx'), ['watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QELVANI_MODE: 'demo', PORT: '8080' },
})
const vite = spawn(bin('vite'), ['--mode', 'demo', '--host'], { stdio: 'inherit' })
const stop = () => {
  server.kill()
  vite.kill()
}
for (const child of [server, vite]) child.on('exit', stop)
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

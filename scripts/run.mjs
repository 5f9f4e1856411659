// Small helpers the start, test and e2e scripts share.
import { spawn } from 'node:child_process'

/** Runs a command with inherited output; resolves its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      resolve(1)
    })
  })
}

export const bin = (name) => `node_modules/.bin/${name}`

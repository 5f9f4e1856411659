// `npm test`: every check in turn (types, lint, format, unit/screen/server tests, browser tests),
// then one line totalling them: "N passed, N failed". Type checks, lint and format count as one check each.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { bin, run } from './run.mjs'

const results = { passed: 0, failed: 0 }
const failedSteps = []

function count(name, passed, failed) {
  results.passed += passed
  results.failed += failed
  if (failed) failedSteps.push(name)
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

async function check(name, cmd, args) {
  console.log(`\n── ${name}`)
  const code = await run(cmd, args)
  count(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1)
}

mkdirSync('test-results', { recursive: true })

await check('type check (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])
await check('type check (server, tools)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
await check('lint', bin('eslint'), ['.'])
await check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])

console.log('\n── unit, screen and server tests')
rmSync('test-results/vitest.json', { force: true })
const unitCode = await run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
])
const unit = readJson('test-results/vitest.json')
if (unit)
  count(
    'vitest',
    unit.numPassedTests ?? 0,
    (unit.numFailedTests ?? 0) + (unitCode !== 0 && !unit.numFailedTests ? 1 : 0),
  )
else count('vitest', 0, 1)

console.log('\n── browser tests')
rmSync('test-results/e2e.json', { force: true })
const e2eCode = await run('node', ['scripts/e2e.mjs'])
const e2e = existsSync('test-results/e2e.json') ? readJson('test-results/e2e.json') : undefined
if (e2e?.stats) {
  // A flaky test failed once and passed on its retry: it counts as passed, and is named here.
  const failed = e2e.stats.unexpected ?? 0
  const flaky = e2e.stats.flaky ?? 0
  if (flaky) console.log(`${flaky} browser test(s) passed only on their retry`)
  count('e2e', (e2e.stats.expected ?? 0) + flaky, failed + (e2eCode !== 0 && !failed ? 1 : 0))
} else count('e2e', 0, 1)

console.log('')
if (failedSteps.length) console.log(`failed: ${failedSteps.join(', ')}`)
console.log(`${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed ? 1 : 0)

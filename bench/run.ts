// `npm run bench`: builds the app and a floor page, measures the performance budgets in one run
// and prints them as one table. Exit 0 when every budget holds, 1 when one is missed, 2 when the
// bench itself could not run.
import { existsSync, readdirSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { floorStartupRun, HOME, launchBrowser, showRequests, startupRun, type StartupRun } from './browser'
import { buildApp, buildFloor, FIRST_SCREEN, staticClosure, weigh, type AppBuild } from './bundle'
import { screens, type ScreenRow } from './screens'
import { scrollingRows } from './scrolling'
import { loginToken, startServer, type DemoServer } from '../scripts/demo-server'
import { serveFolder, type FolderServer } from './serve'
import { formatTable, KB, kb, verdict, type Row } from './table'

/**
 * One level above this file's own folder, so the bench finds the sources whatever directory it is
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RESIDENT = '13800000001'
/**
 * An odd count, so each median below is a time that one run really took and not an average of two.
 */
const RUNS = 5

/**
 * Sorts a copy, because startupRows also prints the values in the order they were measured. An odd
 * count gives the middle value (700, 900, 800 gives 800), an even one the mean of the middle two
 * (1, 2, 3, 10 gives 2.5), and an empty list NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The size budgets, read from the two builds' manifests. */
function sizeRows(app: AppBuild, floor: AppBuild): Row[] {
  // This weight is also the baseline for the other screens: its file lists tell weigh what is
  // loaded already.
  const first = weigh(app.manifest, app.outDir, staticClosure(app.manifest, FIRST_SCREEN))
  const floorWeight = weigh(floor.manifest, floor.outDir, staticClosure(floor.manifest, ['index.html']))
  // Each screen is charged only for files the first screen has not loaded. A chunk shared by two
  // of these screens counts in full for both, as either may be the first one opened.
  const others = Object.entries(app.manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/') && !FIRST_SCREEN.includes(key))
    .map(([key]) => ({ key, weight: weigh(app.manifest, app.outDir, staticClosure(app.manifest, [key]), first) }))
    .sort((a, b) => b.weight.js - a.weight.js)
  // Undefined when no other screen is built as a chunk of its own; the table then gets a line
  // without a verdict.
  const largest = others[0]
  const ratio = first.js / floorWeight.js
  return [
    {
      name: 'First-screen JS (gzip)',
      value: `${kb(first.js)} in ${files(first.jsFiles.length)}`,
      budget: '≤ 100 kB',
      result: verdict(first.js <= 100 * KB),
    },
    {
      name: 'First-screen CSS (gzip)',
      value: `${kb(first.css)} in ${files(first.cssFiles.length)}`,
      budget: '≤ 50 kB',
      result: verdict(first.css <= 50 * KB),
    },
    largest
      ? {
          name: 'Largest other screen, lazy JS (gzip)',
          value: `${kb(largest.weight.js)}: ${largest.key.replace(/^src\//, '')}`,
          budget: '≤ 30 kB',
          result: verdict(largest.weight.js <= 30 * KB),
          detail: largest.weight.jsFiles.join(', '),
        }
      : { name: 'Largest other screen, lazy JS (gzip)', value: 'no other screen yet', budget: '≤ 30 kB', result: '—' },
    {
      name: 'First-screen JS over floor page JS',
      value: `${ratio.toFixed(3)} (${kb(first.js)} / ${kb(floorWeight.js)})`,
      budget: '≤ 1.3',
      result: verdict(ratio <= 1.3),
    },
  ]
}

/** Most the app's start-up (less the dispatcher's wait) may take, in floor-page start-ups of the same run. */
const STARTUP_RATIO = 2.0

/**
 * Compares the two medians rather than taking a ratio per pair of runs, so one slow run on either
 * side moves the result little. The app's times arrive with the dispatcher's wait already taken
 * off. Medians of 1200 ms and 800 ms, say, give 1.50, within the budget.
 */
function startupRows(runs: StartupRun[], floorRuns: StartupRun[]): Row[] {
  const startup = median(runs.map((r) => r.startupMs))
  const floorStartup = median(floorRuns.map((r) => r.startupMs))
  const blocking = median(runs.map((r) => r.blockingMs))
  const list = (from: StartupRun[], key: keyof StartupRun) => from.map((r) => Math.round(r[key])).join(', ')
  // The verdict uses the unrounded ratio, so 2.004 is shown as 2.00 and still misses.
  const ratio = startup / floorStartup
  return [
    {
      name: 'Start-up to home, less 500 ms wait (4x CPU)',
      value: `${Math.round(startup)} ms median (${list(runs, 'startupMs')})`,
      budget: 'measured for the ratio below',
      result: '—',
    },
    {
      name: 'Floor page start-up (4x CPU)',
      value: `${Math.round(floorStartup)} ms median (${list(floorRuns, 'startupMs')})`,
      budget: 'measured for the ratio below',
      result: '—',
    },
    {
      name: 'Start-up over floor start-up',
      value: `${ratio.toFixed(2)} (${Math.round(startup)} ms / ${Math.round(floorStartup)} ms)`,
      budget: `≤ ${STARTUP_RATIO.toFixed(1)}`,
      result: verdict(ratio <= STARTUP_RATIO),
    },
    {
      name: 'Total blocking time to home (4x CPU)',
      value: `${Math.round(blocking)} ms median (${list(runs, 'blockingMs')})`,
      budget: '≤ 200 ms',
      result: verdict(blocking <= 200),
    },
  ]
}

/** Differences between two endpoint lists taken as multisets, in words; empty when equal. */
function multisetDiff(expected: string[], sent: string[]): string {
  // Map.set returns the map itself, which lets reduce carry it from one step to the next.
  const count = (list: string[]) => list.reduce((m, e) => m.set(e, (m.get(e) ?? 0) + 1), new Map<string, number>())
  const want = count(expected)
  const got = count(sent)
  const parts: string[] = []
  // Walks the names of both lists, so an endpoint found in only one of them is reported too. Order
  // does not matter but repeats do: expecting a, a, b and seeing a, c gives "missing a, missing b,
  // extra c".
  for (const name of [...new Set([...expected, ...sent])].sort()) {
    const diff = (got.get(name) ?? 0) - (want.get(name) ?? 0)
    if (diff > 0) parts.push(`extra ${name}${diff > 1 ? ` x${diff}` : ''}`)
    if (diff < 0) parts.push(`missing ${name}${-diff > 1 ? ` x${-diff}` : ''}`)
  }
  return parts.join(', ')
}

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`

/**
 * Looks for the screen's source file, not for a chunk in the build output: pages/index/index
 * stands for src/pages/index/index.vue.
 */
const built = (route: string) => existsSync(resolve(root, 'src', route + '.vue'))

/** Routes of the screen files under src/pages, as the route table spells them. */
function screenFiles(): string[] {
  const pages = resolve(root, 'src/pages')
  // The paths come back relative to src/pages with the platform's separator, so they are rejoined
  // with slashes to match the routes in the screens table. Every .vue file at any depth counts as
  // a screen here.
  return readdirSync(pages, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map(
      (file) =>
        'pages/' +
        file
          .split(sep)
          .join('/')
          .replace(/\.vue$/, ''),
    )
    .sort()
}

/** A failing line for every screen file the requests table has no row for, so no screen slips past it. */
function missingRows(): Row[] {
  const listed = new Set(screens.map((s) => s.route))
  return screenFiles()
    .filter((route) => !listed.has(route))
    .map((route) => ({ name: `  ${route}`, value: 'no row in bench/screens.ts', budget: 'a row', result: 'FAIL' }))
}

async function requestRows(browser: Browser, server: DemoServer, token: string): Promise<Row[]> {
  const rows: Row[] = []
  // Adds exactly one row per call. The early returns leave a dash as the result, which counts
  // neither as a pass nor as a miss, and they come before the costly browser run.
  const show = async (screen: ScreenRow, who: 'logged in' | 'logged out', expected: string[] | undefined) => {
    const name = `  ${screen.route}, ${who}`
    const budget = expected ? `= ${expected.length} expected` : ''
    const needs = screen.open.kind === 'refused-tab' ? screen.open.via : undefined
    if (!built(screen.route)) return rows.push({ name, value: 'not built', budget, result: '—' })
    if (needs && !built(needs))
      return rows.push({ name, value: `not reachable: ${needs} not built`, budget, result: '—' })
    // Only an absent list skips the measurement. An empty array is truthy, so it is measured and
    // passes only when the screen sends nothing.
    if (!expected)
      return rows.push({
        name,
        value: screen.absent ?? 'cannot be opened so without a hook in the app',
        budget: '',
        result: '—',
      })
    // A timeout in here is not caught: it ends the whole bench with exit code 2 instead of failing
    // this one row.
    const sent = await showRequests(
      browser,
      server.url,
      who === 'logged in' ? token : undefined,
      screen.route,
      screen.open,
    )
    // An empty string means the two lists match, so the text serves as both the verdict and the
    // explanation.
    const diff = multisetDiff(expected, sent)
    const list = sent.sort().join(', ') || 'none'
    rows.push({
      name,
      value: diff ? `${sent.length} sent, not as expected` : `${sent.length} sent`,
      budget,
      result: verdict(!diff),
      detail: diff ? `${diff}; sent: ${list}` : list,
    })
  }
  // One show at a time, so the pages do not compete for the machine or the server, and the rows
  // keep the table's order.
  for (const screen of screens) {
    await show(screen, 'logged in', screen.loggedIn)
    await show(screen, 'logged out', screen.loggedOut)
  }
  // Must come before the summary is worked out, so that a screen without a row fails the summary
  // line as well.
  rows.push(...missingRows())
  const failed = rows.some((r) => r.result === 'FAIL')
  // With nothing but dashes the summary is a dash too, rather than a pass that nothing earned.
  const measured = rows.some((r) => r.result === 'PASS') || failed
  return [
    {
      name: 'Requests per show of each screen',
      value: `${rows.filter((r) => r.result !== '—').length} shows measured`,
      budget: 'a row per screen file, as its tests expect',
      result: measured ? verdict(!failed) : '—',
    },
    ...rows,
  ]
}

async function main(): Promise<number> {
  console.log('Building the app (demo settings) and the floor page…')
  // The app has to be built first: its build fills in the Vant names and styles that the floor
  // page then imports.
  const app = await buildApp(root)
  const floor = await buildFloor(root, app.vant)
  const rows = sizeRows(app, floor)

  // Declared outside the try so that the cleanup can reach whichever of them had started when a
  // later step threw.
  let server: DemoServer | undefined
  let floorServer: FolderServer | undefined
  let browser: Browser | undefined
  try {
    console.log('Measuring in headless Chromium…')
    server = await startServer(root)
    floorServer = await serveFolder(floor.outDir)
    browser = await launchBrowser()
    // One login serves every logged-in run, since the demo server limits how often a number may
    // ask for a code.
    const token = await loginToken(server, RESIDENT)
    const runs: StartupRun[] = []
    const floorRuns: StartupRun[] = []
    // Taken in turns, so a busy spell of the machine weighs on both sides of the ratio alike.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await startupRun(browser, server.url, token))
      floorRuns.push(await floorStartupRun(browser, floorServer.url))
    }
    rows.push(...startupRows(runs, floorRuns))
    rows.push(...(await requestRows(browser, server, token)))
    rows.push(...(await scrollingRows(browser, server.url)))
  } finally {
    // The browser goes first, so no page is still talking to the servers as they stop. A failed
    // close is swallowed, or it would skip the stops below and hide the error that led here.
    await browser?.close().catch(() => {})
    await floorServer?.stop()
    server?.stop()
  }

  console.log('')
  console.log(formatTable(rows))
  console.log('')
  console.log(`kB = 1024 bytes of gzip level 9; the first screen is the entry, ${HOME}_pan and ${HOME}.`)
  // A failing screen counts twice, once in its own row and once in the summary above the screens.
  const missed = rows.filter((r) => r.result === 'FAIL').length
  console.log(missed ? `${missed} budget line(s) missed.` : 'Every measured budget holds.')
  return missed ? 1 : 0
}

// Exits only after main has settled, so its cleanup has run. The explicit exit also ends the
// process if some handle is still open.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('The bench could not run:', err)
    process.exit(2)
  },
)

// The production build under the page-load audit's mobile run, served by `npm start`'s own server
// from dist/. Each page is audited with real throttling (every packet slowed to slow 4G, the CPU
// four times slower) beside a page holding nothing but a heading, served the same way in the same
// run: that page's paint is the network's floor, and the app's is given as a ratio to it. Then
// with the audit's simulated throttling, and once more as a repeat visit that the installed
// service worker answers. Runs of every kind take turns, so that each sees the same machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'

export interface Figures {
  score: number
  fcpMs: number
  lcpMs: number
  /**
   * The largest paint of the audited screen itself. The splash moves on by itself (no sooner than
   * 3 s after it shows), and the next screen's paints would otherwise count as the splash's.
   */
  ownLcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
  transferKiB: number
  /**
   * From navigation to the page's first backend request leaving it: the screen's code has arrived,
   * run and asked for its data. Real throttling only; NaN where nothing was asked.
   */
  firstRequestMs: number
  /** The paths the audits ended on: the splash moves on by itself, and what it moves to may then paint the largest. */
  endedOn: string[]
}

export interface PageAudit {
  path: string
  /** Real throttling, first visit. */
  devtools: Figures
  simulated: Figures
  /** Real throttling, the service worker installed by an earlier visit. */
  repeat: Figures
}

export interface Target {
  path: string
  /** How long the screen stays at least before it moves on by itself. */
  staysMs?: number
}

export interface SiteAudit {
  /** The heading-only page under real throttling: the floor the ratios are taken to. */
  floor: Figures
  pages: PageAudit[]
}

// The backend's paths, as the build's default setting has them.
const BACKEND_PATH = '/api/'
// Written into dist/ for the audit only, so that the server treats it like the app's own page.
const FLOOR_FILE = 'bench-floor.html'
export const FLOOR_PATH = '/' + FLOOR_FILE
const FLOOR_PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Roskad</title>
  </head>
  <body>
    <h1>روسکاد</h1>
  </body>
</html>
`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`npm start's server stopped with ${code}`)))
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('app:')) resolve()
    })
  })
  return child
}

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { navigationId?: string; isOutermostMainFrame?: boolean } }
}

const paintCandidates = (events: TraceEvent[]) =>
  events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)

/** The start of the page's own navigation in the audit's trace, in µs: the one its paints belong to. */
function navigationStart(events: TraceEvent[]): number {
  const navigationId = paintCandidates(events)[0]?.args?.data?.navigationId
  return events.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === navigationId)?.ts ?? NaN
}

/** The last largest-paint candidate of the page's navigation no later than `withinMs`, from the audit's trace. */
function largestPaintWithin(events: TraceEvent[], withinMs: number): number {
  const start = navigationStart(events)
  if (Number.isNaN(start)) return NaN
  // Each candidate is larger than the one before it: the last one in time is the largest.
  return Math.max(
    ...paintCandidates(events)
      .map((c) => (c.ts - start) / 1000)
      .filter((ms) => ms <= withinMs),
  )
}

interface RequestRow {
  url: string
  /** When the page asked for it, in ms from the first request's start. */
  rendererStartTime?: number
}

/** When the page's first backend request left it, in ms after navigation, from the audit's request table. */
function firstBackendRequest(requests: { items: RequestRow[]; debugData?: { networkStartTimeTs?: number } }, events: TraceEvent[]): number {
  const asked = requests.items
    .filter((request) => new URL(request.url).pathname.startsWith(BACKEND_PATH) && request.rendererStartTime !== undefined)
    .map((request) => request.rendererStartTime!)
  const tableStart = requests.debugData?.networkStartTimeTs
  if (asked.length === 0 || tableStart === undefined) return NaN
  return (tableStart - navigationStart(events)) / 1000 + Math.min(...asked)
}

async function auditOnce(url: string, flags: Flags, staysMs?: number): Promise<Figures> {
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags })
  if (!result) throw new Error('the audit gave no result')
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(runtimeError.message)
  const value = (id: string) => audits[id].numericValue ?? NaN
  const trace = (result.artifacts as unknown as { Trace: { traceEvents: TraceEvent[] } }).Trace.traceEvents
  // Simulated figures are worked out from the trace, not read in it: only real throttling has its own.
  const real = flags.throttlingMethod === 'devtools'
  const own = staysMs !== undefined && real
  const requests = audits['network-requests'].details as unknown as Parameters<typeof firstBackendRequest>[0]
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    ownLcpMs: own ? largestPaintWithin(trace, value('first-contentful-paint') + staysMs) : value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    transferKiB: value('total-byte-weight') / 1024,
    firstRequestMs: real ? firstBackendRequest(requests, trace) : NaN,
    endedOn: [new URL(result.lhr.finalDisplayedUrl).pathname],
  }
}

function medianOf(samples: Figures[]): Figures {
  const of = (key: Exclude<keyof Figures, 'endedOn'>) => median(samples.map((sample) => sample[key]))
  return {
    score: of('score'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    ownLcpMs: of('ownLcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    speedIndexMs: of('speedIndexMs'),
    transferKiB: of('transferKiB'),
    firstRequestMs: of('firstRequestMs'),
    endedOn: samples.flatMap((sample) => sample.endedOn),
  }
}

/** Visits each path once in the audit's browser and waits until the service worker is active, with the build cached. */
async function installServiceWorker(debuggingPort: number, urls: string[]): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`)
  try {
    const page = await browser.contexts()[0].newPage()
    for (const url of urls) {
      await page.goto(url)
      // The worker is active once its install step has cached the whole build.
      await page.evaluate(`navigator.serviceWorker.ready.then(() => undefined)`)
    }
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * Audits each path `runs` times of every kind on a fresh `npm start` server and gives the median
 * of each figure, with the floor page's.
 */
export async function auditSite(targets: Target[], runs = 3): Promise<SiteAudit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-audit-'))
  writeFileSync(join('dist', FLOOR_FILE), FLOOR_PAGE)
  const port = await freePort()
  const server = await startServer(port, dataDir)
  const base = `http://127.0.0.1:${port}`
  // Chromium refuses to run as root inside its sandbox.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  const devtools: Flags = { port: chrome.port, throttlingMethod: 'devtools' }
  const simulated: Flags = { port: chrome.port, throttlingMethod: 'simulate' }
  // Every first visit starts with empty storage, which also removes the service worker.
  const repeat: Flags = { ...devtools, disableStorageReset: true }
  try {
    const floor: Figures[] = []
    const samples = targets.map(() => ({ devtools: [] as Figures[], simulated: [] as Figures[], repeat: [] as Figures[] }))
    for (let run = 0; run < runs; run++) {
      floor.push(await auditOnce(base + FLOOR_PATH, devtools))
      for (const [i, { path, staysMs }] of targets.entries()) {
        samples[i].devtools.push(await auditOnce(base + path, devtools, staysMs))
        samples[i].simulated.push(await auditOnce(base + path, simulated, staysMs))
      }
      await installServiceWorker(
        chrome.port,
        targets.map(({ path }) => base + path),
      )
      for (const [i, { path, staysMs }] of targets.entries()) samples[i].repeat.push(await auditOnce(base + path, repeat, staysMs))
    }
    return {
      floor: medianOf(floor),
      pages: targets.map(({ path }, i) => ({
        path,
        devtools: medianOf(samples[i].devtools),
        simulated: medianOf(samples[i].simulated),
        repeat: medianOf(samples[i].repeat),
      })),
    }
  } finally {
    chrome.kill()
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
    rmSync(join('dist', FLOOR_FILE), { force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** Says where audits ended elsewhere than where they started. */
function movedOn(f: Figures, path: string): string {
  const elsewhere = f.endedOn.filter((ended) => ended !== path)
  return elsewhere.length
    ? ` (in ${elsewhere.length} of ${f.endedOn.length} the page had moved on to ${[...new Set(elsewhere)].join(', ')})`
    : ''
}

export function describeFigures(f: Figures, path: string): string {
  return `score ${f.score}, FCP ${seconds(f.fcpMs)}, LCP ${seconds(f.lcpMs)}, TBT ${Math.round(f.tbtMs)} ms, CLS ${f.cls.toFixed(3)}, speed index ${seconds(f.speedIndexMs)}, ${f.transferKiB.toFixed(0)} KiB${movedOn(f, path)}`
}

/** The screen's own largest paint as a ratio to the floor page's. */
export function describeAgainstFloor(f: Figures, path: string, floor: Figures): string {
  const own = f.ownLcpMs === f.lcpMs ? '' : ` (its own; LCP ${seconds(f.lcpMs)} with the next screen's paints)`
  const asked = Number.isNaN(f.firstRequestMs) ? '' : `, code run and first request out at ${seconds(f.firstRequestMs)}`
  return `largest paint ${seconds(f.ownLcpMs)} = ${(f.ownLcpMs / floor.lcpMs).toFixed(2)}× the floor${own}${asked}, FCP ${seconds(f.fcpMs)}, CLS ${f.cls.toFixed(3)}, TBT ${Math.round(f.tbtMs)} ms, ${f.transferKiB.toFixed(0)} KiB${movedOn(f, path)}`
}

// The cargo list with 1,000 loads in Chromium: scripting time of the first render and of a
// refresh (median of 5) without and with a 4× CPU slowdown, and the heap after 100 and 200 refreshes.
// The backend's answers are played by the page's network layer, so only the client is timed.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from './chromium'

export const LOADS = 1000
const RUNS = 5
const REFRESHES = 100
const MINUTE = 60_000
/** The driver of the bench's current loads, as the list answer carries one. */
export const BENCH_DRIVER = {
  name: 'رضا محمدی',
  phone: '09351112233',
  face_pic: '',
  cars_name: 'کامیون تک',
  IR_pelak: '11',
  num1_pelak: '24',
  char_pelak: 'ع',
  num2_pelak: '365',
}

/** A third of the loads in each tab; `mark` names the first waiting load so a render can be seen. */
export function answer(mark: string, count = LOADS): string {
  const loads = Array.from({ length: count }, (_, i) => {
    const status = i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : 3 + (Math.floor(i / 3) % 3)
    return {
      id: count - i,
      status,
      orders_number: i === 0 ? mark : `RK${String(count - i).padStart(6, '0')}`,
      type: 'میلگرد',
      start_date: '1405/10/5',
      start_time: '9',
      origin_name: 'فرستنده نمونه',
      destination_name: 'گیرنده نمونه',
      origin_address: 'تهران، خیابان آزادی، کوچه ۱۲، پلاک ۳',
      destination_address: 'اصفهان، میدان نقش جهان، بازار بزرگ',
      origin_lat: 35.6997,
      origin_lng: 51.338,
      destination_lat: 32.6539,
      destination_lng: 51.666,
      price: '4500000.00',
      user_income: 45000,
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
      pay_side: i % 2 ? 'origin' : 'destination',
      is_pay: i % 4 === 1 ? 1 : 0,
      status_bar: (i % 6) * 20,
      driver: status === 1 ? null : BENCH_DRIVER,
    }
  })
  return JSON.stringify(loads)
}

/** How long the other benches' answers take, as on a phone's network: they arrive after the screen's first frame. */
export const NETWORK_MS = 150

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// What the browser's own profiler counts as scripting: running, compiling and collecting JavaScript.
const SCRIPTING = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'MinorGC',
  'MajorGC',
])

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** Milliseconds of scripting on the pages' main threads, nested events counted once. */
function scriptingMs(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const spans = events
    .filter((e) => e.ph === 'X' && SCRIPTING.has(e.name) && main.has(`${e.pid}:${e.tid}`) && e.dur)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of spans) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total / 1000
}

/** Resolves in the page once the first waiting card shows the mark (no polling from here). */
// Given as text: the bench's compiler would add helpers the page does not have.
const shows = (page: Page, mark: string) =>
  page.evaluate(`new Promise((resolve) => {
    const done = () => document.querySelector('[data-test=load-1] b')?.textContent === ${JSON.stringify(mark)}
    if (done()) return resolve()
    const observer = new MutationObserver(() => {
      if (done()) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })`)

/** A phone-sized page's context; the service worker would cache the whole build in the background of what is timed. */
export const phoneContext = (browser: Browser, baseUrl: string) =>
  browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    baseURL: baseUrl,
  })

/** A page on the cargo list whose list requests wait until the bench answers them. */
async function openList(browser: Browser, baseUrl: string, rate: number, plain: boolean) {
  const context = await phoneContext(browser, baseUrl)
  const page = await context.newPage()
  await page.addInitScript((noWindow) => {
    localStorage.setItem('user_id', btoa('bench'))
    // The plain run: without the observer the list draws every card.
    if (noWindow) Reflect.deleteProperty(window, 'IntersectionObserver')
  }, plain)
  const waiting: Route[] = []
  const provinces: Route[] = []
  await page.route('**/api/public_info', (route) => void provinces.push(route))
  await page.route('**/api/manage_order', (route) => void waiting.push(route))
  await page.clock.install()
  const cdp = await context.newCDPSession(page)
  await page.goto('/manage_cargo')
  await page.locator('[data-test=open-filter]').waitFor()
  while (waiting.length === 0 || provinces.length === 0) await sleep(10)
  // As on a phone, the loading animation plays while both requests are on their way; the
  // provinces answer first and end it, so the list's answer is timed on its own.
  await sleep(500)
  await provinces[0].fulfill({ json: [{ id: 8, name: 'تهران', city: [{ id: 801, name: 'تهران' }] }] })
  await page.locator('[data-test=loading]').waitFor({ state: 'detached' })
  await sleep(200)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })

  /** The scripting milliseconds of what `act` sets off, until things are still. */
  async function traced(act: () => Promise<unknown>): Promise<number> {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] })
    await act()
    await sleep(150)
    return scriptingMs(await browser.stopTracing())
  }
  /** Answers the waiting request, until the mark is on screen; traced unless only the heap is of interest. */
  async function render(mark: string, trace = true): Promise<number> {
    while (waiting.length === 0) await sleep(5)
    const body = answer(mark)
    const shown = shows(page, mark)
    const answered = async () => {
      await waiting.shift()!.fulfill({ contentType: 'application/json', body })
      await shown
    }
    if (trace) return traced(answered)
    await answered()
    return 0
  }
  /** The current tab and back, then the newest-first sort of the waiting tab. */
  async function controls(): Promise<[number, number]> {
    const tabs = await traced(async () => {
      await page.click('[data-test=tab-2]')
      await page.click('[data-test=tab-1]')
    })
    await page.click('[data-test=open-sort]')
    return [tabs / 2, await traced(() => page.click('[data-test=sort-newest]'))]
  }
  async function refresh(mark: string, trace = true): Promise<number> {
    await page.clock.runFor(MINUTE)
    return render(mark, trace)
  }
  async function heap(): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const cards = () => page.evaluate(`document.querySelectorAll('[data-test=load-1]').length`) as Promise<number>
  return { render, refresh, controls, heap, cards, close: () => context.close() }
}

export interface CargoListFigures {
  rows: Array<{ name: string; value: string }>
}

export async function benchCargoList(): Promise<CargoListFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-bench-'))
  const server = await buildServer({ dataDir, distDir: 'dist', logLevel: 'warn', demo: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const rows: CargoListFigures['rows'] = []
  try {
    for (const plain of [false, true]) {
      for (const rate of [1, 4]) {
        const first: number[] = []
        const again: number[] = []
        let drawn = 0
        let tab = 0
        let sort = 0
        for (let run = 0; run < RUNS; run++) {
          const list = await openList(browser, baseUrl, rate, plain)
          first.push(await list.render(`first-${run}`))
          drawn = await list.cards()
          if (run === 0) {
            for (let n = 0; n < RUNS; n++) again.push(await list.refresh(`again-${n}`))
            ;[tab, sort] = await list.controls()
          }
          await list.close()
        }
        const how = plain ? 'every card drawn' : 'cards near the viewport'
        rows.push({
          name: `cargo list, ${LOADS} loads, ${how} (${drawn} of the waiting tab's), CPU ${rate}×`,
          value: `scripting: first render ${ms(median(first))}, refresh ${ms(median(again))} (medians of ${RUNS}); a tab switch ${ms(tab)}, the sort ${ms(sort)}`,
        })
      }
    }
    const list = await openList(browser, baseUrl, 1, false)
    await list.render('heap-0', false)
    const afterFirst = await list.heap()
    let afterTen = 0
    for (let n = 1; n <= REFRESHES; n++) {
      await list.refresh(`heap-${n}`, false)
      if (n === 10) afterTen = await list.heap()
    }
    const afterMany = await list.heap()
    // A hundred more: what still grows then is kept, not code being compiled while the page warms up.
    for (let n = REFRESHES + 1; n <= 2 * REFRESHES; n++) await list.refresh(`heap-${n}`, false)
    const afterTwice = await list.heap()
    await list.close()
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`
    const growth = (from: number) => `${(((afterMany - from) / from) * 100).toFixed(1)} %`
    rows.push({
      name: `cargo list heap after ${REFRESHES} refreshes (forced collection)`,
      value:
        `${mb(afterMany)}: ${growth(afterFirst)} over the ${mb(afterFirst)} after the first, ${growth(afterTen)} over the ${mb(afterTen)} after the tenth; ` +
        `after ${2 * REFRESHES}, ${mb(afterTwice)} (${(((afterTwice - afterMany) / afterMany) * 100).toFixed(1)} % over the ${REFRESHES}th)`,
    })
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { rows }
}

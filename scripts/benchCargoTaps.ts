// The cargo list with 1,000 loads at 4× CPU, timed the way a user feels it: from the tap to the
// paint that answers it. Both ends are the browser's own: the tap's start and its next paint
// from the `event` timing entries (as Interaction to Next Paint reads them), and the paint of
// cards and panels that arrive later (a fetched screen, cards drawn on scroll) from `element`
// timing entries on their first text. The backend's answers are played by the page's server from
// memory, held back as a phone's network would, so that they arrive after the screen is drawn; the
// figures of what waits for an answer (opening the list) include that wait.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { answer, LOADS, median, NETWORK_MS, phoneContext } from './benchCargoList'
import { findChromium } from './chromium'

const RUNS = 3
const RATE = 4
const SCROLLS = 4

// Watches the page from its first script: the interactions' entries, the scroll events, and the
// first paint of every card's number and of each dialog's title, which it marks for element
// timing as they are added. Given as text: the bench's compiler would add helpers the page lacks.
const WATCH = `
  const taps = { events: [], firstInput: null, paints: [], scrolls: [], waiting: [], long: [] }
  window.taps = taps
  // Resolves once \`what\` has painted at or after \`from\`: told by the paint entries, never polled,
  // so that waiting costs the measured page nothing.
  taps.painted = (what, from) =>
    new Promise((resolve) => {
      const done = () => taps.paints.some((p) => p.what === what && p.time >= from)
      if (done()) resolve()
      else taps.waiting.push({ done, resolve })
    })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) taps.events.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) taps.firstInput = taps.firstInput || { start: e.startTime, duration: e.duration }
  }).observe({ type: 'first-input', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) taps.paints.push({ what: e.identifier, time: e.renderTime })
    taps.waiting = taps.waiting.filter((waiter) => !(waiter.done() && (waiter.resolve(), true)))
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) taps.long.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('scroll', (e) => taps.scrolls.push(e.timeStamp), { capture: true, passive: true })
  const MARKED = [
    ['[data-test^=load-] > .head > b', 'card'],
    ['[data-test=filter] h2, [data-test=filter] #filter-title', 'filter'],
    ['[data-test=blocked-title]', 'dialog'],
  ]
  const mark = (root) => {
    for (const [selector, what] of MARKED) {
      if (root.matches(selector)) root.setAttribute('elementtiming', what)
      for (const found of root.querySelectorAll(selector)) found.setAttribute('elementtiming', what)
    }
  }
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node.nodeType === 1) mark(node)
  }).observe(document, { subtree: true, childList: true })
`

interface Watched {
  events: Array<{ start: number; duration: number }>
  firstInput: { start: number; duration: number } | null
  paints: Array<{ what: string; time: number }>
  scrolls: number[]
  long: Array<{ start: number; duration: number }>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const watched = (page: Page) => page.evaluate('window.taps') as Promise<Watched>
// The shown tab's cards: the other tabs keep theirs, hidden.
const SHOWN_CARDS = `[...document.querySelectorAll('[data-test^=load-]')].filter((card) => card.getClientRects().length > 0)`
const cardCount = (page: Page) => page.evaluate(`${SHOWN_CARDS}.length`) as Promise<number>

/** Waits until the page has painted its last change and the main thread is idle again. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))))`)
  await sleep(100)
}

const painted = (page: Page, what: string, from: number) =>
  Promise.race([
    page.evaluate(`window.taps.painted(${JSON.stringify(what)}, ${from})`),
    sleep(10_000).then(() => Promise.reject(new Error(`no ${what} painted within 10 s`))),
  ])

/** The first paint of `what` at or after `from`, in the page's time. */
const paintAfter = (w: Watched, what: string, from: number) =>
  Math.min(...w.paints.filter((paint) => paint.what === what && paint.time >= from).map((paint) => paint.time))

/**
 * Taps and reads the interaction's entries: its start and its longest duration (the time to its
 * next paint), and, when `what` is named, the first paint of that element after the tap.
 */
async function tap(page: Page, selector: string, what?: string): Promise<number> {
  const before = (await watched(page)).events.length
  // The page's clock, so that the tap's own entries are told from earlier ones.
  const sent = (await page.evaluate('performance.now()')) as number
  await page.click(selector)
  if (what) await painted(page, what, sent)
  await settled(page)
  const w = await watched(page)
  const own = w.events.slice(before).filter((entry) => entry.start >= sent)
  // Below the entries' 16 ms threshold the browser reports nothing: counted as 16.
  const toNextPaint = own.length ? Math.max(...own.map((entry) => entry.duration)) : 16
  if (!what) return toNextPaint
  const start = own.length ? Math.min(...own.map((entry) => entry.start)) : sent
  return Math.max(toNextPaint, paintAfter(w, what, start) - start)
}

/** Scrolls until the end of the drawn cards comes near, and times the scroll to the next cards' paint. */
async function scrollToMore(page: Page): Promise<number> {
  const drawn = await cardCount(page)
  const sent = (await page.evaluate('performance.now()')) as number
  // 700 px below the viewport: inside the margin at which the list draws its next cards.
  await page.evaluate(`(() => {
    const cards = ${SHOWN_CARDS}
    window.scrollBy(0, cards[cards.length - 1].getBoundingClientRect().bottom - innerHeight - 700)
  })()`)
  await painted(page, 'card', sent)
  await settled(page)
  if ((await cardCount(page)) <= drawn) throw new Error('the scroll drew no more cards')
  const w = await watched(page)
  const scrolled = Math.min(...w.scrolls.filter((time) => time >= sent))
  return paintAfter(w, 'card', scrolled) - scrolled
}

interface TapFigures {
  open: number
  tab: number[]
  scroll: number[]
  sortMenu: number
  sort: number
  filter: number
  dialog: number
}

/** A signed-in phone on home, watched from its first script, its list's tab ready, the CPU slowed by `rate`. */
async function homeAtRate(browser: Browser, baseUrl: string, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseUrl)
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('user_id', btoa('bench')))
  await page.addInitScript({ content: WATCH })
  await page.goto('/home_page')
  await page.locator('[data-test=tab-manageCargo]').waitFor()
  await page.waitForLoadState('networkidle')
  await settled(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

async function runOnce(browser: Browser, baseUrl: string): Promise<TapFigures> {
  const { context, page } = await homeAtRate(browser, baseUrl, RATE)
  try {
    // The first tap of the page: its entry is reported whatever its length.
    await page.click('[data-test=tab-manageCargo]')
    await painted(page, 'card', 0)
    await settled(page)
    const w = await watched(page)
    const open = paintAfter(w, 'card', w.firstInput!.start) - w.firstInput!.start

    const tab: number[] = []
    for (const next of [2, 3, 1]) tab.push(await tap(page, `[data-test=tab-${next}]`, 'card'))
    const scroll: number[] = []
    for (let n = 0; n < SCROLLS; n++) scroll.push(await scrollToMore(page))
    await page.evaluate('window.scrollTo(0, 0)')
    await settled(page)
    const sortMenu = await tap(page, '[data-test=open-sort]')
    const sort = await tap(page, '[data-test=sort-newest]', 'card')
    const filter = await tap(page, '[data-test=open-filter]', 'filter')
    await tap(page, '[data-test=filter-back]')
    const dialog = await tap(page, '[data-test=cancel]', 'dialog')
    return { open, tab, scroll, sortMenu, sort, filter, dialog }
  } finally {
    await context.close()
  }
}

export async function benchCargoTaps(): Promise<Array<{ name: string; value: string }>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-bench-'))
  const server = await buildServer({ dataDir, distDir: 'dist', logLevel: 'warn', demo: false })
  // The backend's answers, made once: the list of loads, one province, and an empty home screen.
  const answers: Record<string, string> = {
    '/api/manage_order': answer('first'),
    '/api/public_info': JSON.stringify([{ id: 8, name: 'تهران', city: [{ id: 801, name: 'تهران' }] }]),
  }
  server.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    await sleep(NETWORK_MS)
    return reply.type('application/json').send(answers[request.url] ?? '{}')
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const runs: TapFigures[] = []
    for (let run = 0; run < RUNS; run++) runs.push(await runOnce(browser, baseUrl))
    const ms = (pick: (figures: TapFigures) => number) => `${Math.round(median(runs.map(pick)))} ms`
    const each = (pick: (figures: TapFigures) => number[]) => `${Math.round(median(runs.flatMap(pick)))} ms`
    return [
      {
        name: `cargo list, ${LOADS} loads, CPU ${RATE}×, answers after ${NETWORK_MS} ms, tap to paint (medians of ${RUNS} runs)`,
        value:
          `open from home ${ms((f) => f.open)}, tab switch ${each((f) => f.tab)}, next cards on scroll ${each((f) => f.scroll)}, ` +
          `sort menu ${ms((f) => f.sortMenu)}, sort ${ms((f) => f.sort)}, filter ${ms((f) => f.filter)}, cancel dialog ${ms((f) => f.dialog)}`,
      },
    ]
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The list's answer on a slow link, as a phone's in a weak signal takes it. */
const SLOW_LIST_MS = 1500
const REOPEN_LOADS = [1000, 5000]
const REOPEN_RATES = [4, 6]

interface ReopenFigures {
  /** From the tap on the list's tab, back from home, to its first card painted. */
  reopen: number
  /** The longest task while the list opened the first time, and while it opened again with its fresh answer. */
  longestFirst: number
  longestAgain: number
}

const longestBetween = (w: Watched, from: number, to: number) =>
  Math.max(0, ...w.long.filter((task) => task.start >= from && task.start < to).map((task) => task.duration))

async function reopenOnce(browser: Browser, baseUrl: string, rate: number): Promise<ReopenFigures> {
  const { context, page } = await homeAtRate(browser, baseUrl, rate)
  try {
    const firstFrom = (await page.evaluate('performance.now()')) as number
    await page.click('[data-test=tab-manageCargo]')
    await painted(page, 'card', 0)
    await page.waitForLoadState('networkidle')
    await settled(page)
    const firstTo = (await page.evaluate('performance.now()')) as number
    await page.click('[data-test=tab-homePage]')
    await page.locator('[data-test=tab-manageCargo]').waitFor()
    await settled(page)

    const againFrom = (await page.evaluate('performance.now()')) as number
    const reopen = await tap(page, '[data-test=tab-manageCargo]', 'card')
    // The fresh answer lands SLOW_LIST_MS after the tap and replaces the kept cards.
    await sleep(SLOW_LIST_MS + 500)
    await settled(page)
    const w = await watched(page)
    const againTo = (await page.evaluate('performance.now()')) as number
    return { reopen, longestFirst: longestBetween(w, firstFrom, firstTo), longestAgain: longestBetween(w, againFrom, againTo) }
  } finally {
    await context.close()
  }
}

/** Opening the list again from home while its answer takes 1.5 s, at 1,000 and 5,000 loads and 4× and 6× CPU. */
export async function benchCargoReopen(): Promise<Array<{ name: string; value: string }>> {
  const rows: Array<{ name: string; value: string }> = []
  for (const loads of REOPEN_LOADS) {
    const dataDir = mkdtempSync(join(tmpdir(), 'roskad-bench-'))
    const server = await buildServer({ dataDir, distDir: 'dist', logLevel: 'warn', demo: false })
    const list = answer('first', loads)
    const provinces = JSON.stringify([{ id: 8, name: 'تهران', city: [{ id: 801, name: 'تهران' }] }])
    server.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/')) return
      const isList = request.url === '/api/manage_order'
      await sleep(isList ? SLOW_LIST_MS : NETWORK_MS)
      return reply.type('application/json').send(isList ? list : request.url === '/api/public_info' ? provinces : '{}')
    })
    await server.listen({ host: '127.0.0.1', port: 0 })
    const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    const browser = await chromium.launch({ executablePath: findChromium() })
    try {
      for (const rate of REOPEN_RATES) {
        const runs: ReopenFigures[] = []
        for (let run = 0; run < RUNS; run++) runs.push(await reopenOnce(browser, baseUrl, rate))
        const ms = (pick: (figures: ReopenFigures) => number) => `${Math.round(median(runs.map(pick)))} ms`
        // The browser reports only tasks of 50 ms or more.
        const task = (pick: (figures: ReopenFigures) => number) => (median(runs.map(pick)) === 0 ? 'none over 50 ms' : ms(pick))
        rows.push({
          name: `cargo list opened again from home, ${loads} loads, answer after ${SLOW_LIST_MS} ms, CPU ${rate}× (medians of ${RUNS} runs)`,
          value:
            `tap to first card ${ms((f) => f.reopen)}; longest task ${task((f) => f.longestFirst)} on the first open, ` +
            `${task((f) => f.longestAgain)} on opening again with the fresh answer`,
        })
      }
    } finally {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  return rows
}

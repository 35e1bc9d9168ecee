// Pulling the cargo list down, with 1,000 loads listed, at 1× and 4× CPU: the frames the page
// draws while the finger moves (their intervals, and those over two frames' time) and the long
// tasks on its main thread, from the finger's first move until the indicator has settled.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Route } from 'playwright-core'
import { buildServer } from '../server/app'
import { order } from '../server/testing'
import { BENCH_DRIVER, NETWORK_MS } from './benchCargoList'
import { findChromium } from './chromium'

const LOADS = 1000
const MOVES = 30
const list = JSON.stringify(
  Array.from({ length: LOADS }, (_, i) => ({
    ...order(),
    id: LOADS - i,
    status: (i % 3) + 1,
    orders_number: `RK${String(LOADS - i).padStart(6, '0')}`,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    is_pay: 0,
    status_bar: 40,
    driver: i % 3 === 1 ? BENCH_DRIVER : null,
  })),
)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function benchPull(): Promise<Array<{ name: string; value: string }>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-bench-'))
  const server = await buildServer({ dataDir, distDir: 'dist', logLevel: 'warn', demo: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  const rows: Array<{ name: string; value: string }> = []
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, baseURL: baseUrl })
      const page = await context.newPage()
      await page.addInitScript(() => localStorage.setItem('user_id', btoa('bench')))
      // Answered as on a network, after the screen's first frame.
      const answer = (reply: Parameters<Route['fulfill']>[0]) => async (route: Route) => {
        await sleep(NETWORK_MS)
        await route.fulfill(reply)
      }
      await page.route('**/api/public_info', answer({ json: [] }))
      await page.route('**/api/manage_order', answer({ contentType: 'application/json', body: list }))
      await page.goto('/manage_cargo')
      await page.locator('[data-test=load-1]').first().waitFor()
      await page.locator('[data-test=loading]').waitFor({ state: 'detached' })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await sleep(300)
      // Given as text: the bench's compiler would add helpers the page does not have.
      await page.evaluate(`(() => {
        const seen = (window.pullBench = { frames: [], long: [] })
        new PerformanceObserver((found) => found.getEntries().forEach((task) => seen.long.push(task.duration))).observe({ type: 'longtask' })
        const tick = (time) => { seen.frames.push(time); requestAnimationFrame(tick) }
        requestAnimationFrame(tick)
      })()`)
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' || type === 'touchMove' ? [{ x: 180, y }] : [] })
      await finger('touchStart', 200)
      for (let move = 1; move <= MOVES; move++) {
        await finger('touchMove', 200 + move * 7)
        await sleep(16)
      }
      // Let go just short of the refresh: the list's own redraw is the cargo list bench's figure.
      await finger('touchCancel', 200 + MOVES * 7)
      await sleep(400)
      const { frames, long } = (await page.evaluate('window.pullBench')) as { frames: number[]; long: number[] }
      const gaps = frames.slice(1).map((time, i) => time - frames[i])
      const sorted = [...gaps].sort((a, b) => a - b)
      const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1)
      rows.push({
        name: `cargo list pulled down, ${LOADS} loads, CPU ${rate}×`,
        value: `${frames.length} frames, interval median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms; ${gaps.filter((gap) => gap > 33.4).length} over 33 ms; ${long.length} long tasks`,
      })
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

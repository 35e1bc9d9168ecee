import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectAccessible, screenshot, signedInAs, start, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

it('lays out the frame right to left in Persian with its own typeface and the bottom bar', async () => {
  const page = await app.newPage()
  const fontRequests: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url())
  })
  await signedInAs(page, app.baseUrl)
  await page.goto('/home_page')
  await page.locator('[data-test=bottom-nav]').waitFor()
  const frame = await page.evaluate(async () => {
    await document.fonts.ready
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
      font: getComputedStyle(document.body).fontFamily,
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`),
    }
  })
  expect(frame).toMatchObject({ lang: 'fa', dir: 'rtl', title: 'Roskad' })
  expect(frame.viewport).toContain('user-scalable=no')
  expect(frame.font).toContain('Vazirmatn')
  expect(frame.loaded.some((face) => face.includes('Vazirmatn'))).toBe(true)
  expect(fontRequests.every((url) => url.startsWith(app.baseUrl))).toBe(true)
  const tabs = page.locator('[data-test=bottom-nav] a')
  expect(await tabs.allInnerTexts()).toEqual(['خانه', 'بارهای من', 'کیف پول', 'کاربری'])
  // The first tab sits at the right edge, and the home tab is the active one.
  const [first, last] = [await tabs.first().boundingBox(), await tabs.last().boundingBox()]
  expect(first!.x).toBeGreaterThan(last!.x)
  expect(await tabs.first().getAttribute('aria-current')).toBe('page')
  await screenshot(page, 'frame-home')
  await expectAccessible(page)
})

it('blocks dragging on the page', async () => {
  const page = await app.newPage()
  await page.goto('/about_us')
  const allowed = await page.evaluate(() => document.body.dispatchEvent(new Event('dragstart', { bubbles: true, cancelable: true })))
  expect(allowed).toBe(false)
  await page.locator('[data-test=html-text]').waitFor()
  await expectAccessible(page)
})

it('shows no screen on a path outside the table', async () => {
  const page = await app.newPage()
  await page.goto('/no_such_page')
  await page.waitForLoadState('networkidle')
  expect(await page.locator('#app').innerText()).toBe('')
  await expectAccessible(page)
})

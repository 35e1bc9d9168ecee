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

it('keeps every screen clear of the system bars when it is drawn under them', async () => {
  const page = await app.newPage()
  // What Capacitor hands an edge-to-edge page on Android: a 24 px status bar and a 48 px gesture bar.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px')
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px')
    }),
  )
  await signedInAs(page, app.baseUrl)
  // Whatever the screen draws (text, pictures, controls) lies below the status bar, and what
  // stays fixed at the foot lies above the gesture bar. The map's own drawing may run under both.
  const outOfBounds = () =>
    page.evaluate(() => {
      const [top, bottom] = [24, innerHeight - 48]
      const faults: string[] = []
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        if (element.closest('.leaflet-container')) continue
        const drawn =
          element.matches('img, svg, button, input, select, textarea, a') ||
          [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim())
        const box = element.getBoundingClientRect()
        if (!drawn || box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
        if (box.top < top - 0.5 && box.bottom > 0) faults.push(`under the status bar: ${element.outerHTML.slice(0, 80)}`)
        const fixedAtFoot = element.closest('[data-test=bottom-nav]') ?? (getComputedStyle(element).position === 'fixed' ? element : null)
        if (fixedAtFoot && box.bottom > bottom + 0.5) faults.push(`under the gesture bar: ${element.outerHTML.slice(0, 80)}`)
      }
      const strip = getComputedStyle(document.body, '::before')
      return { faults, strip: [strip.height, strip.backgroundColor] }
    })
  const screens: Array<[string, () => Promise<void>]> = [
    ['home', async () => void (await page.goto('/home_page'), await page.locator('[data-test=truck-class]').first().waitFor())],
    ['cargo list', async () => void (await page.goto('/manage_cargo'), await page.locator('[data-test=open-filter]').waitFor())],
    [
      'filter',
      async () => void (await page.locator('[data-test=open-filter]').click(), await page.locator('[data-test=filter-back]').waitFor()),
    ],
    [
      'wizard',
      async () =>
        void (
          await page.goto('/home_page'),
          await page.locator('[data-test=truck-class]').first().click(),
          await page.locator('h1').waitFor()
        ),
    ],
  ]
  for (const [name, open] of screens) {
    await open()
    expect(await outOfBounds(), name).toEqual({ faults: [], strip: ['24px', 'rgb(157, 51, 160)'] })
    await screenshot(page, `insets-${name.replace(' ', '-')}`)
  }
  await expectAccessible(page)
})

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectAccessible, focusedName, operatorMove, screenshot, signedInAs, start, tabRound, type Running } from './harness'

// The demo shipper of `npm start`, whose every tab holds more loads than a screen shows.
const DEMO_SHIPPER = '09120000000'
const STATES_OF_TAB: Record<number, number[]> = { 1: [1], 2: [2], 3: [3, 4, 5] }

let app: Running
beforeAll(async () => {
  app = await start({ demo: true })
})
afterAll(async () => app?.stop())

interface Listed {
  status: number
  orders_number: string
}

/** The loads of the next list answer, as the backend sent them. */
async function nextList(page: Page): Promise<Listed[]> {
  const answer = await page.waitForResponse((response) => response.url().endsWith('/api/manage_order'))
  return (await answer.json()) as Listed[]
}

/** Scrolls the page to its end until the tab's cards are those of the answer, in its order. */
async function expectEveryCard(page: Page, tab: number, answer: Listed[]): Promise<void> {
  const expected = answer.filter((load) => STATES_OF_TAB[tab].includes(load.status)).map((load) => load.orders_number)
  const cards = page.locator(`[data-test=load-${tab}]`)
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }))
        return cards.evaluateAll((shown) => shown.map((card) => /RK\d+/.exec(card.textContent ?? '')?.[0]))
      },
      { timeout: 10_000, message: `the cards of tab ${tab}` },
    )
    .toEqual(expected)
}

it('reaches the last card of every tab by scrolling, however late the list answers, and again after a filter', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl, DEMO_SHIPPER)
  const first = nextList(page)
  await page.goto('/manage_cargo')
  const answer = await first
  for (const tab of [1, 2, 3]) expect(answer.filter((load) => STATES_OF_TAB[tab].includes(load.status)).length).toBeGreaterThanOrEqual(12)

  for (const tab of [1, 2, 3]) {
    await page.locator(`[data-test=tab-${tab}]`).click()
    await expectEveryCard(page, tab, answer)
    await screenshot(page, `cargo-list-end-${tab}`)
    // Every card drawn: each state's labels and controls are checked.
    await expectAccessible(page)
  }

  // A filter narrows the list and clearing it brings every load back: each answer replaces the
  // cards, and the whole list can be scrolled through again.
  await page.locator('[data-test=tab-1]').click()
  await page.locator('[data-test=open-filter]').click()
  await page.locator('[data-test=sender-province]').selectOption({ label: 'تهران' })
  const filtered = nextList(page)
  await page.locator('[data-test=filter-apply]').click()
  const narrowed = await filtered
  expect(narrowed.length).toBeLessThan(answer.length)
  await expectEveryCard(page, 1, narrowed)

  await page.locator('[data-test=open-filter]').click()
  const cleared = nextList(page)
  await page.locator('[data-test=filter-clear]').click()
  await expectEveryCard(page, 1, await cleared)
})

it('holds the keyboard in the filter panel over the list, and Escape gives focus back to the filter button', async () => {
  const page = await app.newPage()
  // A new code for the same number comes once a minute.
  app.advanceClock(61_000)
  await signedInAs(page, app.baseUrl, DEMO_SHIPPER)
  await page.goto('/manage_cargo')
  await page.locator('[data-test=load-1]').first().waitFor()
  await page.locator('[data-test=open-filter]').click()
  await page.locator('[data-test=filter]').waitFor()
  expect(await focusedName(page)).toBe('filter')
  const stops = await tabRound(page, '[data-test=filter]')
  // The city pickers wait for their province.
  expect(stops.map((stop) => stop.split(':')[0])).toEqual([
    'filter-clear',
    'sender-province',
    'receiver-province',
    'jalali-field',
    'filter-apply',
    'filter-back',
  ])
  await screenshot(page, 'cargo-list-filter')
  await expectAccessible(page)
  await page.keyboard.press('Escape')
  await page.locator('[data-test=filter]').waitFor({ state: 'detached' })
  expect(await focusedName(page)).toBe('open-filter')
})

// How many answers the device keeps, read from the page's own store.
const keptOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('roskad-kept')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('records')) return resolve(0)
          const count = db.transaction('records').objectStore('records').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )

it('opens with the answer kept from before while the fresh one is held, and keeps nothing past sign-out', async () => {
  const page = await app.newPage()
  app.advanceClock(61_000)
  await signedInAs(page, app.baseUrl, DEMO_SHIPPER)
  const first = nextList(page)
  await page.goto('/manage_cargo')
  const before = await first
  await expect.poll(() => keptOnDevice(page)).toBe(1)

  // A driver takes the newest waiting load while the shipper is away; the next list answer is held.
  const newest = before.find((load) => load.status === 1)!
  const operator = await app.newPage()
  await operatorMove(operator, Number(newest.orders_number.slice(2)), 'قبول توسط راننده')
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/manage_order', async (route) => {
    await released
    await route.continue()
  })
  await page.reload()
  const firstNumber = () => page.locator('[data-test=load-1] b').first().innerText()
  await expect.poll(firstNumber).toBe(newest.orders_number)
  expect(await page.locator('[data-test=loading]').count()).toBe(0)
  await screenshot(page, 'cargo-list-kept')
  await expectAccessible(page)

  const fresh = nextList(page)
  release()
  await fresh
  await expect.poll(firstNumber).not.toBe(newest.orders_number)
  await page.unroute('**/api/manage_order')

  await page.goto('/profile_page')
  await page.locator('[data-test=row-sign-out]').click()
  await page.locator('[data-test=dialog-cancel]').click()
  await page.waitForURL('**/phone_page')
  expect(await keptOnDevice(page)).toBe(0)
})

import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectAccessible, screenshot, shiftsOf, signedInAs, start, watchShifts, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

// The device stands in Tabriz; the destination is found by search.
const TABRIZ = { latitude: 38.08, longitude: 46.29 }

/** Live map objects (after a collection) and the page's event listeners. */
async function liveCounts(cdp: CDPSession): Promise<{ maps: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  // The objects found are held by their group until it is released, or they would count as live next time.
  const objectGroup = 'live-counts'
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'L.Map.prototype', objectGroup })
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup })
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup })
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { maps: length.result.value as number, listeners: jsEventListeners }
}

const field = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)

/** Waits for the estimate, which the price field names as its least. */
const estimateShown = (page: Page) =>
  expect
    .poll(() =>
      field(page, 'price-input')
        .getAttribute('placeholder')
        .catch(() => ''),
    )
    .toMatch(/^حداقل قیمت پیشنهادی \S+ تومان$/)

async function pickerReady(page: Page, address: RegExp) {
  await field(page, 'map-page').waitFor()
  await page.locator('.leaflet-container .leaflet-marker-pane, .leaflet-container').first().waitFor()
  await expect
    .poll(() =>
      field(page, 'map-address')
        .innerText()
        .catch(() => ''),
    )
    .toMatch(address)
}

it('posts a load from a truck class: origin at the device position, destination by search, held by the backend as waiting', async () => {
  const page = await app.newPage(TABRIZ)
  const phone = await signedInAs(page, app.baseUrl)
  await page.goto('/home_page')
  await field(page, 'notice').waitFor({ timeout: 8000 })
  await field(page, 'notice-tick').check()
  await field(page, 'notice-close').click()

  // Entering and leaving the picker ten times leaves what the first time left.
  const cdp = await page.context().newCDPSession(page)
  const counts: Record<string, { maps: number; listeners: number }> = {}
  for (let round = 1; round <= 10; round++) {
    await field(page, 'truck-class').first().click()
    await pickerReady(page, /تبریز/)
    if (round === 1 || round === 10) counts[`in the picker, visit ${round}`] = await liveCounts(cdp)
    await field(page, 'cancel').click()
    await page.waitForURL('**/home_page')
    await field(page, 'truck-class').first().waitFor()
    if (round === 1 || round === 10) counts[`back home, visit ${round}`] = await liveCounts(cdp)
  }
  console.log('live maps and listeners:', JSON.stringify(counts))
  expect(counts['in the picker, visit 1'].maps).toBe(1)
  expect(counts['back home, visit 1'].maps).toBe(0)
  expect(counts['in the picker, visit 10']).toEqual(counts['in the picker, visit 1'])
  expect(counts['back home, visit 10']).toEqual(counts['back home, visit 1'])

  // Origin: the device's position.
  await field(page, 'truck-class').first().click()
  await pickerReady(page, /تبریز/)
  expect(await page.locator('h1').innerText()).toBe('انتخاب مبدا')
  await screenshot(page, 'wizard-1-origin')
  await expectAccessible(page)
  await field(page, 'map-confirm').click()

  // The sender.
  await field(page, 'add-cargo-step-2').waitFor()
  expect(await field(page, 'address').inputValue()).toMatch(/تبریز/)
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('09121234567')
  await screenshot(page, 'wizard-2-sender')
  await expectAccessible(page)
  await field(page, 'details-confirm').click()

  // Destination: found by search.
  await pickerReady(page, /./)
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').first().waitFor()
  await screenshot(page, 'wizard-3-search')
  await expectAccessible(page)
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await pickerReady(page, /مشهد/)
  await screenshot(page, 'wizard-3-destination')
  await expectAccessible(page)
  await field(page, 'map-confirm').click()

  // The receiver.
  await field(page, 'add-cargo-step-4').waitFor()
  await field(page, 'name').fill('مینا کریمی')
  await field(page, 'phone').fill('09351234567')
  await screenshot(page, 'wizard-4-receiver')
  await expectAccessible(page)
  await field(page, 'details-confirm').click()

  // The load, with the estimate asked for once the weight is left.
  await field(page, 'load-form').waitFor()
  await field(page, 'type').fill('میلگرد')
  expect(await field(page, 'weight').getAttribute('placeholder')).toMatch(/^تا \S+ تن$/)
  await field(page, 'weight').fill('0.5')
  await field(page, 'description').focus()
  await estimateShown(page)
  await field(page, 'post').scrollIntoViewIfNeeded()
  await screenshot(page, 'wizard-5-estimate')
  await expectAccessible(page)
  await field(page, 'description').fill('با احتیاط')
  await page.evaluate(() => window.scrollTo(0, 0))
  await screenshot(page, 'wizard-5-load')
  await expectAccessible(page)
  await field(page, 'send-custom').check()
  await field(page, 'start-date').click()
  await field(page, 'jalali-picker').waitFor()
  await screenshot(page, 'wizard-5-date-picker')
  await expectAccessible(page)
  await page.locator('[data-test="jalali-picker"] [data-day="20"]').click()
  await field(page, 'start-time').selectOption('08')
  await field(page, 'waybill-yes').check()
  await field(page, 'price-input').fill('90000000')
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await screenshot(page, 'wizard-5-price')
  await expectAccessible(page)

  const posted: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/add_order')) posted.push(request.postDataJSON())
  })
  await field(page, 'post').click()
  await field(page, 'pay-side').waitFor()
  await field(page, 'pay-origin').check()
  await screenshot(page, 'wizard-6-pay-side')
  await expectAccessible(page)
  await field(page, 'pay-post').click()
  await field(page, 'posted').waitFor()
  await screenshot(page, 'wizard-7-posted')
  await expectAccessible(page)
  await field(page, 'posted-ok').click()
  await page.waitForURL('**/manage_cargo')
  // It waits in the cargo list's first tab.
  const waiting = page.locator('[data-test=load-1]')
  await waiting.first().waitFor()
  expect(await waiting.count()).toBe(1)
  expect(await waiting.first().locator('[data-test=state]').innerText()).toBe('درانتظار تایید')

  // Back in the history into the wizard: a fresh one, at the origin picker, with nothing to post.
  await page.goBack()
  await page.waitForURL('**/add_cargo/*')
  await pickerReady(page, /تبریز/)
  expect(await page.locator('h1').innerText()).toBe('انتخاب مبدا')
  expect(await field(page, 'post').count()).toBe(0)
  await screenshot(page, 'wizard-8-back-again')
  await expectAccessible(page)
  const point = expect.any(Number)
  expect(posted).toEqual([
    expect.objectContaining({ origin_lat: point, origin_lng: point, destination_lat: point, destination_lng: point }),
  ])

  // The backend holds it, waiting for a driver.
  const operator = await app.newPage()
  await operator.goto('/dev/')
  const row = operator.locator('tr', { hasText: phone })
  expect(await row.count()).toBe(1)
  expect(await row.innerText()).toMatch(/تبریز[\s\S]*مشهد[\s\S]*در انتظار راننده/)

  // Posted again from its detail: the wizard of its class opens at its first step, filled from the load.
  await page.goto('/manage_cargo')
  await waiting.first().locator('[data-test=detail]').click()
  await page.waitForURL('**/detail_page/*')
  await field(page, 'post-again').waitFor()
  await screenshot(page, 'wizard-9-detail')
  await expectAccessible(page)
  await field(page, 'post-again').click()
  await page.waitForURL('**/add_cargo/*')
  await pickerReady(page, /تبریز/)
  expect(await page.locator('h1').innerText()).toBe('انتخاب مبدا')
  // The places confirmed on this device are offered too, the latest first.
  expect(await page.locator('[data-test=recent-places] h2').innerText()).toBe('مکان‌های اخیر')
  const recent = await page.locator('[data-test=recent-place]').allInnerTexts()
  expect(recent).toHaveLength(2)
  expect(recent[0]).toMatch(/مشهد/)
  expect(recent[1]).toMatch(/تبریز/)
  await screenshot(page, 'wizard-10-again-origin')
  await expectAccessible(page)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-2').waitFor()
  expect([
    await field(page, 'address').inputValue(),
    await field(page, 'name').inputValue(),
    await field(page, 'phone').inputValue(),
  ]).toEqual([expect.stringMatching(/تبریز/), 'علی رضایی', '09121234567'])
  await screenshot(page, 'wizard-11-again-sender')
  await expectAccessible(page)
  await field(page, 'details-confirm').click()
  await pickerReady(page, /مشهد/)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-4').waitFor()
  expect([await field(page, 'name').inputValue(), await field(page, 'phone').inputValue()]).toEqual(['مینا کریمی', '09351234567'])
  await field(page, 'details-confirm').click()
  // The goods as they were; the time, the waybill, the price and the pay side are asked for afresh.
  await field(page, 'load-form').waitFor()
  expect([
    await field(page, 'type').inputValue(),
    await field(page, 'weight').inputValue(),
    await field(page, 'description').inputValue(),
  ]).toEqual(['میلگرد', '0.5', 'با احتیاط'])
  expect(await field(page, 'send-now').isChecked()).toBe(true)
  expect(await field(page, 'waybill-yes').isChecked()).toBe(false)
  expect(await field(page, 'price-input').inputValue()).toBe('')
  await screenshot(page, 'wizard-12-again-load')
  await expectAccessible(page)
}, 180_000)

it('keeps its layout still through one pass, what arrives later landing in room kept for it', async () => {
  const page = await app.newPage(TABRIZ)
  await watchShifts(page)
  await signedInAs(page, app.baseUrl)
  await page.goto('/home_page')
  await field(page, 'truck-class').first().waitFor()
  const before = await shiftsOf(page, { afterInput: true })

  // The origin where the device stands, its address arriving after the picker is drawn.
  await field(page, 'truck-class').first().click()
  await pickerReady(page, /تبریز/)
  await field(page, 'map-confirm').click()
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('09121234567')
  await field(page, 'details-confirm').click()
  // The destination by search, the recent places giving way to the suggestions.
  await pickerReady(page, /./)
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await pickerReady(page, /مشهد/)
  await screenshot(page, 'wizard-still-destination')
  await field(page, 'map-confirm').click()
  await field(page, 'name').fill('مینا کریمی')
  await field(page, 'phone').fill('09351234567')
  await field(page, 'details-confirm').click()
  // The load: leaving the weight for the waybill asks for the estimate, and the form stays usable.
  await field(page, 'type').fill('میلگرد')
  await field(page, 'weight').fill('0.5')
  await field(page, 'waybill-yes').check()
  await field(page, 'post').scrollIntoViewIfNeeded()
  await screenshot(page, 'wizard-still-estimate-due')
  await field(page, 'price-input').waitFor()
  await screenshot(page, 'wizard-still-estimate')
  await field(page, 'price-input').fill('90000000')
  await field(page, 'post').click()
  await field(page, 'pay-origin').check()
  await field(page, 'pay-post').click()
  await field(page, 'posted').waitFor()

  const shift = (await shiftsOf(page, { afterInput: true })) - before
  console.log('layout shift of one pass through the wizard:', shift.toFixed(4))
  expect(shift).toBeLessThanOrEqual(0.05)
}, 60_000)

it('posts a load whose sender is the shipper, filled in one tap from their profile', async () => {
  const page = await app.newPage(TABRIZ)
  const phone = await signedInAs(page, app.baseUrl)
  const profile = page.waitForResponse(
    (response) => response.url().endsWith('/api/public_info') && response.request().postDataJSON().action === 'user_info',
  )
  await page.goto('/add_cargo/1')
  await pickerReady(page, /تبریز/)
  await profile
  await field(page, 'map-confirm').click()

  // Both fields empty: the shipper is offered as the sender.
  await field(page, 'add-cargo-step-2').waitFor()
  await field(page, 'own-sender').waitFor()
  expect(await field(page, 'own-sender').innerText()).toBe('خودم فرستنده هستم')
  await screenshot(page, 'wizard-own-sender')
  await expectAccessible(page)
  await field(page, 'own-sender').click()
  expect([await field(page, 'name').inputValue(), await field(page, 'phone').inputValue()]).toEqual(['باربر آزمایشی', phone])
  expect(await field(page, 'own-sender').count()).toBe(0)
  await screenshot(page, 'wizard-own-sender-filled')
  await expectAccessible(page)
  await field(page, 'details-confirm').click()

  await pickerReady(page, /./)
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await pickerReady(page, /مشهد/)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-4').waitFor()
  // The receiver is someone else: nothing is offered here.
  expect(await field(page, 'own-sender').count()).toBe(0)
  await field(page, 'name').fill('مینا کریمی')
  await field(page, 'phone').fill('09351234567')
  await field(page, 'details-confirm').click()

  await field(page, 'load-form').waitFor()
  await field(page, 'type').fill('برنج')
  await field(page, 'weight').fill('0.5')
  await field(page, 'description').focus()
  await estimateShown(page)
  await field(page, 'waybill-no').check()
  await field(page, 'price-input').fill('90000000')
  const posted = page.waitForRequest((request) => request.url().endsWith('/api/add_order'))
  await field(page, 'post').click()
  await field(page, 'pay-destination').check()
  await field(page, 'pay-post').click()
  expect((await posted).postDataJSON()).toMatchObject({ origin_name: 'باربر آزمایشی', origin_phone: phone })
  await field(page, 'posted').waitFor()

  // The backend holds the load with the shipper as its sender.
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))
  const ask = (body: object) =>
    fetch(`${app.baseUrl}/api/manage_order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<Array<{ id: number }>>)
  const [load] = await ask({ action: 'all_order' })
  expect(await ask({ action: 'detail_order', order_id: load.id })).toMatchObject({ origin_name: 'باربر آزمایشی', origin_phone: phone })
}, 120_000)

/**
 * A shipper at the sender's step of the first class's wizard, its origin confirmed at the device
 * (the notice silenced, so that it covers nothing); gives what the class's card on home reads.
 */
async function atSenderStep(page: Page): Promise<string> {
  await signedInAs(page, app.baseUrl)
  await page.evaluate(() => localStorage.setItem('alert_value', 'silenced'))
  await page.goto('/home_page')
  const card = field(page, 'truck-class').first()
  const cardText = await card.innerText()
  await card.click()
  await pickerReady(page, /تبریز/)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-2').waitFor()
  return cardText
}

const values = (page: Page, ...tests: string[]) => Promise.all(tests.map((test) => field(page, test).inputValue()))

it('finds the sender step and its values again after a reload, and goes back a step at a time', async () => {
  const page = await app.newPage(TABRIZ)
  await atSenderStep(page)
  await field(page, 'address').fill('تبریز، بازار، راسته کوچه')
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('0912123')
  await field(page, 'caption').fill('درب پشتی')

  await page.reload()
  await field(page, 'add-cargo-step-2').waitFor()
  expect(await values(page, 'address', 'name', 'phone', 'caption')).toEqual([
    'تبریز، بازار، راسته کوچه',
    'علی رضایی',
    '0912123',
    'درب پشتی',
  ])
  await screenshot(page, 'wizard-reloaded')
  await expectAccessible(page)

  // Back: the origin picker, then out to home, which offers the load left there.
  await page.goBack()
  await pickerReady(page, /تبریز/)
  expect(await page.locator('h1').innerText()).toBe('انتخاب مبدا')
  await page.goBack()
  await page.waitForURL('**/home_page')
  await field(page, 'draft').waitFor()
  expect(await field(page, 'draft-route').innerText()).toMatch(/^تبریز$/)
  await expectAccessible(page)
})

it('offers the unfinished load on home after a restart, continues it at its step, and "لغو" drops it', async () => {
  const page = await app.newPage(TABRIZ)
  const cardText = await atSenderStep(page)
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('09121234567')
  await field(page, 'details-confirm').click()
  await pickerReady(page, /./)
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await pickerReady(page, /مشهد/)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-4').waitFor()
  await field(page, 'name').fill('مینا کریمی')

  // The app starts again at its first screen, which moves on to home.
  await page.goto('/')
  await page.waitForURL('**/home_page', { timeout: 10_000 })
  const offer = field(page, 'draft')
  await offer.waitFor()
  const className = await offer.locator('[data-test=draft-class]').innerText()
  expect(className).not.toBe('')
  expect(cardText).toContain(className)
  expect(await offer.locator('[data-test=draft-route]').innerText()).toBe('تبریز ← مشهد')
  await field(page, 'truck-class').first().waitFor()
  await screenshot(page, 'home-unfinished-load')
  await expectAccessible(page)

  await field(page, 'draft-resume').click()
  await field(page, 'add-cargo-step-4').waitFor()
  expect(await values(page, 'address', 'name')).toEqual([expect.stringMatching(/مشهد/), 'مینا کریمی'])
  await field(page, 'cancel').click()
  await page.waitForURL('**/home_page')
  await field(page, 'truck-class').first().waitFor()
  expect(await field(page, 'draft').count()).toBe(0)
})

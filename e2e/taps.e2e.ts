import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { order } from '../server/testing'
import { operatorMove, screenshot, signedInAs, start, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

/** Every request the page makes to the backend, as endpoint:action, across its full page loads. */
function countRequests(page: Page): (key: string) => number {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() !== 'POST' || !path.startsWith('/api/')) return
    const body = (request.postDataJSON() ?? {}) as { action?: unknown }
    sent.push(`${path.slice('/api/'.length)}:${String(body.action ?? '')}`)
  })
  return (key) => sent.filter((seen) => seen === key).length
}

const field = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)

async function centre(control: Locator): Promise<{ x: number; y: number }> {
  await control.scrollIntoViewIfNeeded()
  const box = (await control.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** What a tap at the point reaches: the control's name, or the cover, which hands every tap to the page's body. */
const onTop = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)
    return hit === document.body ? 'the cover' : hit?.closest('[data-test]')?.getAttribute('data-test')
  }, point)

/** Three taps on the spot where the control is, as fast as the touch screen takes them; whatever is on top gets each. */
async function tripleTap(page: Page, control: Locator): Promise<number> {
  const { x, y } = await centre(control)
  // Once a tap there reaches the control, as a click would wait for: the cover after a closed dialog or overlay has gone.
  await page.waitForFunction(({ x, y, target }) => target.contains(document.elementFromPoint(x, y)), {
    x,
    y,
    target: await control.elementHandle(),
  })
  const started = Date.now()
  await Promise.all([0, 1, 2].map(() => page.touchscreen.tap(x, y)))
  return Date.now() - started
}

async function postedLoad(token: string, price: number): Promise<number> {
  const answer = await fetch(`${app.baseUrl}/api/add_order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(order({ price })),
  })
  return ((await answer.json()) as { id: number }).id
}

it('sends one request for three quick taps on every money control', async () => {
  const page = await app.newPage({ latitude: 38.08, longitude: 46.29 })
  const sent = countRequests(page)
  await signedInAs(page, app.baseUrl)
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))
  const operator = await app.newPage()
  const spent: Record<string, number> = {}

  // Top-up: one pending gateway payment, however often pressed.
  await page.goto('/wallet_page')
  await field(page, 'open-top-up').click()
  await field(page, 'top-up-preset').nth(1).click()
  spent['top-up'] = await tripleTap(page, field(page, 'top-up-send'))
  await page.waitForURL('**/dev/gateway/*')
  expect(sent('wallet:add_wallet')).toBe(1)
  await page.getByRole('button', { name: 'پرداخت' }).click()
  await page.waitForURL('**/wallet_page')

  // Posting: the wizard's last button.
  await page.goto('/home_page')
  await field(page, 'truck-class').first().click()
  await expect
    .poll(() =>
      field(page, 'map-address')
        .innerText()
        .catch(() => ''),
    )
    .toMatch(/تبریز/)
  await field(page, 'map-confirm').click()
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('09121234567')
  await field(page, 'details-confirm').click()
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await expect
    .poll(() =>
      field(page, 'map-address')
        .innerText()
        .catch(() => ''),
    )
    .toMatch(/مشهد/)
  await field(page, 'map-confirm').click()
  await field(page, 'name').fill('مینا کریمی')
  await field(page, 'phone').fill('09351234567')
  await field(page, 'details-confirm').click()
  await field(page, 'type').fill('میلگرد')
  await field(page, 'weight').fill('0.5')
  await field(page, 'description').fill('با احتیاط')
  await expect.poll(() => sent('km_tone_price:')).toBe(1)
  await field(page, 'send-custom').check()
  await field(page, 'start-date').click()
  await page.locator('[data-test="jalali-picker"] [data-day="20"]').click()
  await field(page, 'start-time').selectOption('08')
  await field(page, 'waybill-yes').check()
  await field(page, 'price-input').fill('90000000')
  await field(page, 'post').click()
  await field(page, 'pay-origin').check()
  spent.post = await tripleTap(page, field(page, 'pay-post'))
  await field(page, 'posted').waitFor()
  expect(sent('add_order:')).toBe(1)

  // Paying a load a driver has taken, from the wallet.
  const paid = await postedLoad(token, 400000)
  await operatorMove(operator, paid, 'قبول توسط راننده')
  await page.goto(`/payment_page/${paid}`)
  await expect.poll(() => field(page, 'balance').innerText()).toBe('1000000 تومان')
  spent.pay = await tripleTap(page, field(page, 'pay'))
  await page.getByText('پرداخت با موفقیت انجام شد').waitFor()
  expect(sent('manage_order:pay_order')).toBe(1)

  // Settlement: two cards added, one deleted, the other settled to.
  await operatorMove(operator, paid, 'تحویل')
  await page.goto('/wallet_settlement')
  await field(page, 'open-add-card').click()
  await expect.poll(() => field(page, 'card-name').inputValue()).toBe('باربر آزمایشی')
  await field(page, 'card-bank').fill('ملت')
  await field(page, 'card-shaba').fill('120170000000123456789012')
  await field(page, 'card-number-field').fill('6104337812345678')
  spent['add card'] = await tripleTap(page, field(page, 'card-add'))
  await expect.poll(() => field(page, 'card').count()).toBe(1)
  expect(sent('pay_kart:add')).toBe(1)
  await field(page, 'open-add-card').click()
  await field(page, 'card-number-field').fill('6104337812345679')
  await field(page, 'card-add').click()
  await expect.poll(() => field(page, 'card').count()).toBe(2)
  spent['delete card'] = await tripleTap(page, field(page, 'card-delete').first())
  await expect.poll(() => field(page, 'card').count()).toBe(1)
  expect([sent('pay_kart:delete'), sent('wallet:pay_request')]).toEqual([1, 0])
  await field(page, 'card-select').click()
  spent.settle = await tripleTap(page, field(page, 'settle'))
  await page.waitForURL('**/wallet_page', { timeout: 8000 })
  expect(sent('wallet:pay_request')).toBe(1)

  // Moving new income into the wallet: the tile, then the question's confirming button.
  const delivered = await postedLoad(token, 400000)
  await operatorMove(operator, delivered, 'قبول توسط راننده')
  await operatorMove(operator, delivered, 'تحویل')
  await page.reload()
  await expect.poll(() => field(page, 'income-balance').innerText()).not.toMatch(/^(0 )?تومان$|^$/)
  // The first tap asks; the others land on the question's backdrop in its first moments and leave it open.
  const confirm = page.getByRole('button', { name: 'انتقال', exact: true })
  const transferSpot = await centre(field(page, 'transfer'))
  spent.transfer = await tripleTap(page, field(page, 'transfer'))
  expect(await onTop(page, transferSpot)).toBe('dialog-backdrop')
  expect([await confirm.count(), sent('wallet:move_wallet')]).toEqual([1, 0])
  await screenshot(page, 'taps-transfer-question')
  // A tap outside once the question has shown a moment is an answer: it closes the question.
  await page.waitForTimeout(400)
  await page.touchscreen.tap(transferSpot.x, transferSpot.y)
  await confirm.waitFor({ state: 'detached' })
  await field(page, 'transfer').click()
  spent['transfer confirmed'] = await tripleTap(page, confirm)
  await page.getByText('عملیات با موفقیت انجام شد').waitFor()
  expect(sent('wallet:move_wallet')).toBe(1)
  console.log('ms taken by three taps:', JSON.stringify(spent))
}, 120_000)

it('lets no tap through to the screen as a dialog closes, while a dialog opened in that moment takes taps at once', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))
  const delivered = await postedLoad(token, 400000)
  await postedLoad(token, 400000)
  const operator = await app.newPage()
  await operatorMove(operator, delivered, 'قبول توسط راننده')
  await operatorMove(operator, delivered, 'تحویل')

  // The rating is asked for as the loading overlay goes: it sits over the cover and takes taps at once.
  await page.goto('/home_page')
  const submit = field(page, 'rating-submit')
  await submit.waitFor()
  const star = await centre(field(page, 'star-4'))
  expect(await onTop(page, star)).toBe('star-4')
  await page.touchscreen.tap(star.x, star.y)
  expect(await field(page, 'star-4').getAttribute('aria-checked')).toBe('true')

  // Rated: the dialog and the overlay go, and the rest of the taps on "ثبت امتیاز" reach nothing,
  // not the truck class beneath, which takes taps again a moment later.
  const spot = await centre(submit)
  await page.touchscreen.tap(spot.x, spot.y)
  await submit.waitFor({ state: 'detached' })
  expect(await onTop(page, spot)).toBe('the cover')
  await page.touchscreen.tap(spot.x, spot.y)
  await page.touchscreen.tap(spot.x, spot.y)
  expect(new URL(page.url()).pathname).toBe('/home_page')
  await expect.poll(() => onTop(page, spot)).toBe('truck-class')

  // The same after each kind of surface on the cargo list: a tap on the spot of "لغو سفارش" as it closes opens nothing.
  await page.goto('/manage_cargo')
  const cancel = field(page, 'cancel')
  const cancelSpot = await centre(cancel)
  const tapOn = async (test: string) => {
    const point = await centre(field(page, test))
    await page.touchscreen.tap(point.x, point.y)
  }
  const surfaces: Array<[string, () => Promise<void>, () => Promise<void>]> = [
    ["a screen's dialog", () => cancel.click(), () => tapOn('blocked-close')],
    ['the filter panel', () => field(page, 'open-filter').click(), () => tapOn('filter-back')],
    [
      'a notice dialog, then the loading overlay of its retry',
      async () => {
        await field(page, 'open-filter').click()
        await page.context().setOffline(true)
        await tapOn('filter-apply')
        await field(page, 'dialog-confirm').waitFor()
        await page.context().setOffline(false)
      },
      () => tapOn('dialog-confirm'),
    ],
  ]
  for (const [surface, open, close] of surfaces) {
    await expect.poll(() => onTop(page, cancelSpot), { message: surface }).toBe('cancel')
    await open()
    await close()
    expect(['the cover', 'loading'], surface).toContain(await onTop(page, cancelSpot))
    await page.touchscreen.tap(cancelSpot.x, cancelSpot.y)
    expect(await field(page, 'blocked').count(), surface).toBe(0)
  }
})

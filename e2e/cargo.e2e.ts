import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectAccessible, screenshot, signedInAs, start, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

/** A load as the wizard posts it, straight through the backend. */
async function postLoad(token: string, receiver: string): Promise<number> {
  const order = {
    origin_state: 'تهران',
    origin_city: 'تهران',
    origin_lat: 35.6997,
    origin_lng: 51.338,
    origin_address: 'تهران، خیابان آزادی',
    origin_name: 'فرستنده آزمایشی',
    origin_phone: '09121112233',
    origin_caption: '',
    destination_state: 'اصفهان',
    destination_city: 'اصفهان',
    destination_lat: 32.6539,
    destination_lng: 51.666,
    destination_address: 'اصفهان، میدان نقش جهان',
    destination_name: receiver,
    destination_phone: '09131112233',
    destination_caption: '',
    cars_id: '',
    type: 'میلگرد',
    description: 'ده بسته',
    start_date: '1405/10/5',
    start_time: '9',
    end_date: null,
    end_time: null,
    pay_side: 'origin',
    model_price: 'service',
    price: 4500000,
    weight: '2',
    is_barnameh: 0,
  }
  const answer = await fetch(`${app.baseUrl}/api/add_order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(order),
  })
  const data = (await answer.json()) as { status: string; id: number }
  if (data.status !== 'ok') throw new Error(`add_order answered ${JSON.stringify(data)}`)
  return data.id
}

it('follows a posted load from waiting to current with its driver, into its detail, and edits a waiting load', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))
  const accepted = await postLoad(token, 'گیرنده اول')
  const edited = await postLoad(token, 'گیرنده دوم')

  // Both wait in the first tab, newest first as the backend lists them.
  await page.goto('/manage_cargo')
  const waiting = page.locator('[data-test=load-1]')
  await expect.poll(() => waiting.count()).toBe(2)
  expect(await waiting.first().locator('[data-test=state]').innerText()).toBe('درانتظار تایید')
  await screenshot(page, 'cargo-waiting')
  await expectAccessible(page)

  // Pulled down from its top, the list is asked for at once; the indicator follows the finger.
  const touch = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await finger('touchStart', 160)
  for (let y = 170; y <= 360; y += 10) await finger('touchMove', y)
  await screenshot(page, 'cargo-pull')
  const asked = page.waitForRequest((request) => request.url().endsWith('/api/manage_order'))
  await finger('touchEnd', 360)
  expect((await asked).postDataJSON()).toMatchObject({ action: 'all_order' })
  await expect.poll(() => waiting.count()).toBe(2)

  await waiting.first().locator('[data-test=cancel]').click()
  expect(await page.locator('[data-test=blocked-title]').innerText()).toBe('لغو سفارش برای شما امکان پذیر نیست !')
  await page.locator('[data-test=blocked-close]').click()

  // The operator has a driver accept the first.
  const operator = await app.newPage()
  await operator.goto('/dev/')
  const row = operator.locator('tr', { hasText: `RK${String(accepted).padStart(6, '0')}` })
  await row.getByRole('button', { name: 'قبول توسط راننده' }).click()
  await operator.waitForURL('**/dev/')

  // Pulled again, the list says which load moved and marks the tab it moved to.
  const number = `RK${String(accepted).padStart(6, '0')}`
  await finger('touchStart', 160)
  for (let y = 170; y <= 360; y += 10) await finger('touchMove', y)
  await finger('touchEnd', 360)
  const toast = page.locator('[data-test=toast]')
  await toast.waitFor()
  expect(await toast.innerText()).toBe(`بار \u2068${number}\u2069 توسط راننده قبول شد`)
  await page.locator('[data-test=tab-2] [data-test=tab-mark]').waitFor()
  expect(await page.locator('[data-test=tab-mark]').count()).toBe(1)
  await screenshot(page, 'cargo-moved')
  await expectAccessible(page)

  // The current tab shows it with its driver, plate, progress and the pay link.
  await page.reload()
  await page.locator('[data-test=tab-2]').click()
  const current = page.locator('[data-test=load-2]')
  await current.waitFor()
  expect(await current.locator('[data-test=state]').innerText()).toBe('قبول توسط راننده')
  expect(await current.locator('[data-test=driver-name]').innerText()).not.toBe('')
  expect(await current.locator('[data-test=call-driver]').getAttribute('aria-label')).toBe('تماس با راننده')
  await current.locator('[data-test=status_bar_0]').waitFor()
  await current.locator('[data-test=pay]').waitFor()
  await screenshot(page, 'cargo-current')
  await expectAccessible(page)
  // The plate reads from the left as on the truck: the numbers with the letter between them, then the region code.
  const plate = current.locator('[data-test=plate]')
  await plate.scrollIntoViewIfNeeded()
  const parts = await plate
    .locator('[data-test=plate-part]')
    .evaluateAll((shown) => shown.map((part) => ({ text: part.textContent, left: part.getBoundingClientRect().left })))
  expect(parts.sort((a, b) => a.left - b.left).map((part) => part.text)).toEqual(['24', 'ع', '365', '11'])
  await screenshot(page, 'cargo-plate')

  // Its detail, with this screen's own label.
  await current.locator('[data-test=detail]').click()
  await page.waitForURL(`**/detail_page/${accepted}`)
  await expect.poll(() => page.locator('[data-test=orders-number]').innerText()).toBe(`RK${String(accepted).padStart(6, '0')}`)
  expect(await page.locator('[data-test=state]').innerText()).toBe(' تایید شده')
  expect(await page.locator('[data-test=weight]').innerText()).toBe('2 تن')
  expect(await page.locator('[data-test=call-driver]').innerText()).toBe('تماس با راننده')
  await screenshot(page, 'cargo-detail')
  await expectAccessible(page)

  // Its note for the receiver: this browser has no share sheet, so it lands on the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.locator('[data-test=share-receiver]').click()
  await page.getByText('اطلاعات بار برای فرستادن به گیرنده کپی شد').waitFor()
  await screenshot(page, 'cargo-share')
  await expectAccessible(page)
  const note = await page.evaluate(() => navigator.clipboard.readText())
  expect(note).toMatch(new RegExp(`^شماره بار: RK${String(accepted).padStart(6, '0')}\nمسیر: تهران ← اصفهان\nوضعیت: تایید شده\nراننده: .+`))
  expect(note).toMatch(/\nپلاک: \u2066.+\u2069$/)
  // The toast lies over the actions at the screen's foot until it has gone; a pointer resting on it would hold it.
  await page.mouse.move(180, 100)
  await page.getByText('اطلاعات بار برای فرستادن به گیرنده کپی شد').waitFor({ state: 'detached', timeout: 8000 })

  // Posted again, a load whose vehicle no class offers (this one names none) asks for the class first.
  await page.locator('[data-test=post-again]').click()
  await page.locator('[data-test=repost-classes]').waitFor()
  expect(await page.locator('[data-test=repost-class]').count()).toBeGreaterThan(0)
  await screenshot(page, 'cargo-repost-classes')
  await expectAccessible(page)
  await page.locator('[data-test=repost-classes-close]').click()

  // The waiting one gets a new receiver; the app starts again at the list.
  await page.goto(`/edit_cargo/${edited}`)
  await expect.poll(() => page.locator('[data-test=destination-name]').inputValue()).toBe('گیرنده دوم')
  await page.locator('[data-test=origin-map] .leaflet-container').waitFor()
  await screenshot(page, 'cargo-edit')
  await expectAccessible(page)
  await page.locator('[data-test=destination-name]').fill('گیرنده ویرایش شده')
  await page.locator('[data-test=edit]').click()
  await page.getByText('ویرایش اطلاعات با موفقیت انجام شد').waitFor()
  // A pointer resting on the toast would hold its countdown.
  await page.mouse.move(180, 100)
  await page.waitForURL('**/manage_cargo', { timeout: 8000 })
  await expect.poll(() => page.locator('[data-test=load-1] [data-test=receiver]').allInnerTexts()).toEqual(['گیرنده ویرایش شده'])
  // Nothing but the receiver changed: the stored address texts and the points went back as they came.
  const stored = await fetch(`${app.baseUrl}/api/manage_order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ action: 'detail_order', order_id: edited }),
  })
  expect(await stored.json()).toMatchObject({
    origin_address: 'تهران، خیابان آزادی',
    origin_lat: 35.6997,
    origin_lng: 51.338,
    destination_address: 'اصفهان، میدان نقش جهان',
    destination_lat: 32.6539,
    destination_lng: 51.666,
  })
  await screenshot(page, 'cargo-edited')
  await expectAccessible(page)

  // Calling the driver of the current load hands the browser a tel: address with the driver's number, and
  // the app stays where it is. Last: in this Chromium, which has no dialler, no tap after it reaches the page.
  const { driver } = (await (
    await fetch(`${app.baseUrl}/api/manage_order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'detail_order', order_id: accepted }),
    })
  ).json()) as { driver: { phone: string } }
  await page.locator('[data-test=tab-2]').click()
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'))
  await page.locator('[data-test=load-2] [data-test=call-driver]').click()
  expect((await dialled).url()).toBe(`tel:${driver.phone}`)
  expect(new URL(page.url()).pathname).toBe('/manage_cargo')
  await page.locator('[data-test=load-2]').waitFor()
})

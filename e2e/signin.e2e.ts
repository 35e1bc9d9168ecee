// Sign-in through the real screens against the development backend: a new number registers,
// then signs in again after its storage was cleared. Also checks the terms text is sanitised
// in a real browser engine, which the unit tests' DOM cannot host.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEV_OTP, expectAccessible, freshPhone, screenshot, start, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

async function askForCode(page: Page, phone: string, shots = false): Promise<void> {
  await page.locator('[data-test=phone]').fill(phone)
  await page.locator('[data-test=accept]').check()
  if (shots) await screenshot(page, 'signin-phone')
  await page.locator('[data-test=send]').click()
  await page.waitForURL(`**/otp_page/${phone}`, { timeout: 10_000 })
}

async function typeCode(page: Page, shots = false): Promise<void> {
  await page.locator('[data-test=code-box]').first().waitFor()
  if (shots) await screenshot(page, 'signin-code')
  const boxes = page.locator('[data-test=code-box]')
  await boxes.first().click()
  // One digit at a time, each once the box before it has handed focus on, as a person types.
  for (const [at, digit] of [...DEV_OTP].entries()) {
    if (at > 0) await boxes.nth(at).and(page.locator(':focus')).waitFor()
    await page.keyboard.press(digit)
  }
}

it('registers a new number and lands on the cargo list, then signs in again to the home screen', async () => {
  const phone = freshPhone()
  const page = await app.newPage()
  await page.goto('/')
  await page.locator('[data-test=splash]').waitFor()
  await screenshot(page, 'signin-splash')
  await expectAccessible(page)
  await page.waitForURL('**/phone_page', { timeout: 10_000 })

  await page.locator('[data-test=rules-link]').click()
  await page.locator('[data-test=terms-text]').getByText(/./).first().waitFor()
  await screenshot(page, 'signin-terms')
  await expectAccessible(page)
  await page.locator('[data-test=terms-close]').click()
  await askForCode(page, phone, true)

  await typeCode(page, true)
  await page.waitForURL(`**/register_page/${phone}`, { timeout: 10_000 })
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull()
  await page.locator('[data-test=name]').fill('سارا احمدی')
  await page.locator('[data-test=province]').selectOption({ index: 1 })
  await page.locator('[data-test=city]').selectOption({ index: 1 })
  await page.locator('[data-test=met-way]').selectOption('سایر')
  await screenshot(page, 'signin-register')
  await expectAccessible(page)
  await page.locator('[data-test=register]').click()
  await page.waitForURL('**/manage_cargo', { timeout: 10_000 })
  await expectAccessible(page)
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeTruthy()

  // Signing out: storage cleared, and the app started again at phone entry.
  await page.evaluate(() => localStorage.clear())
  app.advanceClock(61_000)
  await page.goto('/phone_page')
  await askForCode(page, phone)
  await typeCode(page)
  await page.waitForURL('**/home_page', { timeout: 10_000 })
  await page.locator('[data-test=truck-class]').first().waitFor()
  await expectAccessible(page)
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeTruthy()
}, 60_000)

it('sends a registration loaded again back to phone entry with the number, and on through a new code', async () => {
  const phone = freshPhone()
  const page = await app.newPage()
  await page.goto('/phone_page')
  await askForCode(page, phone)
  await typeCode(page)
  await page.waitForURL(`**/register_page/${phone}`, { timeout: 10_000 })
  // The proof of the code lived in the page that is gone: registering now could only be refused.
  await page.reload()
  await page.waitForURL('**/phone_page')
  await expect.poll(() => page.locator('[data-test=phone]').inputValue()).toBe(phone)
  await screenshot(page, 'signin-phone-handed-back')
  await expectAccessible(page)
  app.advanceClock(61_000)
  await page.locator('[data-test=accept]').check()
  await page.locator('[data-test=send]').click()
  await page.waitForURL(`**/otp_page/${phone}`, { timeout: 10_000 })
  await typeCode(page)
  await page.waitForURL(`**/register_page/${phone}`, { timeout: 10_000 })
  await page.locator('[data-test=name]').fill('سارا احمدی')
  await page.locator('[data-test=province]').selectOption({ index: 1 })
  await page.locator('[data-test=city]').selectOption({ index: 1 })
  await page.locator('[data-test=met-way]').selectOption('سایر')
  await page.locator('[data-test=register]').click()
  await page.waitForURL('**/manage_cargo', { timeout: 10_000 })
})

it('shows the terms texts without their scripts, handlers or odd links', async () => {
  const page = await app.newPage()
  const hostile = [
    '<p>متن <b>پررنگ</b> <a href="https://example.com/">پیوند</a></p>',
    '<script>window.pwned = 1</script>',
    '<img src="/x.png" onerror="window.pwned = 2">',
    '<a href="javascript:window.pwned = 3">بد</a>',
    '<svg><a xlink:href="javascript:window.pwned = 4"><text>x</text></a></svg>',
    '<p style="background:url(https://track.example/)" onclick="window.pwned = 5">سبک</p>',
    '<map name="m"><area shape="rect" coords="0,0,50,50" href="https://example.com/away" target="_top"></map>',
  ].join('')
  await page.route('**/api/public_info', async (route) => {
    const body = route.request().postDataJSON() as { action?: string }
    if (body.action === 'privacy') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostile) })
    else await route.continue()
  })
  await page.goto('/phone_page')
  await page.locator('[data-test=privacy-link]').click()
  const text = page.locator('[data-test=terms-text]')
  await text.locator('b').waitFor()
  expect(await text.locator('b').innerText()).toBe('پررنگ')
  expect(
    await text.locator('a[href]').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('target')])),
  ).toEqual([['https://example.com/', '_blank']])
  // An image map's area may not replace the app's page either.
  expect(
    await text.locator('area[href]').evaluateAll((areas) => areas.map((area) => [area.getAttribute('target'), area.getAttribute('rel')])),
  ).toEqual([['_blank', 'noopener noreferrer']])
  expect(await text.locator('script, svg, [onerror], [onclick], [style]').count()).toBe(0)
  expect(await text.locator('a[href^="javascript"]').count()).toBe(0)
  await text.getByText('سبک').click()
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
})

it('stops at the update dialog when the backend names another version', async () => {
  const page = await app.newPage()
  await page.clock.install()
  await page.route('**/api/public_info', async (route) => {
    const body = route.request().postDataJSON() as { action?: string }
    if (body.action === 'version_user') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify('1.0.3') })
    else await route.continue()
  })
  await page.goto('/')
  const dialog = page.locator('[data-test=splash-dialog]')
  await dialog.waitFor()
  expect(await dialog.getByRole('link', { name: 'دانلود اپلیکیشن' }).isVisible()).toBe(true)
  expect(await page.locator('[data-test=version]').count()).toBe(0)
  await screenshot(page, 'signin-splash-update')
  await expectAccessible(page)
  // Well past the splash's 3 seconds. A move to the next screen would wait for the phone screen's
  // code; once that is in, the move would have ended by the next task the page runs.
  await page.clock.runFor(10_000)
  await page.evaluate(`import(document.querySelector('link[rel=modulepreload][href*="/PhonePage-"]').href).then(() => {})`)
  expect(await page.evaluate(() => location.pathname)).toBe('/')
  expect(await dialog.isVisible()).toBe(true)
})

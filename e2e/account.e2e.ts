import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectAccessible, screenshot, signedInAs, start, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

it('takes a shipper from the truck classes through profile, support and tickets to sign-out', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)

  // Home: the classes, and the backend's notice silenced for good once its box is ticked.
  await page.goto('/home_page')
  await page.locator('[data-test=truck-class]').first().waitFor()
  expect(await page.locator('[data-test=truck-weight]').first().innerText()).toMatch(/^ تناژ بار تا \S+ تن $/)
  await page.locator('[data-test=slide]').first().waitFor()
  await screenshot(page, 'account-home')
  await expectAccessible(page)
  await page.locator('[data-test=notice]').waitFor({ timeout: 8000 })
  await screenshot(page, 'account-home-notice')
  await expectAccessible(page)
  await page.locator('[data-test=notice-tick]').check()
  await page.locator('[data-test=notice-close]').click()
  expect(await page.evaluate(() => localStorage.getItem('alert_value'))).toBeTruthy()

  // Profile, and a new name saved from the edit screen.
  await page.locator('[data-test=tab-profilePage]').click()
  await expect.poll(() => page.locator('[data-test=profile-name]').innerText()).toBe('باربر آزمایشی')
  await screenshot(page, 'account-profile')
  await expectAccessible(page)
  await page.locator('[data-test=row-identity]').click()
  // The profile and then the provinces arrive after the screen is drawn; the city shows once both have.
  await expect.poll(() => page.locator('[data-test=city] option:checked').innerText()).toBe('تهران')
  expect(await page.locator('[data-test=name]').inputValue()).toBe('باربر آزمایشی')
  await screenshot(page, 'account-edit-profile')
  await expectAccessible(page)
  await page.locator('[data-test=name]').fill('مریم کاظمی')
  await page.locator('[data-test=save]').click()
  await page.getByText('اطلاعات شما با موفقیت ثبت شد').waitFor()
  await page.waitForURL('**/profile_page', { timeout: 8000 })
  await expect.poll(() => page.locator('[data-test=profile-name]').innerText()).toBe('مریم کاظمی')

  // Support: a ticket, and the support number shown and copied.
  await page.locator('[data-test=row-supportPage]').click()
  await page.getByLabel('بروز مشکل در سفارش').check()
  await page.locator('[data-test=description]').fill('  بار یک روز دیر رسید  ')
  await page.locator('[data-test=send-ticket]').click()
  await page.getByText('تیکت ارسال شد').waitFor()
  await expectAccessible(page)
  await page.locator('[data-test=direct-call]').click()
  await page.locator('[data-test=phone-dialog]').waitFor()
  expect(await page.locator('[data-test=support-phone]').innerText()).toMatch(/\S+ می باشد$/)
  await screenshot(page, 'account-support-phone')
  await expectAccessible(page)
  await page.locator('[data-test=phone-close]').click()

  // The operator answers it.
  const operator = await app.newPage()
  await operator.goto('/dev/')
  const row = operator.locator('tr', { hasText: 'بار یک روز دیر رسید' })
  await row.locator('textarea[name=caption]').fill('با راننده تماس گرفتیم.')
  await row.getByRole('button').click()
  await operator.waitForURL('**/dev/')
  await expectAccessible(operator)

  // The reply shows in the ticket list.
  await page.locator('[data-test=my-tickets]').click()
  const ticket = page.locator('[data-test=ticket]').first()
  await ticket.waitFor()
  expect(await ticket.innerText()).toContain('بروز مشکل در سفارش')
  expect(await ticket.locator('[data-test=reply]').innerText()).toContain('پاسخ پشتیبانی')
  expect(await ticket.locator('[data-test=reply]').innerText()).toContain('با راننده تماس گرفتیم.')
  await screenshot(page, 'account-tickets')
  await expectAccessible(page)

  // The rules and about texts are rendered as markup, not shown as tags.
  for (const [path, shot] of [
    ['/rules_page', 'account-rules'],
    ['/about_us', 'account-about'],
  ]) {
    await page.goto(path)
    const card = page.locator('[data-test=html-text]')
    await card.locator('h3').waitFor()
    expect(await card.innerText()).not.toContain('<')
    expect(await card.locator('script').count()).toBe(0)
    await screenshot(page, shot)
    await expectAccessible(page)
  }

  // Sign-out: "لغو" keeps the shipper in, "خروج" clears the device and restarts at phone entry.
  await page.goto('/profile_page')
  await page.locator('[data-test=row-sign-out]').click()
  await page.locator('[data-test=dialog]').waitFor()
  await expectAccessible(page)
  await page.locator('[data-test=dialog-confirm]').click()
  expect(await page.evaluate(() => localStorage.length)).toBe(2)
  // While the backend ends the session the overlay covers the screen: the bottom bar takes no tap.
  let endSession = () => {}
  const ended = new Promise<void>((resolve) => (endSession = resolve))
  await page.route('**/api/public_info', async (route) => {
    if ((route.request().postDataJSON() as { action?: string }).action === 'logout') await ended
    await route.continue()
  })
  const walletAsked: string[] = []
  page.on('request', (request) => request.url().endsWith('/api/wallet') && walletAsked.push(request.url()))
  await page.locator('[data-test=row-sign-out]').click()
  await page.locator('[data-test=dialog-cancel]').click()
  await page.locator('[data-test=loading]').waitFor()
  const walletTab = page.locator('[data-test=tab-walletPage]')
  const tabCentre = await walletTab.evaluate((tab) => {
    const box = tab.getBoundingClientRect()
    return [box.x + box.width / 2, box.y + box.height / 2]
  })
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test=loading]'), tabCentre)).toBe(true)
  await screenshot(page, 'account-signing-out')
  await walletTab.click({ force: true })
  expect(new URL(page.url()).pathname).toBe('/profile_page')
  endSession()
  await page.waitForURL('**/phone_page')
  await page.locator('[data-test=phone]').waitFor()
  await expectAccessible(page)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  expect(walletAsked).toEqual([])
})

it('says so when the backend has ended the session, then opens phone entry', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  // The session ends elsewhere (another device signed out, or it expired).
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))
  const ended = await fetch(`${app.baseUrl}/api/public_info`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ action: 'logout' }),
  })
  expect(ended.ok).toBe(true)
  await page.goto('/profile_page')
  await page.getByText('نشست شما به پایان رسیده است، لطفا دوباره وارد شوید').waitFor()
  expect(new URL(page.url()).pathname).toBe('/profile_page')
  await screenshot(page, 'account-session-ended')
  await page.waitForURL('**/phone_page')
  await page.locator('[data-test=phone]').waitFor()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

it('moves the home slide show on by itself, by its dots, its arrows and by hand, and holds it under a resting mouse', async () => {
  const page = await app.newPage()
  await page.clock.install()
  await signedInAs(page, app.baseUrl)
  // The backend's notice would cover the show once its 5 seconds are out.
  await page.evaluate(() => localStorage.setItem('alert_value', 'silenced'))
  await page.goto('/home_page')
  const slider = page.locator('[data-test=slider]')
  const dots = slider.locator('[data-test=slide-dot]')
  await dots.first().waitFor()
  const count = await dots.count()
  expect(count).toBeGreaterThan(1)
  /** The dot marked current and the slide standing in the show's frame (-1 while none stands there): they must agree. */
  const shown = () =>
    page.evaluate(() => {
      const dot = [...document.querySelectorAll('[data-test=slide-dot]')].findIndex((d) => d.getAttribute('aria-current') === 'true')
      const frame = document.querySelector('[data-test=slides]')!.getBoundingClientRect()
      const slide = [...document.querySelectorAll('[data-test=slide]')].findIndex(
        (picture) => Math.abs(picture.getBoundingClientRect().left - frame.left) < 1,
      )
      return `${dot} ${slide}`
    })
  expect(await shown()).toBe('0 0')
  await page.clock.runFor(4900)
  expect(await shown()).toBe('0 0')
  await page.clock.runFor(200)
  await expect.poll(shown).toBe('1 1')

  await dots.nth(count - 1).click()
  await expect.poll(shown).toBe(`${count - 1} ${count - 1}`)
  await page.locator('[data-test=slide-next]').click()
  await expect.poll(shown).toBe('0 0')
  await page.locator('[data-test=slide-previous]').click()
  await expect.poll(shown).toBe(`${count - 1} ${count - 1}`)
  await page.locator('[data-test=slide-next]').click()
  await expect.poll(shown).toBe('0 0')

  // Scrolled by hand (a swipe, or here a wheel turned sideways), the row snaps to the next slide,
  // which lies to the left, right to left, and its dot follows.
  const box = (await slider.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(-box.width * 0.6, 0)
  await expect.poll(shown).toBe('1 1')

  // The mouse rests on the show: nothing moves until it leaves.
  await page.mouse.move(180, 200)
  await page.clock.runFor(12_000)
  expect(await shown()).toBe('1 1')
  await page.mouse.move(180, 700)
  await page.clock.runFor(5100)
  await expect.poll(shown).toBe(`${2 % count} ${2 % count}`)
  await expectAccessible(page)
})

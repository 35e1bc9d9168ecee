import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { order } from '../server/testing'
import { expectAccessible, focusedName, operatorMove, screenshot, signedInAs, start, tabRound, type Running } from './harness'

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

/** An amount as the wallet shows it, grouped by the browser's own locale. */
const grouped = (page: Page, amount: number) => page.evaluate((value) => `${value.toLocaleString()} تومان`, amount)
const text = (page: Page, name: string) => page.locator(`[data-test=${name}]`).innerText()

/** A line's characters in the order they stand on screen, from left to right. */
const leftToRight = (page: Page, selector: string) =>
  page.locator(selector).evaluate((line) => {
    const placed: Array<{ char: string; x: number }> = []
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
      for (let at = 0; at < node.length; at++) {
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        placed.push({ char: node.data[at], x: range.getBoundingClientRect().x })
      }
    return placed
      .sort((a, b) => a.x - b.x)
      .map(({ char }) => char)
      .join('')
  })

it('tops the wallet up at the gateway, pays a load from it, and settles the income to a new card', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  const token = await page.evaluate(() => atob(localStorage.getItem('user_id') ?? ''))

  // An empty wallet; the top-up goes to the gateway page in the app's place.
  await page.goto('/wallet_page')
  await expect.poll(() => text(page, 'wallet-balance')).toBe(await grouped(page, 0))

  // Opened from the keyboard, the dialog holds focus until it closes, then gives it back.
  await page.locator('[data-test=open-top-up]').focus()
  await page.keyboard.press('Enter')
  expect(await focusedName(page)).toBe('top-up')
  expect(await tabRound(page, '[data-test=top-up]')).toEqual([
    'top-up-price: مبلغ به تومان',
    'top-up-preset: 500,000 تومان',
    'top-up-preset: 1,000,000 تومان',
    'top-up-preset: 2,000,000 تومان',
    'top-up-send: افرایش موجودی',
    'top-up-close: انصراف',
  ])
  await page.keyboard.press('Escape')
  await page.locator('[data-test=top-up]').waitFor({ state: 'detached' })
  expect(await focusedName(page)).toBe('open-top-up')

  await page.locator('[data-test=open-top-up]').click()
  await page.locator('[data-test=top-up-preset]').nth(1).click()
  expect(await page.locator('[data-test=top-up-price]').inputValue()).toBe('1000000')
  await screenshot(page, 'wallet-top-up')
  await expectAccessible(page)
  await page.locator('[data-test=top-up-send]').click()
  await page.waitForURL('**/dev/gateway/*')
  await screenshot(page, 'wallet-gateway')
  await expectAccessible(page)
  await page.getByRole('button', { name: 'پرداخت' }).click()

  // Back in the app with the money and its history line.
  await page.waitForURL('**/wallet_page')
  await expect.poll(() => text(page, 'wallet-balance')).toBe(await grouped(page, 1_000_000))
  expect(await page.locator('[data-test=history-in]').count()).toBe(1)
  await screenshot(page, 'wallet-after-top-up')
  await expectAccessible(page)

  // A load of the shipper's, accepted by a driver on the operator page.
  const posted = await fetch(`${app.baseUrl}/api/add_order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(order({ price: 400000 })),
  })
  const { id: loadId } = (await posted.json()) as { id: number }
  const operator = await app.newPage()
  await operatorMove(operator, loadId, 'قبول توسط راننده')

  // Paid from the wallet, which shows its balance as sent, and the load being paid: number, route and price.
  await page.goto(`/payment_page/${loadId}`)
  await expect.poll(() => text(page, 'balance')).toBe('1000000 تومان')
  expect(await page.locator('[data-test=pay-wallet]').isChecked()).toBe(true)
  await expect.poll(() => text(page, 'paid-load-number')).toBe(`RK${String(loadId).padStart(6, '0')}`)
  expect(await page.locator('[data-test=paid-load-route]').innerText()).toMatch(/^تهران\s*←\s*(به\s*)?اصفهان$/)
  expect(await text(page, 'paid-load-price')).toBe(await grouped(page, 400000))
  await screenshot(page, 'wallet-payment')
  await expectAccessible(page)
  await page.locator('[data-test=pay]').click()
  await page.getByText('پرداخت با موفقیت انجام شد').waitFor()
  await page.waitForURL('**/manage_cargo', { timeout: 8000 })

  // Once paid, the payment screen says so and offers no pay button.
  await page.goto(`/payment_page/${loadId}`)
  await expect.poll(() => text(page, 'already-paid')).toBe('این بار پرداخت شده است')
  expect(await page.locator('[data-test=pay]').count()).toBe(0)
  await screenshot(page, 'wallet-payment-paid')
  await expectAccessible(page)

  // Delivered: the shipper's share arrives as income.
  await operatorMove(operator, loadId, 'تحویل')
  await page.goto('/wallet_page')
  await expect.poll(() => text(page, 'income-balance')).toBe(await grouped(page, 4000))
  expect(await text(page, 'wallet-balance')).toBe(await grouped(page, 600_000))
  expect(await page.locator('[data-test=history-out]').count()).toBe(1)
  await screenshot(page, 'wallet-income')
  await expectAccessible(page)

  // The transfer's question keeps Tab on its two buttons; Escape ends it and nothing moves.
  await page.locator('[data-test=transfer]').focus()
  await page.keyboard.press('Enter')
  await page.getByText('آیا از انتقال اطمینان دارید؟').waitFor()
  expect(await focusedName(page)).toBe('dialog-confirm')
  await expectAccessible(page)
  expect(await tabRound(page, '[data-test=dialog]')).toEqual(['dialog-cancel: انصراف', 'dialog-confirm: انتقال'])
  await page.keyboard.press('Escape')
  await page.locator('[data-test=dialog]').waitFor({ state: 'detached' })
  expect(await focusedName(page)).toBe('transfer')
  expect(await text(page, 'income-balance')).toBe(await grouped(page, 4000))

  // Settlement to a card added on the spot.
  await page.locator('[data-test=settle]').click()
  await page.waitForURL('**/wallet_settlement')
  await page.locator('[data-test=open-add-card]').click()
  await expect.poll(() => page.locator('[data-test=card-name]').inputValue()).toBe('باربر آزمایشی')
  await page.locator('[data-test=card-bank]').fill('ملت')
  await page.locator('[data-test=card-shaba]').fill('120170000000123456789012')
  await page.locator('[data-test=card-number-field]').fill('6104337812345678')
  await screenshot(page, 'wallet-add-card')
  await expectAccessible(page)
  await page.locator('[data-test=card-add]').click()
  await page.getByText('کارت ثبت شد').waitFor()
  await page.locator('[data-test=card-select]').first().click()
  // What the settlement would pay: the income, as the wallet showed it.
  expect(await page.locator('[data-test=payout] b').innerText()).toBe(await grouped(page, 4000))
  await screenshot(page, 'wallet-settlement')
  await expectAccessible(page)
  await page.locator('[data-test=settle]').click()
  await page.getByText('درخواست تسویه شما با موفقیت ثبت شد').waitFor()

  // The whole app starts again at the wallet, with the income paid out.
  await page.waitForURL('**/wallet_page', { timeout: 8000 })
  await expect.poll(() => text(page, 'income-balance')).toBe(await grouped(page, 0))
  expect(await page.locator('[data-test=history-out]').count()).toBe(2)
  // The card it went to, masked, reads as written inside the Persian line.
  const settled = '[data-test=history-out] .reason >> nth=0'
  expect(await page.locator(settled).innerText()).toBe('تسویه درآمد به کارت ****5678')
  expect(await leftToRight(page, settled)).toMatch(/^\*{4}5678 /)
  await screenshot(page, 'wallet-after-settlement')
  await expectAccessible(page)
})

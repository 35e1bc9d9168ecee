import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { notices } from '../shell/notices/swal'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'

const STORED = { user_id: PinkMan('session-token', 'en') }

async function enter(
  balance: Reply = ok({ user_wallet: 1250000, user_income: 0, show_history: [] }),
  pay: Reply[] = [ok({ status: 'ok' })],
) {
  const backend = new FakeBackend().on('wallet:show_history', balance).on('manage_order:pay_order', ...pay)
  const screen = await mountScreen('/payment_page/77', { backend, stored: STORED })
  return {
    ...screen,
    balance: () => screen.wrapper.get('[data-test=balance]').text(),
    choose: (choice: 'cash' | 'wallet') => screen.wrapper.get(`[data-test=pay-${choice}]`).setValue(true),
    pay: async () => {
      await screen.wrapper.get('[data-test=pay]').trigger('click')
      await flushPromises()
    },
    sentPays: () => backend.requests('manage_order:pay_order').map((request) => [request.body, request.userFlag]),
  }
}

const payRequest = (payType: string) => [{ action: 'pay_order', pay_type: payType, order_id: '77' }, true]

beforeEach(() => vi.useFakeTimers())

describe('balance', () => {
  it('shows the balance exactly as sent, asked for as the user', async () => {
    const { balance, backend } = await enter()
    expect(balance()).toBe('1250000 تومان')
    expect(backend.requests('wallet').map((request) => [request.body, request.userFlag])).toEqual([
      [{ action: 'show_history', user_type: 'user' }, true],
    ])
  })

  it('leaves the balance empty after a failed request, and paying still works', async () => {
    const { balance, wrapper, pay, sentPays } = await enter(httpError(500))
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect(balance()).toBe('تومان')
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    notices.dialogs[0].end('confirm')
    await pay()
    expect(sentPays()).toEqual([payRequest('wallet')])
  })
})

describe('paying', () => {
  it('sends "wallet" untouched, "cash" when chosen, and "wallet" again once chosen back', async () => {
    const { choose, pay, sentPays } = await enter(undefined, [ok({ status: 'error_price' })])
    await pay()
    await choose('cash')
    await pay()
    await choose('wallet')
    await pay()
    expect(sentPays()).toEqual([payRequest('wallet'), payRequest('cash'), payRequest('wallet')])
  })

  it.each([
    ['error_side', 'پرداخت به صورت نقدی در مقصد انجام می شود'],
    ['error_price', 'موجودی کیف پول شما کافی نمی باشد'],
    ['error_paid', 'لطفا مجددا تلاش کنید'],
    [undefined, 'لطفا مجددا تلاش کنید'],
    ['constructor', 'لطفا مجددا تلاش کنید'],
  ])('warns on %s and stays with the choice kept', async (status, text) => {
    const { choose, pay, router, wrapper } = await enter(undefined, [ok({ status })])
    await choose('cash')
    await pay()
    expect(shownNotices().toasts).toEqual([text])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('paymentPage')
    expect((wrapper.get('[data-test=pay-cash]').element as HTMLInputElement).checked).toBe(true)
  })

  it('returns to the cargo list only once the success toast has closed', async () => {
    const { pay, router } = await enter()
    await pay()
    expect(shownNotices().toasts).toEqual(['پرداخت با موفقیت انجام شد'])
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('paymentPage')
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    vi.advanceTimersByTime(1)
    await arrived
    expect(router.currentRoute.value.name).toBe('manageCargo')
  })

  it('sends nothing on a second press while the payment runs or its toast plays', async () => {
    const slow = held()
    const { pay, sentPays } = await enter(undefined, [slow.reply])
    await pay()
    await pay()
    expect(sentPays()).toHaveLength(1)
    slow.release(ok({ status: 'ok' }))
    await flushPromises()
    await pay()
    expect(sentPays()).toHaveLength(1)
  })

  it('retries a lost payment with the choice of that moment', async () => {
    const { choose, pay, sentPays } = await enter(undefined, [offline, ok({ status: 'ok' })])
    await pay()
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    await choose('cash')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(sentPays()).toEqual([payRequest('wallet'), payRequest('cash')])
    expect(shownNotices().toasts).toEqual(['پرداخت با موفقیت انجام شد'])
  })
})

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
  detail?: Reply,
) {
  const backend = new FakeBackend().on('wallet:show_history', balance).on('manage_order:pay_order', ...pay)
  if (detail) backend.on('manage_order:detail_order', detail)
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
    expect(wrapper.get('[data-test=pay]').attributes()).not.toHaveProperty('disabled')
    expect(wrapper.get('[data-test=balance]').text()).toBe('1250000 تومان')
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

  it('after a payment makes the button inactive at once and shows only a balance asked for since', async () => {
    const fresh = held()
    const { pay, balance, backend, wrapper } = await enter()
    backend.on('wallet:show_history', fresh.reply)
    await pay()
    expect(shownNotices().toasts).toEqual(['پرداخت با موفقیت انجام شد'])
    expect(wrapper.get('[data-test=pay]').attributes()).toHaveProperty('disabled')
    expect(balance()).toBe('تومان')
    const asked = backend.sent.filter((request) => request.action !== 'detail_order')
    expect(asked.map((request) => `${request.endpoint}:${String(request.action)}`)).toEqual([
      'wallet:show_history',
      'manage_order:pay_order',
      'wallet:show_history',
    ])
    fresh.release(ok({ user_wallet: 850000 }))
    await flushPromises()
    expect(balance()).toBe('850000 تومان')
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
  })

  it('drops a balance asked for before the payment that answers after it', async () => {
    const [before, after] = [held(), held()]
    const { pay, balance, backend } = await enter(before.reply)
    backend.on('wallet:show_history', after.reply)
    await pay()
    before.release(ok({ user_wallet: 1250000 }))
    await flushPromises()
    expect(balance()).toBe('تومان')
    after.release(ok({ user_wallet: 850000 }))
    await flushPromises()
    expect(balance()).toBe('850000 تومان')
  })

  it.each([
    ['a failure', httpError(500)],
    ['no network', offline],
  ])('after a payment leaves the balance empty on %s of the new one, with no notice', async (_, reply) => {
    const { pay, balance, backend } = await enter()
    backend.on('wallet:show_history', reply)
    await pay()
    expect(balance()).toBe('تومان')
    expect(shownNotices()).toEqual({ dialogs: [], toasts: ['پرداخت با موفقیت انجام شد'] })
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

describe('the load being paid', () => {
  const load = (fields: object = {}) =>
    ok({
      id: 77,
      orders_number: 'RK000077',
      origin_state: 'تهران',
      origin_city: 'تهران',
      destination_state: 'اصفهان',
      destination_city: 'کاشان',
      price: '4500000.00',
      pay_side: 'origin',
      is_pay: 0,
      ...fields,
    })
  const shown = (wrapper: Awaited<ReturnType<typeof enter>>['wrapper'], name: string) => wrapper.find(`[data-test=${name}]`)

  it('shows its number, route and carriage price, asked for after the balance', async () => {
    const { wrapper, backend, pay, sentPays } = await enter(undefined, undefined, load())
    expect(backend.sent.map((request) => `${request.endpoint}:${String(request.action)}`)).toEqual([
      'wallet:show_history',
      'manage_order:detail_order',
    ])
    expect(backend.requests('manage_order:detail_order').map((request) => [request.body, request.userFlag])).toEqual([
      [{ action: 'detail_order', order_id: '77' }, true],
    ])
    expect(shown(wrapper, 'paid-load-number').text()).toBe('RK000077')
    expect(shown(wrapper, 'paid-load-route').text()).toBe('تهران ←  به کاشان')
    expect(shown(wrapper, 'paid-load-price').text()).toBe(`${(4500000).toLocaleString()} تومان`)
    await pay()
    expect(sentPays()).toEqual([payRequest('wallet')])
  })

  it.each([
    ['a server failure', httpError(500)],
    ['no network', offline],
    ['an answer that is no load', ok({ status: 'error' })],
  ])('after %s leaves the screen as it was, with no notice and the pay button', async (_, detail) => {
    const { wrapper, balance, pay, sentPays } = await enter(undefined, undefined, detail)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    expect(shown(wrapper, 'paid-load').exists()).toBe(false)
    expect(balance()).toBe('1250000 تومان')
    await pay()
    expect(sentPays()).toEqual([payRequest('wallet')])
  })

  it('says an already paid load is paid, and offers no pay button', async () => {
    const { wrapper } = await enter(undefined, undefined, load({ is_pay: 1 }))
    expect(shown(wrapper, 'already-paid').text()).toBe('این بار پرداخت شده است')
    expect(shown(wrapper, 'pay').exists()).toBe(false)
    expect(shown(wrapper, 'paid-load-number').text()).toBe('RK000077')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { notices } from '../shell/notices/swal'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import type { FakeOptions } from '../platform/FakePlatform'

const STORED = { user_id: PinkMan('session-token', 'en') }
const GATEWAY = 'https://pay.example/gateway/abc'
const NETWORK = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
const row = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'increase',
  price: 250000,
  date: '1405/10/02',
  time: '14:05',
  reason: 'شارژ',
  ...fields,
})
const wallet = (fields: Record<string, unknown> = {}) => ({ show_history: [], user_wallet: 1250000, user_income: 40000, ...fields })

async function enter(history: Reply[] = [ok(wallet())], platform: FakeOptions = {}) {
  const backend = new FakeBackend()
    .on('wallet:show_history', ...history)
    .on('wallet:add_wallet', ok({ status: 'ok', event: GATEWAY }))
    .on('wallet:move_wallet', ok({ status: 'ok' }))
  const screen = await mountScreen('/wallet_page', { backend, stored: STORED, platform })
  const { wrapper } = screen
  const click = async (name: string) => {
    await wrapper.get(`[data-test=${name}]`).trigger('click')
    await flushPromises()
  }
  return {
    ...screen,
    click,
    balances: () => [wrapper.get('[data-test=wallet-balance]').text(), wrapper.get('[data-test=income-balance]').text()],
    topUp: async (price?: string) => {
      if (!wrapper.find('[data-test=top-up]').exists()) await click('open-top-up')
      if (price !== undefined) await wrapper.get('[data-test=top-up-price]').setValue(price)
      await click('top-up-send')
    },
    topUps: () => backend.requests('wallet:add_wallet').map((request) => request.body),
    moves: () => backend.requests('wallet:move_wallet'),
  }
}

beforeEach(() => vi.useFakeTimers())

describe('balances and history', () => {
  it('groups the balances, shows the history in order with its direction, and the prices as sent', async () => {
    const history = [row(), row({ id: 2, type: 'decrease', price: '1200000', reason: 'کرایه' }), row({ id: 3, type: undefined })]
    const { balances, wrapper } = await enter([ok(wallet({ show_history: history }))])
    expect(balances()).toEqual([`${(1250000).toLocaleString()} تومان`, `${(40000).toLocaleString()} تومان`])
    const cards = wrapper.findAll('article')
    expect(cards.map((card) => card.attributes('data-test'))).toEqual(['history-in', 'history-out', 'history-out'])
    expect(cards[1].text()).toContain('1200000 تومان')
    expect(cards[1].text()).toContain('کرایه')
    expect(cards[0].find('.price').classes()).toContain('in')
    expect(cards[1].find('.price').classes()).toContain('out')
  })

  it.each([
    ['missing', {}],
    ['non-numeric', { user_wallet: 'abc', user_income: null }],
  ])('shows %s balances as 0', async (_case, fields) => {
    const { balances } = await enter([ok({ show_history: [], ...fields })])
    expect(balances()).toEqual(['0 تومان', '0 تومان'])
  })

  it('shows no balance while the first answer is due, nor after it failed, until the retry brings one', async () => {
    const first = held()
    const { balances, backend } = await enter([first.reply, ok(wallet())])
    expect(balances()).toEqual(['', ''])
    first.release(offline)
    await flushPromises()
    expect(balances()).toEqual(['', ''])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('wallet:show_history')).toHaveLength(2)
    expect(balances()[0]).toBe(`${(1250000).toLocaleString()} تومان`)
  })
})

describe('top-up', () => {
  it.each([
    ['', 'مبلغ مورد نظر خود را وارد کنید'],
    ['   ', 'مبلغ مورد نظر خود را وارد کنید'],
    ['999', 'حداقل مبلغ قابل شارژ در درگاه 1000 تومان است'],
    ['abc', 'حداقل مبلغ قابل شارژ در درگاه 1000 تومان است'],
    ['1000', null],
    ['۱۰۰۰', null],
  ])('checks %j', async (price, warning) => {
    const { topUp, topUps, platform } = await enter()
    const asked = platform.ops().length
    await topUp(price)
    expect(shownNotices().toasts).toEqual(warning ? [warning] : [])
    expect(topUps()).toEqual(warning ? [] : [{ action: 'add_wallet', user_type: 'user', price, device: 'web' }])
    expect(platform.calls.slice(asked)).toEqual(
      warning
        ? [{ op: 'deviceInfo', args: [] }]
        : [
            { op: 'deviceInfo', args: [] },
            { op: 'loadPage', args: [GATEWAY] },
          ],
    )
  })

  it('sends "android" from Android, a preset as text, and keeps the amount when reopened', async () => {
    const { topUp, topUps, click, wrapper } = await enter(undefined, { name: 'android' })
    await click('open-top-up')
    await wrapper.get('[data-test=top-up-price]').setValue('7000')
    await wrapper.findAll('[data-test=top-up-preset]')[0].trigger('click')
    await click('top-up-close')
    await click('open-top-up')
    expect((wrapper.get('[data-test=top-up-price]').element as HTMLInputElement).value).toBe('500000')
    await topUp()
    expect(topUps()).toEqual([{ action: 'add_wallet', user_type: 'user', price: '500000', device: 'android' }])
  })

  it.each([
    ['another status', { status: 'error_price' }],
    ['no address', { status: 'ok' }],
    ['an address that is no web page', { status: 'ok', event: 'javascript:alert(1)' }],
  ])('counts %s as a failed top-up and keeps the dialog', async (_case, answer) => {
    const { topUp, backend, platform, wrapper } = await enter()
    backend.on('wallet:add_wallet', ok(answer))
    await topUp('5000')
    expect(shownNotices().toasts).toEqual(['لطفا مجددا تلاش کنید'])
    expect(platform.ops()).not.toContain('loadPage')
    expect(wrapper.find('[data-test=top-up]').exists()).toBe(true)
  })

  it('sends nothing on a second press, and its retry asks the platform and checks again', async () => {
    const slow = held()
    const { topUp, topUps, backend, platform, wrapper } = await enter()
    const asked = platform.ops().length
    backend.on('wallet:add_wallet', slow.reply)
    await topUp('5000')
    await topUp()
    expect(topUps()).toHaveLength(1)
    slow.release(offline)
    await flushPromises()
    expect(shownNotices().dialogs).toEqual([NETWORK])
    await wrapper.get('[data-test=top-up-price]').setValue('50')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(topUps()).toHaveLength(1)
    expect(shownNotices().toasts).toEqual(['حداقل مبلغ قابل شارژ در درگاه 1000 تومان است'])
    expect(platform.ops().slice(asked)).toEqual(['deviceInfo', 'deviceInfo'])
  })
})

describe('transfer and settlement guards', () => {
  it.each([
    [0, 'موجودی درآمد شما صفر است !', 'موجودی شما صفر است و امکان ثبت درخواست تسویه وجود ندارد'],
    [-500, null, 'موجودی شما صفر است و امکان ثبت درخواست تسویه وجود ندارد'],
    [40000, null, null],
  ])('with an income of %d', async (income, transferWarning, settleWarning) => {
    const { click, router } = await enter([ok(wallet({ user_income: income }))])
    await click('transfer')
    expect(shownNotices().toasts).toEqual(transferWarning ? [transferWarning] : [])
    expect(shownNotices().dialogs).toEqual(transferWarning ? [] : ['آیا از انتقال اطمینان دارید؟'])
    notices.dialogs[0]?.end('cancel')
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    await click('settle')
    expect(shownNotices().toasts).toEqual([transferWarning, settleWarning].filter(Boolean))
    if (!settleWarning) await arrived
    expect(router.currentRoute.value.name).toBe(settleWarning ? 'walletPage' : 'walletSettlement')
  })

  it.each([
    ['while the first answer is due', () => held().reply],
    ['after it failed', () => httpError(500)],
  ])('keeps both controls inactive %s, and checks nothing', async (_, reply) => {
    const { click, wrapper, router, moves } = await enter([reply()])
    notices.dialogs[0]?.end('dismiss')
    for (const control of ['transfer', 'settle']) {
      expect(wrapper.get(`[data-test=${control}]`).attributes()).toHaveProperty('disabled')
      await click(control)
    }
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    expect([router.currentRoute.value.name, moves()]).toEqual(['walletPage', []])
  })

  it('takes the income into both checks once it has been read', async () => {
    const first = held()
    const { click, wrapper } = await enter([first.reply])
    first.release(ok(wallet({ user_income: 0 })))
    await flushPromises()
    expect(wrapper.get('[data-test=transfer]').attributes()).not.toHaveProperty('disabled')
    await click('transfer')
    await click('settle')
    expect(shownNotices().toasts).toEqual(['موجودی درآمد شما صفر است !', 'موجودی شما صفر است و امکان ثبت درخواست تسویه وجود ندارد'])
  })

  it.each(['cancel', 'dismiss'] as const)('moves nothing when the question ends with %s', async (ending) => {
    const { click, moves } = await enter()
    await click('transfer')
    notices.dialogs[0].end(ending)
    await flushPromises()
    expect(moves()).toEqual([])
  })

  it('moves the income once, reloads at once with the toast, and ignores a second press meanwhile', async () => {
    const { click, moves, backend, balances } = await enter([ok(wallet()), ok(wallet({ user_wallet: 1290000, user_income: 0 }))])
    await click('transfer')
    expect(notices.dialogs[0]).toMatchObject({ confirmText: 'انتقال', cancelText: 'انصراف', icon: 'question', outsideCloses: true })
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(moves().map((request) => [request.body, request.userFlag])).toEqual([[{ action: 'move_wallet', user_type: 'user' }, true]])
    expect(shownNotices().toasts).toEqual(['عملیات با موفقیت انجام شد'])
    expect(backend.requests('wallet:show_history')).toHaveLength(2)
    expect(balances()).toEqual([`${(1290000).toLocaleString()} تومان`, '0 تومان'])
    await click('transfer')
    expect(shownNotices().dialogs).toEqual([])
    expect(moves()).toHaveLength(1)
  })

  it('warns on another status, and a retry asks the question again', async () => {
    const { click, moves, backend } = await enter()
    backend.on('wallet:move_wallet', offline, ok({ status: 'error_income' }))
    await click('transfer')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual([NETWORK])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['آیا از انتقال اطمینان دارید؟'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(moves()).toHaveLength(2)
    expect(shownNotices().toasts).toEqual(['لطفا مجددا تلاش کنید'])
  })

  it('shows the balances of the latest history answer when an older one arrives after it', async () => {
    const stale = held()
    const { click, balances } = await enter([ok(wallet()), stale.reply, ok(wallet({ user_wallet: 1290000, user_income: 0 }))])
    const move = async () => {
      await click('transfer')
      notices.dialogs[0].end('confirm')
      await flushPromises()
      vi.advanceTimersByTime(3000)
      await flushPromises()
    }
    await move()
    await move()
    stale.release(ok(wallet({ user_wallet: 1270000, user_income: 20000 })))
    await flushPromises()
    expect(balances()).toEqual([`${(1290000).toLocaleString()} تومان`, '0 تومان'])
  })
})

import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakeOptions } from '../../platform/FakePlatform'
import { PinkMan } from '../../backend/SetOption'
import { FakeBackend, held, httpError, ok, type Reply } from '../../testing/fakeBackend'
import { mountScreen, shownNotices } from '../../testing/mountScreen'
import { detailLabel } from './detailPageLabels'

const STORED = { user_id: PinkMan('session-token', 'en') }
const detail = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  status: 2,
  orders_number: 'RK000012',
  type: 'میلگرد',
  price: '4500000.90',
  weight: 12,
  description: 'ده بسته',
  is_pay_p: 'پرداخت نشده',
  pay_side_p: 'مبدا',
  pay_type_p: 'تعیین نشده',
  origin_lat: 35.7,
  origin_lng: 51.4,
  destination_lat: '32.65',
  destination_lng: '51.67',
  ...fields,
})

async function enter(reply: Reply, platform?: FakeOptions) {
  const backend = new FakeBackend().on('manage_order:detail_order', reply)
  const screen = await mountScreen('/detail_page/12', { backend, stored: STORED, platform })
  const text = (name: string) => screen.wrapper.get(`[data-test=${name}]`).text()
  return { ...screen, text }
}

describe('the detail labels', () => {
  it.each([
    [1, 'درانتظار تایید', 'pale'],
    [2, ' تایید شده', 'green'],
    [3, ' تحویل داده شده ', 'blue'],
    [4, 'لغو شده', 'red'],
    [5, ' منقضی شده', 'grey'],
    [0, ' تحویل داده شده ', 'blue'],
    [null, ' تحویل داده شده ', 'blue'],
  ])('status %j reads "%s" in %s', (status, label, tone) => {
    expect(detailLabel(status)).toEqual({ label, tone })
  })
})

describe('the detail screen', () => {
  it('asks for the load by its id as text and shows every row as the backend words it', async () => {
    const { backend, platform, text, wrapper } = await enter(ok(detail()))
    expect(backend.sent.map((request) => [request.body, request.userFlag])).toEqual([[{ action: 'detail_order', order_id: '12' }, true]])
    expect(wrapper.get('[data-test=state]').element.textContent).toBe(' تایید شده')
    expect(['orders-number', 'price', 'is-pay', 'pay-side', 'pay-type', 'description', 'weight'].map(text)).toEqual([
      'RK000012',
      `${(4500000).toLocaleString()} تومان`,
      'پرداخت نشده',
      'مبدا',
      'تعیین نشده',
      'ده بسته',
      '12 تن',
    ])
    await wrapper.get('[data-test=map-destination]').trigger('click')
    expect(platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args[0])).toEqual([
      expect.stringMatching(/\/maps\?q=32\.65,51\.67$/),
    ])
  })

  it('shows no state label while the load is due, nor after a failure; an arrived load without a state reads as delivered', async () => {
    const due = held()
    const { text, wrapper } = await enter(due.reply)
    expect(wrapper.find('[data-test=state]').exists()).toBe(false)
    due.release(httpError(500))
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect(['orders-number', 'price', 'weight'].map(text)).toEqual(['', '', ''])
    expect(wrapper.find('[data-test=state]').exists()).toBe(false)
    expect(wrapper.find('[data-test=post-again]').exists()).toBe(false)
    const { wrapper: arrived } = await enter(ok(detail({ status: undefined })))
    expect(arrived.get('[data-test=state]').element.textContent).toBe(' تحویل داده شده ')
  })
})

describe('sharing a current load with its receiver', () => {
  const current = () =>
    detail({
      origin_state: 'تهران',
      origin_city: 'تهران',
      destination_state: 'اصفهان',
      destination_city: '',
      driver: { name: 'رضا محمدی', phone: '09123334455', IR_pelak: '11', num1_pelak: '22', char_pelak: 'ب', num2_pelak: '333' },
    })
  // The plate in isolates, so that it reads 22 ب 333 - ایران 11 from left to right in any text around it.
  const NOTE = [
    'شماره بار: RK000012',
    'مسیر: تهران ← اصفهان',
    'وضعیت: تایید شده',
    'راننده: رضا محمدی',
    'تلفن راننده: 09123334455',
    'پلاک: \u2066\u206822\u2069 \u2068ب\u2069 \u2068333\u2069 - \u2068ایران\u2069 \u206811\u2069\u2069',
  ].join('\n')
  const share = async (screen: Awaited<ReturnType<typeof enter>>) => {
    await screen.wrapper.get('[data-test=share-receiver]').trigger('click')
    await flushPromises()
  }

  it.each<[string, FakeOptions]>([
    ['the phone', { name: 'android' }],
    ['a browser that shares', { name: 'web' }],
  ])('hands the note to the share sheet of %s', async (_, platform) => {
    const screen = await enter(ok(current()), platform)
    expect(screen.text('share-receiver')).toBe('اشتراک با گیرنده')
    await share(screen)
    expect(screen.platform.calls.filter((call) => call.op === 'share').map((call) => call.args[0])).toEqual([
      { title: 'روسکاد', dialogTitle: 'اشتراک با گیرنده', text: NOTE },
    ])
    expect(screen.platform.ops()).not.toContain('copyText')
    expect(shownNotices().toasts).toEqual([])
  })

  it('copies the note where the browser cannot share, and says so', async () => {
    const screen = await enter(ok(current()), { name: 'web', webShare: false })
    await share(screen)
    expect(screen.platform.calls.filter((call) => call.op === 'copyText').map((call) => call.args[0])).toEqual([NOTE])
    expect(shownNotices().toasts).toEqual(['اطلاعات بار برای فرستادن به گیرنده کپی شد'])
  })

  it.each<[string, FakeOptions]>([
    ['a share sheet that fails or is cancelled', { name: 'android', failing: { share: new Error('Share canceled') } }],
    ['a clipboard that refuses', { name: 'web', webShare: false, clipboardRefuses: true }],
  ])('shows nothing after %s', async (_, platform) => {
    const screen = await enter(ok(current()), platform)
    await share(screen)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    expect(screen.text('orders-number')).toBe('RK000012')
  })

  it.each([1, 3, 4, 5])('is not offered for a load in state %i, which can still be posted again', async (status) => {
    const { wrapper } = await enter(ok(detail({ status })))
    expect(wrapper.find('[data-test=share-receiver]').exists()).toBe(false)
    expect(wrapper.find('[data-test=post-again]').exists()).toBe(true)
  })
})

describe('calling the driver', () => {
  const withDriver = (status: number, phone: string) => detail({ status, driver: { name: 'رضا محمدی', phone } })

  it.each([
    ['a current load', withDriver(2, '09123334455'), '09123334455'],
    ['a current load whose number is not all digits', withDriver(2, '0912-333-4455'), null],
    ['a current load without a number', withDriver(2, ''), null],
    ['a current load without a driver', detail({ status: 2 }), null],
    ['a delivered load', withDriver(3, '09123334455'), null],
  ])('offers "تماس با راننده" on %s only with a number of digits, and opens the dialler at it', async (_, load, dialled) => {
    const { platform, wrapper } = await enter(ok(load))
    const call = wrapper.find('[data-test=call-driver]')
    expect(call.exists()).toBe(dialled !== null)
    if (dialled === null) return
    expect(call.text()).toBe('تماس با راننده')
    await call.trigger('click')
    expect(platform.calls.filter((entry) => entry.op === 'dial').map((entry) => entry.args)).toEqual([[dialled]])
  })
})

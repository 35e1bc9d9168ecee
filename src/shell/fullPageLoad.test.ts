import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { loadMapSdk } from '../cargo/map/mapSdk'
import { reverseGeocode } from '../cargo/map/mapService'
import type { FakePlatform } from '../platform/FakePlatform'
import { FakeBackend, ok } from '../testing/fakeBackend'
import { fakeMapSdk } from '../testing/fakeMap'
import { mountScreen } from '../testing/mountScreen'

vi.mock('../cargo/map/mapSdk', () => ({ loadMapSdk: vi.fn() }))
vi.mock('../cargo/map/mapService', () => ({ reverseGeocode: vi.fn() }))

const STORED = { user_id: PinkMan('session-token', 'en') }
const PHONE = '09121234567'
const load = {
  id: 7,
  status: 1,
  orders_number: 'RK7',
  origin_name: 'کاربر نمونه',
  origin_phone: '09121234567',
  origin_address: 'تهران',
  destination_name: 'گیرنده نمونه',
  destination_phone: '09131234567',
  destination_address: 'اصفهان',
  type: 'میلگرد',
  description: 'ده بسته',
  origin_lat: 35.7,
  origin_lng: 51.4,
  destination_lat: 32.65,
  destination_lng: 51.67,
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(loadMapSdk).mockResolvedValue(fakeMapSdk().sdk)
  vi.mocked(reverseGeocode).mockResolvedValue({ formatted_address: 'تهران' })
})

const click = async (wrapper: VueWrapper, name: string) => {
  await wrapper.get(`[data-test=${name}]`).trigger('click')
  await flushPromises()
}
const pages = (platform: FakePlatform) => platform.ops().filter((op) => op === 'loadPage').length

interface Row {
  path: string
  backend: FakeBackend
  signedIn?: boolean
  prepare?: (wrapper: VueWrapper) => Promise<void>
  press: (wrapper: VueWrapper) => Promise<void>
  /** What a press that got through leaves behind: its requests, or (for a link) its page loads. */
  counted: (backend: FakeBackend, platform: FakePlatform) => number
}

const ROWS: Record<string, Row> = {
  'the gateway top-up': {
    path: '/wallet_page',
    backend: new FakeBackend()
      .on('wallet:show_history', ok({ show_history: [], user_wallet: 0, user_income: 0 }))
      .on('wallet:add_wallet', ok({ status: 'ok', event: 'https://pay.example/gateway/1' })),
    prepare: async (wrapper) => {
      await click(wrapper, 'open-top-up')
      await wrapper.get('[data-test=top-up-price]').setValue('500000')
    },
    press: (wrapper) => click(wrapper, 'top-up-send'),
    counted: (backend) => backend.requests('wallet:add_wallet').length,
  },
  'the settlement': {
    path: '/wallet_settlement',
    backend: new FakeBackend()
      .on('pay_kart:show', ok([{ id: 1, name: 'مریم', kart_number: '6037991100000001', bank_name: 'ملی' }]))
      .on('public_info:user_info', ok({ name: 'مریم' }))
      .on('wallet:pay_request', ok({ status: 'ok' })),
    prepare: (wrapper) => click(wrapper, 'card-select'),
    press: (wrapper) => click(wrapper, 'settle'),
    counted: (backend) => backend.requests('wallet:pay_request').length,
  },
  'a saved edit': {
    path: '/edit_cargo/7',
    backend: new FakeBackend().on('manage_order:detail_order', ok(load)).on('manage_order:edit_order', ok({ status: 'ok' })),
    press: (wrapper) => click(wrapper, 'edit'),
    counted: (backend) => backend.requests('manage_order:edit_order').length,
  },
  'a registration': {
    path: `/register_page/${PHONE}`,
    signedIn: false,
    backend: new FakeBackend()
      .on('public_info:city', ok([{ id: 8, name: 'تهران', city: [{ id: 801, name: 'تهران' }] }]))
      .on('signup', ok({ status: 'ok', user_id: 'new-session' })),
    prepare: async (wrapper) => {
      await wrapper.get('[data-test=name]').setValue('سارا')
      await wrapper.get('[data-test=province]').setValue('8')
      await wrapper.get('[data-test=city]').setValue('801')
      await wrapper.get('[data-test=met-way]').setValue('سایر')
    },
    press: (wrapper) => click(wrapper, 'register'),
    counted: (backend) => backend.requests('signup').length,
  },
  'a sign-in code': {
    path: `/otp_page/${PHONE}`,
    signedIn: false,
    backend: new FakeBackend().on('login_otp', ok({ event: 'user exist', user_id: 'session-token' })),
    // A complete code is checked at once: the first press.
    prepare: async (wrapper) => {
      for (const [index, digit] of [...'1234'].entries()) await wrapper.findAll('[data-test=code-box]')[index].setValue(digit)
      await flushPromises()
    },
    press: (wrapper) => click(wrapper, 'verify'),
    counted: (backend) => backend.requests('login_otp').length,
  },
  'the sign-out': {
    path: '/profile_page',
    backend: new FakeBackend()
      .on('public_info:user_info', ok({ name: 'مریم', phone: PHONE, user_code: 'RX42' }))
      .on('public_info:logout', ok({ status: 'ok' })),
    press: async (wrapper) => {
      await click(wrapper, 'row-sign-out')
      if (wrapper.find('[data-test=dialog-cancel]').exists()) await click(wrapper, 'dialog-cancel')
    },
    counted: (backend) => backend.requests('public_info:logout').length,
  },
  "a load's map link": {
    path: '/manage_cargo',
    backend: new FakeBackend().on('public_info:city', ok([])).on('manage_order:all_order', ok([load])),
    press: (wrapper) => click(wrapper, 'map-origin'),
    counted: (_backend, platform) => pages(platform),
  },
}

it.each(Object.keys(ROWS))('%s stays held from its full page load until the page comes back', async (name) => {
  const row = ROWS[name]
  const { wrapper, platform, backend } = await mountScreen(row.path, { backend: row.backend, stored: row.signedIn === false ? {} : STORED })
  await row.prepare?.(wrapper)
  await row.press(wrapper)
  await vi.advanceTimersByTimeAsync(3000)
  expect(pages(platform)).toBe(1)
  await row.press(wrapper)
  await row.press(wrapper)
  await vi.advanceTimersByTimeAsync(3000)
  expect([row.counted(backend, platform), pages(platform)]).toEqual([1, 1])
  // Shown again instead of going (restored on going back, or back from an outside app): the control works again.
  platform.pageBack()
  await flushPromises()
  await row.press(wrapper)
  await vi.advanceTimersByTimeAsync(3000)
  expect(row.counted(backend, platform)).toBe(2)
})

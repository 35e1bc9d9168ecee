import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PinkMan } from '../../backend/SetOption'
import type { Position } from '../../platform'
import type { FakeOptions } from '../../platform/FakePlatform'
import { notices } from '../../shell/notices/swal'
import { FakeBackend, ok, type Reply } from '../../testing/fakeBackend'
import { fakeMapSdk } from '../../testing/fakeMap'
import { mountScreen, shownNotices } from '../../testing/mountScreen'
import { firstFailure } from '../../shell/checks'
import { editCargoChecks, type EditForm } from './editCargoChecks'
import { loadMapSdk } from '../map/mapSdk'
import { reverseGeocode } from '../map/mapService'

vi.mock('../map/mapSdk', () => ({ loadMapSdk: vi.fn() }))
vi.mock('../map/mapService', () => ({ reverseGeocode: vi.fn() }))

const STORED = { user_id: PinkMan('session-token', 'en') }
const at = (latitude: number, longitude: number): Position => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 })
const form = (fields: Partial<EditForm> = {}): EditForm => ({
  origin_name: 'کاربر نمونه',
  origin_phone: '09121234567',
  origin_address: 'تهران',
  destination_name: 'گیرنده نمونه',
  destination_phone: '09131234567',
  destination_address: 'اصفهان',
  type: 'میلگرد',
  description: 'ده بسته',
  ...fields,
})
const detail = { ...form(), id: 7, status: 1, origin_lat: 35.7, origin_lng: 51.4, destination_lat: '32.65', destination_lng: '51.67' }
let map = fakeMapSdk()

/** Reverse geocoding answers the address of the point asked, "lat,lng". */
function answerByPoint(): void {
  vi.mocked(reverseGeocode).mockImplementation(async (_key, point) => ({ formatted_address: `${point.lat},${point.lng}` }))
}

beforeEach(() => {
  vi.useFakeTimers()
  map = fakeMapSdk()
  vi.mocked(loadMapSdk).mockResolvedValue(map.sdk)
  vi.mocked(reverseGeocode).mockReset()
  answerByPoint()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function enter(platform: FakeOptions = {}, editReply: Reply = ok({ status: 'ok' }), load: Record<string, unknown> = {}) {
  const backend = new FakeBackend().on('manage_order:detail_order', ok({ ...detail, ...load })).on('manage_order:edit_order', editReply)
  const screen = await mountScreen('/edit_cargo/7', { backend, platform, stored: STORED })
  const { wrapper } = screen
  return {
    ...screen,
    value: (name: string) => (wrapper.get(`[data-test=${name}]`).element as HTMLInputElement).value,
    type: async (name: string, text: string) => wrapper.get(`[data-test=${name}]`).setValue(text),
    click: async (name: string) => {
      await wrapper.get(`[data-test=${name}]`).trigger('click')
      await flushPromises()
    },
    centres: () => map.live().map((made) => made.options.center),
    edits: () => backend.requests('manage_order:edit_order'),
  }
}

describe('the edit checks', () => {
  it.each<[string, Partial<EditForm>, string | null, string]>([
    ['no sender name', { origin_name: '' }, 's_warning', 'نام و نام خانوادگی فرستنده را وارد کنید'],
    ['no sender phone', { origin_phone: '' }, 's_warning', 'شماره ی فرستنده را وارد کنید'],
    ['a sender phone from 08', { origin_phone: '08121234567' }, 's_warning', 'شماره خود را به درستی وارد کنید'],
    ['a ten-digit sender phone', { origin_phone: '0912123456' }, 's_warning', 'ارقام شماره خود را به درستی وارد کنید'],
    ['no origin address', { origin_address: '' }, 's_warning', 'جزئیات آدرس مبدا را وارد کنید'],
    ['no receiver name', { destination_name: '' }, 'error_phone', 'نام و نام خانوادگی گیرنده را وارد کنید'],
    ['no receiver phone', { destination_phone: '' }, 'error_phone', 'شماره ی گیرنده را وارد کنید'],
    ['a receiver phone from 9', { destination_phone: '91312345678' }, 's_warning', 'شماره خود را به درستی وارد کنید'],
    ['a ten-digit receiver phone', { destination_phone: '0913123456' }, 's_warning', 'ارقام شماره گیرنده را به درستی وارد کنید'],
    ['no destination address', { destination_address: '' }, 's_warning', 'جزئیات آدرس مقصد را وارد کنید'],
    ['no kind', { type: '' }, 's_warning', 'نوع بار خود را مشخص کنید'],
    ['no description', { description: '' }, 's_warning', 'جزئیات بار خود را شرح دهید'],
    ['the first of several', { origin_address: '', destination_name: '', type: '' }, 's_warning', 'جزئیات آدرس مبدا را وارد کنید'],
  ])('%s', (_case, fields, notice, text) => {
    expect(firstFailure(editCargoChecks(form(fields)))).toEqual({ notice, text })
  })

  it('lets through long phones and texts made only of spaces', () => {
    expect(
      firstFailure(editCargoChecks(form({ origin_phone: '091212345678901', origin_name: '  ', description: ' ', type: '   ' }))),
    ).toBeNull()
  })
})

describe('the edit screen', () => {
  it('seeds the form and both maps from the load, keeping the address texts stored with it', async () => {
    const { backend, centres, value } = await enter()
    expect(backend.sent.map((request) => request.body)).toEqual([{ action: 'detail_order', order_id: '7' }])
    expect(centres()).toEqual([
      [35.7, 51.4],
      [32.65, 51.67],
    ])
    expect(map.live().map((made) => [made.options.key, made.options.maptype, made.options.zoom])).toEqual([
      ['dev-map-key', 'dreamy', 15],
      ['dev-map-key', 'dreamy', 15],
    ])
    expect([value('origin-name'), value('destination-phone'), value('type')]).toEqual(['کاربر نمونه', '09131234567', 'میلگرد'])
    expect([value('origin-address'), value('destination-address')]).toEqual(['تهران', 'اصفهان'])
    expect(reverseGeocode).not.toHaveBeenCalled()
  })

  it("takes a side's address from the map service only when the shipper moves its point", async () => {
    const { value } = await enter()
    // A zoom keeps the centre: the point has not moved.
    map.live()[0].moveTo(35.7, 51.4)
    await flushPromises()
    expect(reverseGeocode).not.toHaveBeenCalled()
    map.live()[0].moveTo(36, 52)
    await flushPromises()
    expect([value('origin-address'), value('destination-address')]).toEqual(['36,52', 'اصفهان'])
  })

  it("replaces only the moved side's address, with the last point's answer even when an earlier one comes later", async () => {
    const { value } = await enter()
    const answers: Array<(value: unknown) => void> = []
    vi.mocked(reverseGeocode).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    map.live()[0].moveTo(36, 52)
    map.live()[0].moveTo(37, 53)
    answers[1]({ formatted_address: 'رشت' })
    await flushPromises()
    answers[0]({ formatted_address: 'قزوین' })
    await flushPromises()
    expect([value('origin-address'), value('destination-address')]).toEqual(['رشت', 'اصفهان'])
  })

  it('alerts "تلاش دوباره" for a failed destination lookup only', async () => {
    const { platform, value } = await enter()
    vi.mocked(reverseGeocode).mockRejectedValue(new Error('offline'))
    map.live()[0].moveTo(36, 52)
    await flushPromises()
    expect(platform.ops()).not.toContain('alert')
    map.live()[1].moveTo(33, 52)
    await flushPromises()
    expect(platform.calls.filter((call) => call.op === 'alert').map((call) => call.args)).toEqual([['تلاش دوباره']])
    expect(value('destination-address')).toBe('اصفهان')
  })

  it('sends the fourteen fields in order with the moved points, then reloads the list after the toast', async () => {
    const { click, edits, platform, type } = await enter()
    map.live()[1].moveTo(33.1, 52.2)
    await flushPromises()
    await type('destination-name', 'گیرنده تازه')
    await click('edit')
    expect(edits().map((request) => [Object.entries(request.body), request.userFlag])).toEqual([
      [
        [
          ['action', 'edit_order'],
          ['order_id', '7'],
          ['origin_name', 'کاربر نمونه'],
          ['origin_phone', '09121234567'],
          ['origin_address', 'تهران'],
          ['origin_lat', 35.7],
          ['origin_lng', 51.4],
          ['destination_name', 'گیرنده تازه'],
          ['destination_phone', '09131234567'],
          ['destination_address', '33.1,52.2'],
          ['destination_lat', 33.1],
          ['destination_lng', 52.2],
          ['type', 'میلگرد'],
          ['description', 'ده بسته'],
        ],
        true,
      ],
    ])
    expect(shownNotices().toasts).toEqual(['ویرایش اطلاعات با موفقیت انجام شد'])
    expect(platform.ops()).not.toContain('loadPage')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args)).toEqual([['/manage_cargo']])
  })

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['empty texts', { origin_lat: '', origin_lng: '' }, ['', '']],
    ['none', { origin_lat: null, origin_lng: null }, [null, null]],
    ['half a point', { origin_lat: '35.7', origin_lng: 'نامعلوم' }, ['35.7', 'نامعلوم']],
    ['no fields at all', { origin_lat: undefined, origin_lng: undefined }, ['', '']],
  ])(
    'a load whose origin comes with %s shows the default point and sends its coordinates back as they came',
    async (_case, origin, sent) => {
      const { centres, click, edits, value } = await enter({ name: 'web', position: null }, ok({ status: 'ok' }), origin)
      expect(centres()).toEqual([
        [35.6997, 51.338],
        [32.65, 51.67],
      ])
      // The current-position button finds no position: the default point's address never becomes the load's.
      await click('origin-locate')
      expect(value('origin-address')).toBe('تهران')
      await click('edit')
      expect(edits().map(({ body }) => [body.origin_lat, body.origin_lng, body.destination_lat, body.destination_lng])).toEqual([
        [...sent, '32.65', '51.67'],
      ])
    },
  )

  it('sends the point the shipper chose on the default one', async () => {
    const { click, edits, value } = await enter({}, ok({ status: 'ok' }), { origin_lat: '', origin_lng: '' })
    map.live()[0].moveTo(36, 52)
    await flushPromises()
    expect(value('origin-address')).toBe('36,52')
    await click('edit')
    expect(edits().map(({ body }) => [body.origin_lat, body.origin_lng])).toEqual([[36, 52]])
  })

  it('stops at a check with its notice, and stays on another status', async () => {
    const { click, edits, type } = await enter({}, ok({ status: 'error_status' }))
    await type('destination-name', '')
    await click('edit')
    expect(shownNotices()).toEqual({ dialogs: ['نام و نام خانوادگی گیرنده را وارد کنید'], toasts: [] })
    expect(edits()).toEqual([])
    notices.dialogs[0].end('confirm')
    await type('destination-name', 'گیرنده')
    await click('edit')
    expect(shownNotices().toasts).toEqual(['ویرایش اطلاعات با خطا رو به رو شد'])
  })
})

describe('the current-position buttons', () => {
  it('on Android with the permission to ask only asks; once granted, moves the point and makes both maps anew 10 ms later', async () => {
    const { centres, click, platform, value } = await enter({
      name: 'android',
      location: 'prompt',
      nativePosition: at(38.08, 46.29),
      deviceInfo: { platform: 'android' },
    })
    await click('origin-locate')
    expect(platform.ops().filter((op) => op.startsWith('location.'))).toEqual(['location.check', 'location.request'])
    expect(centres()).toEqual([
      [35.7, 51.4],
      [32.65, 51.67],
    ])
    await click('origin-locate')
    expect(map.live()).toHaveLength(0)
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(centres()).toEqual([
      [38.08, 46.29],
      [32.65, 51.67],
    ])
    expect(value('origin-address')).toBe('38.08,46.29')
  })

  it("on the web takes the browser's position for its side", async () => {
    const { centres, click, value } = await enter({ name: 'web', position: at(29.6, 52.5) })
    await click('destination-locate')
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(centres()).toEqual([
      [35.7, 51.4],
      [29.6, 52.5],
    ])
    expect(value('destination-address')).toBe('29.6,52.5')
  })

  it('asks to turn the locator on when the permission query fails, and opens the location settings on "بله"', async () => {
    const { click, platform } = await enter({
      name: 'android',
      location: new Error('location disabled'),
      deviceInfo: { platform: 'android' },
    })
    await click('origin-locate')
    expect(notices.dialogs.map((dialog) => [dialog.text, dialog.confirmText, dialog.cancelText])).toEqual([
      ['موقعیت یاب دستگاه روشن شود؟', 'بله', 'خیر'],
    ])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(platform.calls.filter((call) => call.op === 'openSettings').map((call) => call.args)).toEqual([['location']])
  })
})

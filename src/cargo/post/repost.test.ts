/*
 * Drives the posting of a load again through the mounted app, from the detail screen into the
 * wizard, against a fake backend and a fake map. The cases differ in what the class lists answer:
 * a class that holds the load's vehicle, classes without it, or no network. `fromDetail` sets up
 * the answers, opens the detail screen and hands back the helpers the cases click and read with.
 * The `map` variable is renewed before each case and is the one the mocked loader gives the
 * pickers.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PinkMan } from '../../backend/SetOption'
import { useSharedStore } from '../../shell/store'
import { fakeMapSdk } from '../../testing/fakeMap'
import { FakeBackend, offline, ok, type Reply } from '../../testing/fakeBackend'
import { mountScreen, shownNotices } from '../../testing/mountScreen'
import { loadMapSdk } from '../map/mapSdk'
import { reverseGeocode } from '../map/mapService'

// Vitest hoists these mocks above the imports, so `loadMapSdk` and `reverseGeocode` are already
// bare mocks when imported; `beforeEach` gives them their behaviour.
vi.mock('../map/mapSdk', () => ({ loadMapSdk: vi.fn() }))
vi.mock('../map/mapService', () => ({ reverseGeocode: vi.fn(), searchPlaces: vi.fn() }))

/**
 * The load's vehicle 72 sits second in the second class. A wizard that fell back to the first
 * vehicle would hold 71, so finding 72 later proves the vehicle was kept.
 */
const CLASSES = [
  { id: 3, child: [{ id: 30, name: 'وانت', weight_range_to: 2 }] },
  {
    id: 7,
    child: [
      { id: 71, name: 'تک', weight_range_to: 10 },
      { id: 72, name: 'جفت', weight_range_to: 16 },
    ],
  },
]
// A delivered load, as the detail answer sends it.
const LOAD = {
  id: 12,
  status: 3,
  orders_number: 'RK000012',
  origin_state: 'تهران',
  origin_city: 'تهران',
  origin_lat: 35.7,
  origin_lng: 51.4,
  origin_address: 'تهران، خیابان آزادی، پلاک ۲',
  origin_name: 'علی رضایی',
  origin_phone: '09121234567',
  origin_caption: 'درب پشتی',
  destination_state: 'اصفهان',
  destination_city: 'کاشان',
  destination_lat: '33.98',
  destination_lng: '51.43',
  destination_address: 'کاشان، بلوار مطهری',
  destination_name: 'مینا کریمی',
  destination_phone: '09351234567',
  destination_caption: '',
  cars_id: 72,
  type: 'میلگرد',
  description: 'با احتیاط',
  weight: '12',
  start_date: '1404/1/1',
  start_time: '7',
  price: 9000000,
  model_price: 'service',
  pay_side: 'destination',
  is_barnameh: 1,
}
let map = fakeMapSdk()

beforeEach(() => {
  // A new map for each case keeps `map.live()` from returning maps an earlier case opened.
  map = fakeMapSdk()
  vi.mocked(loadMapSdk).mockResolvedValue(map.sdk)
  // Looking up an address fails here, so an address on the screen can only have come from the load
  // itself.
  vi.mocked(reverseGeocode).mockReset().mockRejectedValue(new Error('not asked for in these cases'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function fromDetail(cars: Reply, load: object = LOAD) {
  const backend = new FakeBackend()
    .on('manage_order:detail_order', ok(load))
    .on('public_info:cars', cars)
    .on('km_tone_price', ok({ min_price: 5000000, price_type: 'tone' }))
    .on('home_page', ok({ cars: [{ id: 3, name: 'وانت' }] }))
    .on('public_info:user_info', ok({ name: 'باربر آزمایشی', phone: '09120000000' }))
  const mounted = await mountScreen('/detail_page/12', { backend, stored: { user_id: PinkMan('session', 'en') } })
  const find = (test: string) => mounted.wrapper.find(`[data-test="${test}"]`)
  const value = (test: string) => (find(test).element as HTMLInputElement).value
  const click = async (test: string) => {
    await find(test).trigger('click')
    await flushPromises()
  }
  /** Resolves once the app has moved to the screen (its code fetched); call it before what moves there. */
  const arrival = (name: string) =>
    new Promise<void>((resolve) => {
      // `afterEach` of the router returns its own remover, called on the first match so that later
      // moves are not watched. A listener added after the click could miss the move, and the
      // promise would never resolve.
      const stop = mounted.router.afterEach((to) => {
        if (to.name !== name) return
        stop()
        resolve()
      })
    }).then(flushPromises)
  return { ...mounted, find, value, click, arrival }
}

describe('posting a load again', () => {
  it("opens the wizard of the load's class at its first step, filled but for the dates, the price and the pay side", async () => {
    // Only `Date` is faked, so real timers still run and `flushPromises` can settle.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 40), toFake: ['Date'] })
    // The stored step starts at 5. The filled order has both points, so the wizard's watch for
    // missing points would leave it there; the 1 expected below comes from the repost's own reset.
    useSharedStore().set_page_add_cargo(5)
    const wizard = await fromDetail(ok(CLASSES))
    expect(wizard.find('post-again').text()).toBe('ثبت دوباره این بار')
    const opened = wizard.arrival('addCargo')
    await wizard.click('post-again')
    await opened
    expect(wizard.router.currentRoute.value.params.cat_id).toBe('7')
    // The class lists are asked for after the detail, as the wizard asks for them.
    expect(wizard.backend.sent.map((request) => [request.endpoint, request.action, request.userFlag])).toEqual([
      ['manage_order', 'detail_order', true],
      ['public_info', 'cars', false],
      ['public_info', 'cars', false],
      ['public_info', 'user_info', true],
    ])

    // Each picker opens at the load's point with its address, without locating; every step is confirmed again.
    expect(useSharedStore().page_add_cargo).toBe(1)
    expect(map.live().at(-1)?.options.center).toEqual([35.7, 51.4])
    expect(wizard.find('map-address').text()).toBe('تهران، خیابان آزادی، پلاک ۲')
    expect(wizard.platform.ops()).not.toContain('getCurrentPosition')
    await wizard.click('map-confirm')
    // The caption is empty although the load has one, because `repostOrder` does not carry
    // captions over.
    expect([wizard.value('address'), wizard.value('name'), wizard.value('phone'), wizard.value('caption')]).toEqual([
      'تهران، خیابان آزادی، پلاک ۲',
      'علی رضایی',
      '09121234567',
      '',
    ])
    // The load's own sender stays: the shipper's own name is not offered over it.
    expect(wizard.find('own-sender').exists()).toBe(false)
    await wizard.click('details-confirm')
    // The load sends these coordinates as strings, and `repostOrder` turns them into numbers; the
    // estimate request below expects numbers too.
    expect(map.live().at(-1)?.options.center).toEqual([33.98, 51.43])
    await wizard.click('map-confirm')
    expect([wizard.value('address'), wizard.value('name'), wizard.value('phone')]).toEqual([
      'کاشان، بلوار مطهری',
      'مینا کریمی',
      '09351234567',
    ])
    // Weight and vehicle are there, so the estimate runs again for the route.
    await wizard.click('details-confirm')
    expect(wizard.backend.requests('km_tone_price').map((request) => request.body)).toEqual([
      { origin_lat: 35.7, origin_lng: 51.4, destination_lat: 33.98, destination_lng: 51.43, cars_id: 72, weight: '12' },
    ])
    expect([wizard.value('vehicle'), wizard.value('type'), wizard.value('weight'), wizard.value('description')]).toEqual([
      expect.stringMatching(/72/),
      'میلگرد',
      '12',
      'با احتیاط',
    ])
    // The price is empty and the waybill unanswered although the load had 9000000 and 1: neither
    // is among the fields carried over.
    expect((wizard.find('send-now').element as HTMLInputElement).checked).toBe(true)
    expect(wizard.value('price-input')).toBe('')
    expect(wizard.find('waybill-yes').element as HTMLInputElement).toMatchObject({ checked: false })
    // The earlier checks pass: both points are held, the estimate gave the method "tone", 12 is
    // within the 16 of vehicle 72, and "now" filled the date and hour. The waybill check comes
    // before the price check, so its text is the only one shown.
    await wizard.click('post')
    expect(shownNotices().toasts).toEqual(['لطفا مشخص کنید بارنامه نیاز دارید یا خیر'])
  })

  it('lets the shipper pick the class when none offers its vehicle any more, and that wizard opens filled', async () => {
    // Neither class offers vehicle 72, and class 9 has no vehicle list or name, so its choice
    // falls back to showing its id.
    const wizard = await fromDetail(ok([{ id: 3, name: 'وانت', child: [{ id: 30, name: 'وانت', weight_range_to: 2 }] }, { id: 9 }]))
    await wizard.click('post-again')
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    const dialog = wizard.find('repost-classes')
    expect(dialog.attributes('aria-label')).toBe('ثبت بار برای چه خودرویی؟')
    expect(dialog.get('p').text()).toBe('خودروی این بار دیگر در فهرست نیست. لطفا خودرو را دوباره انتخاب کنید')
    expect(wizard.wrapper.findAll('[data-test=repost-class]').map((choice) => choice.text())).toEqual(['وانت', '9'])
    const opened = wizard.arrival('addCargo')
    await wizard.click('repost-class')
    await opened
    expect(wizard.router.currentRoute.value.params.cat_id).toBe('3')
    expect(map.live().at(-1)?.options.center).toEqual([35.7, 51.4])
    await wizard.click('map-confirm')
    expect(wizard.value('name')).toBe('علی رضایی')
  })

  it('shows nothing and stays when the class lists cannot be read; the next tap asks again', async () => {
    const wizard = await fromDetail(offline)
    await wizard.click('post-again')
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    expect(wizard.find('repost-classes').exists()).toBe(false)
    expect(wizard.router.currentRoute.value.name).toBe('detailPage')
    // The failed ask is not remembered, so replacing the answer is enough for the next tap to
    // succeed.
    wizard.backend.on('public_info:cars', ok(CLASSES))
    const opened = wizard.arrival('addCargo')
    await wizard.click('post-again')
    await opened
    // The detail's two asks, then the wizard's own.
    expect(wizard.backend.requests('public_info:cars')).toHaveLength(3)
  })
})

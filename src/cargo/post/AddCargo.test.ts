import { flushPromises } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryState } from 'vue-router'
import { PinkMan, signOut } from '../../backend/SetOption'
import type { Position } from '../../platform'
import { cargoDrafts } from '../../shell/cargoDrafts'
import { notices } from '../../shell/notices/swal'
import { useSharedStore } from '../../shell/store'
import { fakeMapSdk } from '../../testing/fakeMap'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../../testing/fakeBackend'
import { dialogSettled, mountScreen, shownNotices, unmountScreens } from '../../testing/mountScreen'
import { loadMapSdk } from '../map/mapSdk'
import { reverseGeocode } from '../map/mapService'

vi.mock('../map/mapSdk', () => ({ loadMapSdk: vi.fn() }))
vi.mock('../map/mapService', () => ({ reverseGeocode: vi.fn(), searchPlaces: vi.fn() }))

const here: Position = { coords: { latitude: 35.7, longitude: 51.4, accuracy: 5 }, timestamp: 1 }
const TEHRAN = { formatted_address: 'تهران، خیابان آزادی', state: 'استان تهران', city: 'تهران' }
const ISFAHAN = { formatted_address: 'اصفهان، میدان نقش جهان', state: 'استان اصفهان', city: 'اصفهان' }
const CLASSES = [
  { id: 3, child: [{ id: 30, name: 'وانت', weight_range_to: 2 }] },
  {
    id: 7,
    child: [
      { id: 71, name: 'تک', weight_range_to: 10 },
      { id: 72, name: 'جفت', weight_range_to: '16' },
    ],
  },
]
const ESTIMATE = { min_price: 4500000, price_type: 'tone', km: 440 }

beforeAll(async () => {
  // Fetched ahead, as a phone would have it by the time the shipper asks for another time.
  await import('../../shell/widgets/JalaliDatePicker.vue')
})

beforeEach(() => {
  vi.mocked(loadMapSdk).mockResolvedValue(fakeMapSdk().sdk)
  // The origin picker finds Tehran, the destination picker Isfahan.
  vi.mocked(reverseGeocode).mockImplementation(async () => (useSharedStore().page_add_cargo < 3 ? TEHRAN : ISFAHAN))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

interface Script {
  cars?: Reply[]
  estimate?: Reply[]
  post?: Reply[]
  classId?: string
  /** The profile answer; unscripted, it fails. */
  profile?: Reply[]
  stored?: Record<string, string>
  /** The wizard's history entry as a reload finds it. */
  state?: HistoryState
  /** A screen the wizard is entered from, for leaving it by the history. */
  from?: string
}

async function openWizard({
  cars = [ok(CLASSES)],
  estimate = [ok(ESTIMATE)],
  post = [ok({ status: 'ok', id: 1 })],
  classId = '7',
  profile = [],
  stored = { user_id: PinkMan('session', 'en') },
  state,
  from,
}: Script = {}) {
  const backend = new FakeBackend()
    .on('public_info:cars', ...cars)
    .on('km_tone_price', ...estimate)
    .on('add_order', ...post)
    .on('public_info:user_info', ...profile)
  const mounted = await mountScreen(from ?? `/add_cargo/${classId}`, {
    backend,
    platform: { name: 'android', location: 'granted', nativePosition: here },
    stored,
    state,
  })
  if (from) {
    await mounted.router.push(`/add_cargo/${classId}`)
    await flushPromises()
  }
  const { wrapper } = mounted
  const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
  const click = async (test: string) => {
    await find(test).trigger('click')
    await flushPromises()
  }
  const fill = async (test: string, value: string) => {
    await find(test).setValue(value)
    await flushPromises()
  }
  const details = async (name: string, phone: string) => {
    await fill('name', name)
    await fill('phone', phone)
    await click('details-confirm')
  }
  const step = () => useSharedStore().page_add_cargo
  /** The name of the route the next navigation ends at. */
  const arrival = () =>
    new Promise<string>((resolve) => {
      const stop = mounted.router.afterEach((to) => {
        stop()
        resolve(String(to.name))
      })
    })
  return { ...mounted, find, click, fill, details, step, arrival }
}

type Wizard = Awaited<ReturnType<typeof openWizard>>

/** Origin at the device's position, the sender, the destination, the receiver: step 5. */
async function toLoadForm(wizard: Wizard) {
  await wizard.click('map-confirm')
  await wizard.details('علی رضایی', '09121234567')
  await wizard.click('map-confirm')
  await wizard.details('مینا کریمی', '09351234567')
}

async function fillLoad(wizard: Wizard, weight = '8') {
  await wizard.fill('type', 'میلگرد')
  await wizard.fill('weight', weight)
  await wizard.find('weight').trigger('blur')
  await flushPromises()
  await wizard.click('waybill-yes')
}

describe('AddCargo steps', () => {
  it('opens at the origin picker and walks the five steps, each picker taking its point and address unchecked', async () => {
    const wizard = await openWizard()
    expect(wizard.find('map-page').text()).toContain('انتخاب مبدا')
    expect(wizard.find('map-confirm').text()).toBe('تایید مبدا')
    expect(wizard.find('cancel').exists()).toBe(true)
    await wizard.click('map-confirm')
    expect(wizard.step()).toBe(2)
    expect(wizard.find('add-cargo-step-2').text()).toContain('جزئیات مبدا')
    expect((wizard.find('address').element as HTMLTextAreaElement).value).toBe('تهران، خیابان آزادی')
    expect(wizard.find('phone').attributes()).toMatchObject({ type: 'tel', dir: 'ltr', placeholder: '09..', maxlength: '11' })

    await wizard.details('علی رضایی', '۰۹۱۲۱۲۳۴۵۶۷')
    expect(shownNotices().toasts).toEqual(['شماره ی فرستنده را به درستی وارد کنید'])
    expect(wizard.step()).toBe(2)
    await wizard.details('علی رضایی', '09121234567')
    expect(wizard.find('map-confirm').text()).toBe('تایید مقصد')

    await wizard.click('map-confirm')
    expect(wizard.find('add-cargo-step-4').text()).toContain('برآورد هزینه')
    await wizard.fill('address', 'انبار شماره ۲')
    // Back to the destination picker: its new point replaces the address typed at step 4.
    wizard.platform.pressBack()
    await flushPromises()
    expect(wizard.step()).toBe(3)
    await wizard.click('map-confirm')
    expect((wizard.find('address').element as HTMLTextAreaElement).value).toBe('اصفهان، میدان نقش جهان')
    await wizard.details('مینا کریمی', '09351234567')
    expect(wizard.step()).toBe(5)
    // On the first pass there is no weight, so no estimate.
    expect(wizard.backend.requests('km_tone_price')).toEqual([])
    expect(
      wizard
        .find('vehicle')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['انتخاب', 'تک', 'جفت'])
    expect(wizard.find('weight').attributes('placeholder')).toBe('تا 10 تن')
  })

  it.each([
    ['a class that matches none', '9'],
    ['a class without vehicles', '5'],
  ])('with %s has no vehicle, an empty maximum and never estimates', async (_case, classId) => {
    const wizard = await openWizard({ classId, cars: [ok([...CLASSES, { id: 5 }])] })
    await toLoadForm(wizard)
    await wizard.click('method-service')
    await wizard.fill('price-input', '100')
    await fillLoad(wizard, '1')
    expect(wizard.find('weight').attributes('placeholder')).toBe('تا  تن')
    await wizard.click('post')
    expect(wizard.find('maximum-weight-text').text()).toBe('مقدار حداکثر وزن بار  تن می باشد')
    expect(wizard.backend.requests('km_tone_price')).toEqual([])
  })

  it('keeps today and the hour of its creation for "now"; "custom" empties them and leaves the unloading day alone', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 40), toFake: ['Date'] })
    const wizard = await openWizard()
    await toLoadForm(wizard)
    vi.setSystemTime(new Date(2026, 11, 24, 15))
    await wizard.click('send-custom')
    expect(wizard.find('start-date').text()).toBe('انتخاب')
    await wizard.fill('end-time', '18')
    await wizard.click('send-now')
    expect(wizard.find('start-date').exists()).toBe(false)
    await fillLoad(wizard)
    await wizard.fill('price-input', '5000000')
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    expect(wizard.backend.requests('add_order')[0].body).toMatchObject({
      start_date: '1405/10/2',
      start_time: '9',
      end_date: null,
      end_time: '18',
    })
  })
})

describe('AddCargo estimate', () => {
  it('on leaving the weight asks for the route, vehicle and weight, and chooses the suggested method with its minimum as placeholder', async () => {
    const wizard = await openWizard()
    await toLoadForm(wizard)
    await wizard.fill('vehicle', '72')
    await fillLoad(wizard, '12')
    expect(wizard.backend.requests('km_tone_price').map((request) => [request.body, request.userFlag])).toEqual([
      [{ origin_lat: 35.7, origin_lng: 51.4, destination_lat: 35.7, destination_lng: 51.4, cars_id: 72, weight: '12' }, false],
    ])
    expect((wizard.find('method-tone').element as HTMLInputElement).checked).toBe(true)
    expect(wizard.find('price-input').attributes('placeholder')).toBe(`حداقل قیمت پیشنهادی ${(4500000).toLocaleString()} تومان`)
    await wizard.click('method-service')
    expect(wizard.find('price-input').attributes('placeholder')).toBe('')
  })

  it.each([
    ['leaving the weight leaves the form usable', false],
    ['confirming the receiver covers the screen until it answers', true],
  ])('the estimate asked for on %s', async (_, covers) => {
    const answer = held()
    const wizard = await openWizard({ estimate: [answer.reply] })
    await toLoadForm(wizard)
    await wizard.fill('weight', '8')
    if (covers) {
      // Back at step 4 with a weight entered: its confirmation waits for the estimate.
      wizard.platform.pressBack()
      await flushPromises()
      void wizard.find('details-confirm').trigger('click')
    } else void wizard.find('weight').trigger('blur')
    await flushPromises()
    expect(wizard.backend.requests('km_tone_price')).toHaveLength(1)
    expect(wizard.find('loading').exists()).toBe(covers)
    answer.release(ok(ESTIMATE))
    await flushPromises()
    expect(wizard.find('loading').exists()).toBe(false)
    expect((wizard.find('method-tone').element as HTMLInputElement).checked).toBe(true)
  })

  it('an answer with an error shows it and empties the price and its method', async () => {
    const wizard = await openWizard({ estimate: [ok({ error: 'مبدا یا مقصد بار خارج از ایران است' })] })
    await toLoadForm(wizard)
    await wizard.click('method-service')
    await wizard.fill('price-input', '900')
    await fillLoad(wizard)
    expect(shownNotices().toasts).toEqual(['مبدا یا مقصد بار خارج از ایران است'])
    expect(wizard.find('price-input').exists()).toBe(false)
    await wizard.click('post')
    expect(shownNotices().toasts.at(-1)).toBe('لطفا روش برآورد هزینه  سفارش خود را مشخص کنید')
  })

  it.each<[string, Reply, string]>([
    ['a server error with its text', httpError(422, { error: 'وزن بار را به درستی وارد کنید' }), 'وزن بار را به درستی وارد کنید'],
    ['a server error without one', httpError(500), 'خطای اتصال با سرور'],
  ])('%s shows it in the error dialog', async (_case, reply, text) => {
    const wizard = await openWizard({ estimate: [reply] })
    await toLoadForm(wizard)
    await fillLoad(wizard)
    expect(shownNotices().dialogs).toEqual([text])
    expect(wizard.find('loading').exists()).toBe(false)
  })

  it('without a network offers a retry that asks again; at step 4 the wizard moves on whatever the estimate did', async () => {
    const wizard = await openWizard({ estimate: [offline, ok(ESTIMATE)] })
    await toLoadForm(wizard)
    await fillLoad(wizard)
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(wizard.backend.requests('km_tone_price')).toHaveLength(2)
    expect((wizard.find('method-tone').element as HTMLInputElement).checked).toBe(true)

    // Back to step 4 with a weight now entered: its confirmation estimates the new route before step 5.
    wizard.platform.pressBack()
    await flushPromises()
    wizard.backend.on('km_tone_price', offline)
    await wizard.click('details-confirm')
    expect(wizard.backend.requests('km_tone_price')).toHaveLength(3)
    expect(wizard.step()).toBe(5)
  })
})

describe('AddCargo posting', () => {
  async function readyToPost(script: Script = {}) {
    const wizard = await openWizard(script)
    await toLoadForm(wizard)
    await fillLoad(wizard)
    await wizard.fill('description', 'با احتیاط')
    await wizard.fill('price-input', '5000000')
    return wizard
  }

  it('posts the whole record, every field in its order, and leads to the cargo list', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 40), toFake: ['Date'] })
    const wizard = await readyToPost()
    await wizard.click('post')
    await wizard.click('pay-post')
    expect(shownNotices().toasts).toEqual(['لطفا طرف پرداخت را مشخص کنید'])
    expect(wizard.backend.requests('add_order')).toEqual([])
    await wizard.click('pay-destination')
    await wizard.click('pay-post')

    const [sent] = wizard.backend.requests('add_order')
    expect(sent.userFlag).toBe(true)
    expect(Object.entries(sent.body)).toEqual(
      Object.entries({
        origin_state: 'تهران',
        origin_city: 'تهران',
        origin_lat: 35.7,
        origin_lng: 51.4,
        origin_address: 'تهران، خیابان آزادی',
        origin_name: 'علی رضایی',
        origin_phone: '09121234567',
        origin_caption: '',
        destination_state: 'اصفهان',
        destination_city: 'اصفهان',
        destination_lat: 35.7,
        destination_lng: 51.4,
        destination_address: 'اصفهان، میدان نقش جهان',
        destination_name: 'مینا کریمی',
        destination_phone: '09351234567',
        destination_caption: '',
        cars_id: 71,
        type: 'میلگرد',
        description: 'با احتیاط',
        start_date: '1405/10/2',
        start_time: '9',
        end_date: null,
        end_time: null,
        pay_side: 'destination',
        model_price: 'tone',
        price: 5000000,
        weight: '8',
        is_barnameh: 1,
      }),
    )
    expect(wizard.find('posted').text()).toContain('سفارش شما با موفقیت ثبت شد')
    const listed = wizard.arrival()
    await wizard.click('posted-ok')
    expect(await listed).toBe('manageCargo')
  })

  it.each<[string, (wizard: Wizard) => Promise<void>]>([
    [
      'its backdrop',
      async (wizard) => {
        await dialogSettled()
        await wizard.find('posted-backdrop').trigger('click')
      },
    ],
    ['Escape', (wizard) => wizard.find('posted').trigger('keydown', { key: 'Escape' })],
    ["Android's back button", async (wizard) => wizard.platform.pressBack()],
  ])('closing the success dialog by %s leads to the cargo list as well, so the load cannot be posted again', async (_way, close) => {
    const wizard = await readyToPost()
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    const listed = wizard.arrival()
    await close(wizard)
    expect(await listed).toBe('manageCargo')
    expect(wizard.step()).toBe(5)
    expect(wizard.backend.requests('add_order')).toHaveLength(1)
  })

  it('answers the back button only while the success dialog shows, and no more once left', async () => {
    const wizard = await readyToPost()
    wizard.backend.on('manage_order', ok([]))
    wizard.platform.pressBack()
    await flushPromises()
    expect(wizard.step()).toBe(4)
    await wizard.click('details-confirm')
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    const listed = wizard.arrival()
    wizard.platform.pressBack()
    expect(await listed).toBe('manageCargo')
    const back = wizard.arrival()
    wizard.platform.pressBack()
    expect(await back).toBe('addCargo')
  })

  it('going back into the wizard from the cargo list after posting starts afresh at the origin picker', async () => {
    const wizard = await readyToPost()
    wizard.backend.on('manage_order', ok([]))
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    const listed = wizard.arrival()
    await wizard.click('posted-ok')
    expect(await listed).toBe('manageCargo')
    const back = wizard.arrival()
    wizard.router.back()
    expect(await back).toBe('addCargo')
    await flushPromises()
    expect(wizard.step()).toBe(1)
    expect(wizard.find('map-page').text()).toContain('انتخاب مبدا')
    expect(wizard.find('load-form').exists()).toBe(false)
  })

  it('asks before a price below the estimate until "بله " is pressed', async () => {
    const wizard = await readyToPost()
    await wizard.fill('price-input', '1000')
    await wizard.click('post')
    expect(wizard.find('below-estimate').exists()).toBe(true)
    await wizard.click('below-no')
    await wizard.click('post')
    expect(wizard.find('below-estimate').exists()).toBe(true)
    await wizard.click('below-yes')
    expect(wizard.find('below-estimate').exists()).toBe(false)
    await wizard.click('post')
    expect(wizard.find('pay-side').exists()).toBe(true)
  })

  it("refuses a weight above the vehicle's maximum before the other checks", async () => {
    const wizard = await readyToPost()
    await wizard.fill('weight', '12')
    await wizard.click('waybill-no')
    await wizard.click('post')
    expect(wizard.find('maximum-weight-text').text()).toBe('مقدار حداکثر وزن بار 10 تن می باشد')
    await dialogSettled()
    await wizard.find('maximum-weight-backdrop').trigger('click')
    expect(wizard.find('maximum-weight').exists()).toBe(false)
  })

  it('an answer other than "ok" asks to try again; a lost network retries the checks and reopens the question with the side kept', async () => {
    const wizard = await readyToPost({ post: [ok({ status: 'error_data' }), offline, ok({ status: 'ok' })] })
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    expect(shownNotices().toasts).toEqual(['دوباره تلاش کنید'])
    expect(wizard.find('pay-side').exists()).toBe(false)

    await wizard.click('post')
    await wizard.click('pay-post')
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(wizard.backend.requests('add_order')).toHaveLength(2)
    expect((wizard.find('pay-origin').element as HTMLInputElement).checked).toBe(true)
    await wizard.click('pay-post')
    expect(wizard.find('posted').exists()).toBe(true)
  })
})

describe('the shipper as the sender', () => {
  const PROFILE = { name: 'باربر آزمایشی', phone: '09120000000', user_code: 'RK-12', state: 8, city: 801 }
  const value = (wizard: Wizard, test: string) => (wizard.find(test).element as HTMLInputElement).value

  it('asks for the profile after the vehicle list, and offers "خودم فرستنده هستم" only while both fields are empty', async () => {
    const profile = held()
    const wizard = await openWizard({ profile: [profile.reply] })
    expect(wizard.backend.sent.map((request) => [request.endpoint, request.action, request.userFlag])).toEqual([
      ['public_info', 'cars', false],
      ['public_info', 'user_info', true],
    ])
    // It adds to the screen: no loading overlay while it is on its way.
    expect(wizard.find('loading').exists()).toBe(false)
    await wizard.click('map-confirm')
    expect(wizard.find('own-sender').exists()).toBe(false)
    profile.release(ok(PROFILE))
    await flushPromises()
    expect(wizard.find('own-sender').text()).toBe('خودم فرستنده هستم')
    for (const [name, phone, offered] of [
      ['ع', '', false],
      ['', '0', false],
      ['  ', ' ', true],
    ] as const) {
      await wizard.fill('name', name)
      await wizard.fill('phone', phone)
      expect(wizard.find('own-sender').exists(), `name ${JSON.stringify(name)}, phone ${JSON.stringify(phone)}`).toBe(offered)
    }
    await wizard.click('own-sender')
    expect([value(wizard, 'name'), value(wizard, 'phone')]).toEqual(['باربر آزمایشی', '09120000000'])
    expect(wizard.find('own-sender').exists()).toBe(false)
    expect(document.activeElement?.getAttribute('data-test')).toBe('details-confirm')
    // Still the shipper's to change.
    await wizard.fill('name', 'باربر آزمایشی دوم')
    await wizard.click('details-confirm')
    await wizard.click('map-confirm')
    // The receiver is someone else.
    expect(wizard.step()).toBe(4)
    expect(wizard.find('own-sender').exists()).toBe(false)
    await wizard.details('مینا کریمی', '09351234567')
    await fillLoad(wizard)
    await wizard.fill('price-input', '5000000')
    await wizard.click('post')
    await wizard.click('pay-origin')
    await wizard.click('pay-post')
    expect(wizard.backend.requests('add_order')[0].body).toMatchObject({ origin_name: 'باربر آزمایشی دوم', origin_phone: '09120000000' })
  })

  // The number field takes 11 characters at most, typed or pasted; so it does filled.
  it.each([
    [{ name: 'باربر آزمایشی', phone: '09120000000' }, '09120000000', null],
    [{ name: ' ', phone: '09120000000' }, '09120000000', 'نام فرستنده را مشخص کنید'],
    [{ name: 'باربر آزمایشی', phone: '+989120000000' }, '+9891200000', 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ name: 'باربر آزمایشی', phone: '0912000000099' }, '09120000000', null],
    [{ name: 'باربر آزمایشی', phone: 9120000000 }, '9120000000', 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ name: 'باربر آزمایشی' }, '', 'شماره ی فرستنده را به درستی وارد کنید'],
  ])('fills the profile %j, the number as %j, and checks them as typed values: %s', async (answer, phone, warning) => {
    const wizard = await openWizard({ profile: [ok(answer)] })
    await wizard.click('map-confirm')
    await wizard.click('own-sender')
    expect(value(wizard, 'phone')).toBe(phone)
    await wizard.click('details-confirm')
    expect(shownNotices().toasts).toEqual(warning ? [warning] : [])
    expect(wizard.step()).toBe(warning ? 2 : 3)
  })

  it.each<[string, Reply]>([
    ['fails', httpError(500)],
    ['finds no network', offline],
    ['holds neither a name nor a number', ok({ user_code: 'RK-12' })],
    ['is no record', ok('error')],
  ])('offers nothing and shows nothing when the profile %s', async (_, answer) => {
    const wizard = await openWizard({ profile: [answer] })
    await wizard.click('map-confirm')
    expect(wizard.find('own-sender').exists()).toBe(false)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    await wizard.details('علی رضایی', '09121234567')
    expect(wizard.step()).toBe(3)
  })

  it('reads the profile once in a run of the app, and again in the next wizard after a failure', async () => {
    const wizard = await openWizard({ profile: [httpError(500), ok(PROFILE)] })
    const again = async () => {
      await wizard.router.push({ name: 'homePage' })
      await wizard.router.push({ name: 'addCargo', params: { cat_id: '7' } })
      await flushPromises()
      await wizard.click('map-confirm')
    }
    await again()
    expect(wizard.find('own-sender').exists()).toBe(true)
    await again()
    expect(wizard.find('own-sender').exists()).toBe(true)
    expect(wizard.backend.requests('public_info:user_info')).toHaveLength(2)
  })
})

describe('AddCargo draft', () => {
  /** The wizard's address loaded again: the device's storage and the entry's state as they were, a fresh app. */
  async function reload(wizard: Wizard, script: Script = {}) {
    const stored = Object.fromEntries(wizard.platform.stored)
    const state = { ...wizard.router.options.history.state }
    unmountScreens()
    return openWizard({ ...script, stored, state })
  }
  const value = (wizard: Wizard, test: string) => (wizard.find(test).element as HTMLInputElement).value

  it('brings a reload back to the step it was on, with every value typed so far', async () => {
    const wizard = await openWizard()
    await wizard.click('map-confirm')
    await wizard.fill('name', 'علی رضایی')
    await wizard.fill('phone', '0912')
    await wizard.fill('caption', 'درب پشتی')

    const again = await reload(wizard)
    expect(again.step()).toBe(2)
    expect(['address', 'name', 'phone', 'caption'].map((test) => value(again, test))).toEqual([
      'تهران، خیابان آزادی',
      'علی رضایی',
      '0912',
      'درب پشتی',
    ])
  })

  it('brings the load step back with its vehicle, the estimate it showed, the chosen time and the price', async () => {
    const wizard = await openWizard()
    await toLoadForm(wizard)
    await wizard.fill('vehicle', '72')
    await fillLoad(wizard, '12')
    await wizard.click('send-custom')
    await wizard.fill('start-time', '08')
    await wizard.fill('price-input', '5000000')

    const again = await reload(wizard)
    expect(again.step()).toBe(5)
    expect(['vehicle', 'type', 'weight', 'start-time', 'price-input'].map((test) => value(again, test))).toEqual([
      '72',
      'میلگرد',
      '12',
      '08',
      '5000000',
    ])
    expect(again.find('weight').attributes('placeholder')).toBe('تا 16 تن')
    expect(again.find('price-input').attributes('placeholder')).toBe(`حداقل قیمت پیشنهادی ${(4500000).toLocaleString()} تومان`)
    expect((again.find('waybill-yes').element as HTMLInputElement).checked).toBe(true)
    expect(again.backend.requests('km_tone_price')).toEqual([])
  })

  it.each<[string, (wizard: Wizard) => Promise<unknown>]>([
    [
      'the load is posted',
      async (wizard) => {
        await wizard.click('map-confirm')
        await wizard.details('مینا کریمی', '09351234567')
        await fillLoad(wizard)
        await wizard.fill('price-input', '5000000')
        await wizard.click('post')
        await wizard.click('pay-origin')
        await wizard.click('pay-post')
        expect(wizard.find('posted').exists()).toBe(true)
      },
    ],
    ['"لغو" is pressed at a form', (wizard) => wizard.click('cancel')],
    [
      '"لغو" is pressed at a picker',
      async (wizard) => {
        expect(wizard.find('map-page').exists()).toBe(true)
        await wizard.click('cancel')
      },
    ],
    ['the shipper signs out', async () => void signOut()],
    ['another shipper is signed in', async (wizard) => wizard.platform.stored.set('user_id', PinkMan('another session', 'en'))],
  ])('is gone once %s: the entry opens a fresh wizard at its first step', async (_way, end) => {
    const wizard = await openWizard()
    await wizard.click('map-confirm')
    await wizard.details('علی رضایی', '09121234567')
    await end(wizard)

    const again = await reload(wizard)
    expect(again.step()).toBe(1)
    expect(cargoDrafts.list()).toEqual([])
    await again.click('map-confirm')
    expect(value(again, 'name')).toBe('')
  })

  it('is not kept while the wizard stands at the origin it has not confirmed', async () => {
    const wizard = await openWizard()
    expect(wizard.find('map-page').exists()).toBe(true)
    expect(wizard.platform.stored.has('cargo_drafts')).toBe(false)
    await wizard.click('map-confirm')
    expect(wizard.platform.stored.has('cargo_drafts')).toBe(true)
  })

  it('stays kept when a class card opens a fresh wizard, which starts empty at its first step', async () => {
    const first = await openWizard()
    await first.click('map-confirm')
    await first.fill('name', 'علی رضایی')
    const stored = Object.fromEntries(first.platform.stored)
    unmountScreens()

    const fresh = await openWizard({ stored })
    expect(fresh.step()).toBe(1)
    await fresh.click('map-confirm')
    expect(value(fresh, 'name')).toBe('')
    await fresh.fill('name', 'مینا کریمی')
    expect(cargoDrafts.list().map((draft) => (draft.value.wizard as { order: { origin_name: string } }).order.origin_name)).toEqual([
      'مینا کریمی',
      'علی رضایی',
    ])
  })
})

describe('AddCargo in the history', () => {
  it('goes back a step at a time, as the back button does, and from the first leaves with the draft kept', async () => {
    const wizard = await openWizard({ from: '/about' })
    await wizard.click('map-confirm')
    await wizard.details('علی رضایی', '09121234567')
    await wizard.click('map-confirm')
    expect(wizard.step()).toBe(4)
    for (const step of [3, 2, 1]) {
      wizard.router.back()
      await flushPromises()
      expect(wizard.step()).toBe(step)
      expect(wizard.router.currentRoute.value.name).toBe('addCargo')
    }
    wizard.router.back()
    await flushPromises()
    expect(wizard.router.currentRoute.value.path).toBe('/about')
    expect(cargoDrafts.list()).toHaveLength(1)
  })

  it.each([
    ['a form', 1],
    ['a picker', 2],
  ])('leaves by "لغو" at %s to where it was entered from, past its steps', async (_case, confirmed) => {
    const wizard = await openWizard({ from: '/about' })
    await wizard.click('map-confirm')
    if (confirmed === 2) await wizard.details('علی رضایی', '09121234567')
    await wizard.click('cancel')
    await flushPromises()
    expect(wizard.router.currentRoute.value.path).toBe('/about')
  })

  it('walked back to its first step by the back button, leaves at the next step back in the history', async () => {
    const wizard = await openWizard({ from: '/about' })
    await wizard.click('map-confirm')
    await wizard.details('علی رضایی', '09121234567')
    for (const step of [2, 1]) {
      wizard.platform.pressBack()
      await flushPromises()
      expect(wizard.step()).toBe(step)
    }
    wizard.router.back()
    await flushPromises()
    expect(wizard.router.currentRoute.value.path).toBe('/about')
  })
})

/*
 * Mounts the map picker on a fake platform and a fake map SDK and pins how it finds a point, names
 * it and hands it over. Opening the picker starts locating at once, so platform options and lookup
 * answers have to be set before openPicker runs. A test then drives it through map moves, search
 * text or recent places, and reads the outcome from the notices, the live map and the last emitted
 * selection. The map fake and the two service mocks are renewed for each test, while a platform
 * passed in by hand carries its storage from one mount to the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type Position } from '../../platform'
import { FakePlatform, type FakeOptions } from '../../platform/FakePlatform'
import { notices } from '../../shell/notices/swal'
import { fakeMapSdk } from '../../testing/fakeMap'
import { shownNotices } from '../../testing/mountScreen'
import { signOut } from '../../backend/SetOption'
import MapPage from './MapPage.vue'
import { loadMapSdk } from './mapSdk'
import { reverseGeocode, searchPlaces } from './mapService'

/**
 * The general warning. On the web it follows a more specific one when the position service gave an
 * error; elsewhere it comes alone.
 */
const POSITION_FAILED = 'خطا در دریافت موقعیت مکانی'

// Vitest lifts these mocks above the imports, so the picker and the tests share the same
// functions. They return undefined until a test or beforeEach gives them an answer.
vi.mock('./mapSdk', () => ({ loadMapSdk: vi.fn() }))
vi.mock('./mapService', () => ({ reverseGeocode: vi.fn(), searchPlaces: vi.fn() }))

/**
 * Latitude comes first here, while a search item carries x as longitude and y as latitude.
 */
const at = (latitude: number, longitude: number): Position => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 })
/**
 * The default lookup answer. Its state carries the province prefix that a confirmed place must not
 * have.
 */
const tabriz = { formatted_address: 'تبریز، میدان ساعت', state: 'استان آذربایجان شرقی', city: 'تبریز' }
/**
 * Replaced before each test, so helpers read the variable when called instead of keeping the
 * object.
 */
let map = fakeMapSdk()

beforeEach(() => {
  map = fakeMapSdk()
  vi.mocked(loadMapSdk).mockResolvedValue(map.sdk)
  // The reset also drops recorded calls and unused one-time answers, so call counts and "first
  // call" checks see only the current test.
  vi.mocked(reverseGeocode).mockReset().mockResolvedValue(tabriz)
  vi.mocked(searchPlaces).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The options only build the default platform: when a platform is passed, they are ignored and
 * that platform's own options count.
 */
async function openPicker(options: FakeOptions = {}, platform = new FakePlatform(options)) {
  // Has to precede the mount, because the picker asks the platform for a position as it opens.
  usePlatform(platform)
  const picker = mount(MapPage, {
    attachTo: document.body,
    props: { title_page: 'انتخاب مبدا', btn_text: 'تایید مبدا', show_cancel: true },
  })
  // Lets locating, the SDK load and the first address lookup settle. With a position that never
  // comes, there is still no map after this.
  await flushPromises()
  // Gives the payload of the latest selection, so it can be called repeatedly in one test;
  // undefined if nothing was ever emitted.
  const confirm = async () => {
    await picker.get('[data-test="map-confirm"]').trigger('click')
    return picker.emitted('location-selected')?.at(-1)?.[0]
  }
  // Reads the newest map still standing, since going to a chosen place replaces the map instead of
  // moving it.
  const centre = () => map.live().at(-1)?.options.center
  return { picker, platform, confirm, centre }
}

describe('MapPage locating', () => {
  // Codes 1, 2 and 3 are the browser's refused, unavailable and timed out. Each web error gives
  // its own text and then the general one, in that order; a missing service and the Android
  // failures give the general one alone.
  it.each<[string, FakeOptions, string[]]>([
    ['the web without a position service', { name: 'web', position: null }, [POSITION_FAILED]],
    [
      'the web refused',
      { name: 'web', position: { code: 1, message: '' } },
      ['دسترسی به موقعیت مکانی رد شد. لطفاً در تنظیمات مرورگر مجوز موقعیت مکانی را فعال کنید', POSITION_FAILED],
    ],
    [
      'the web unavailable',
      { name: 'web', position: { code: 2, message: '' } },
      ['اطلاعات موقعیت مکانی در دسترس نیست. لطفاً از اتصال اینترنت مطمئن شوید', POSITION_FAILED],
    ],
    [
      'the web timed out',
      { name: 'web', position: { code: 3, message: '' } },
      ['دریافت موقعیت مکانی زمانبر شد. لطفاً دوباره تلاش کنید', POSITION_FAILED],
    ],
    ['the web failing otherwise', { name: 'web', position: new Error('odd') }, ['خطای ناشناخته در دریافت موقعیت مکانی', POSITION_FAILED]],
    ['Android with its location service off', { name: 'android', location: new Error('location disabled') }, [POSITION_FAILED]],
    ['Android with the fix failing', { name: 'android', location: 'granted', nativePosition: new Error('no fix') }, [POSITION_FAILED]],
  ])('%s warns and shows the default point in Tehran', async (_case, options, warnings) => {
    // The address lookup fails too, so the expected place is made of fallbacks only: an empty
    // address, with Tehran as both province and city.
    vi.mocked(reverseGeocode).mockRejectedValue(new Error('offline'))
    const { confirm, centre } = await openPicker(options)
    expect(shownNotices().dialogs).toEqual(warnings)
    expect(centre()).toEqual([35.6997, 51.338])
    expect(await confirm()).toEqual({ lat: 35.6997, lng: 51.338, address: '', state: 'تهران', city: 'تهران' })
  })

  // The last column names the platform call that must have supplied the position; its first
  // argument is checked below.
  it.each<[string, FakeOptions, string]>([
    ['the web', { name: 'web', position: at(38.08, 46.29) }, 'getCurrentPosition'],
    ['Android, granted', { name: 'android', location: 'granted', nativePosition: at(38.08, 46.29) }, 'location.position'],
    [
      'Android, granted when asked',
      { name: 'android', location: 'prompt-with-rationale', locationAfterRequest: 'granted', nativePosition: at(38.08, 46.29) },
      'location.position',
    ],
  ])('on %s takes the position and its address', async (_case, options, op) => {
    const { platform, confirm, centre, picker } = await openPicker(options)
    // The web settles for a coarse fix up to 5 minutes old (300000 ms) and waits 10 seconds;
    // Android wants an accurate one at most 30 seconds old and waits 15.
    expect(platform.calls.find((call) => call.op === op)?.args[0]).toEqual(
      op === 'getCurrentPosition'
        ? { enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 }
        : { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    )
    expect(shownNotices().dialogs).toEqual([])
    expect(centre()).toEqual([38.08, 46.29])
    expect(map.live()[0].options).toMatchObject({ zoom: 15, key: 'dev-map-key' })
    // Being the very first lookup, this shows that the default point was not looked up before the
    // device's position arrived.
    expect(vi.mocked(reverseGeocode).mock.calls[0]).toEqual(['dev-map-key', { lat: 38.08, lng: 46.29 }])
    expect(picker.get('[data-test="map-address"]').text()).toBe('تبریز، میدان ساعت')
    expect(await confirm()).toEqual({ lat: 38.08, lng: 46.29, address: 'تبریز، میدان ساعت', state: 'آذربایجان شرقی', city: 'تبریز' })
  })

  it('on Android without the permission asks in its own dialog, opens the settings or explains', async () => {
    const { platform, centre } = await openPicker({ name: 'android', location: 'denied' })
    // The map already stands at the default point while the permission dialog is still waiting for
    // its answer.
    expect(centre()).toEqual([35.6997, 51.338])
    expect(notices.dialogs[0]).toMatchObject({
      icon: 'question',
      title: 'دسترسی به موقعیت مکانی',
      text: 'برای استفاده از موقعیت دقیق، لطفاً دسترسی موقعیت مکانی را فعال کنید',
      confirmText: 'فعالسازی',
      cancelText: 'لغو',
      confirmColor: 'var(--accent)',
      cancelColor: 'var(--danger)',
      touchButtons: true,
    })
    // Answers the dialog as its cancel button would; the explanation replaces it and the settings
    // stay closed.
    notices.dialogs[0].end('cancel')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['برای استفاده از این قابلیت، نیاز به دسترسی موقعیت مکانی دارید'])
    expect(platform.ops()).not.toContain('openSettings')
  })

  it('on Android refused when asked, asks in its dialog; confirming opens the location settings', async () => {
    const { platform } = await openPicker({ name: 'android', location: 'prompt', locationAfterRequest: 'denied' })
    // In the "prompt" state the system's own request comes first, and the picker's dialog only
    // after its refusal.
    expect(platform.ops()).toContain('location.request')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(platform.calls.filter((call) => call.op === 'openSettings')).toEqual([{ op: 'openSettings', args: ['location'] }])
    // Confirming leaves no dialog behind, not even the general position warning.
    expect(shownNotices().dialogs).toEqual([])
  })

  it('gives Android 10 seconds, then warns; for 3 seconds after the warning the locate button does nothing', async () => {
    // Installed before the picker opens, so that the timers it sets on opening are fake ones.
    vi.useFakeTimers()
    const { picker, platform, centre } = await openPicker({ name: 'android', location: 'granted', nativePosition: 'never' })
    expect(picker.find('[data-test="map-view"]').exists()).toBe(false)
    // One millisecond short of the limit nothing is shown; the next one brings the warning. This
    // limit is shorter than the 15000 ms timeout handed to the platform, so it ends the wait
    // first.
    await vi.advanceTimersByTimeAsync(9999)
    expect(shownNotices().dialogs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shownNotices().dialogs).toEqual([POSITION_FAILED])
    expect(centre()).toEqual([35.6997, 51.338])

    // Each locating run asks for the device info, so a rise in this count means the button took
    // effect.
    const asked = platform.ops().filter((op) => op === 'deviceInfo').length
    await vi.advanceTimersByTimeAsync(2900)
    await picker.get('[data-test="locate"]').trigger('click')
    expect(platform.ops().filter((op) => op === 'deviceInfo')).toHaveLength(asked)
    // 2900 + 100 ms completes the 3 seconds, and the same click now starts exactly one new run.
    await vi.advanceTimersByTimeAsync(100)
    await picker.get('[data-test="locate"]').trigger('click')
    expect(platform.ops().filter((op) => op === 'deviceInfo')).toHaveLength(asked + 1)

    picker.unmount()
    // The second run is still waiting for its position here, so unmounting must clear its time
    // limit as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('MapPage addresses', () => {
  // An empty city takes the province's name, and a missing address stays empty beside a known
  // province. Without a state the whole answer is discarded: its address and city are dropped too,
  // and Tehran stands in.
  it.each([
    ['a province with its prefix', tabriz, { address: 'تبریز، میدان ساعت', state: 'آذربایجان شرقی', city: 'تبریز' }],
    ['a province without it', { formatted_address: 'قم', state: 'قم', city: 'قم' }, { address: 'قم', state: 'قم', city: 'قم' }],
    ['an empty city', { formatted_address: 'یزد', state: 'استان یزد', city: '' }, { address: 'یزد', state: 'یزد', city: 'یزد' }],
    ['no address', { state: 'استان یزد', city: 'میبد' }, { address: '', state: 'یزد', city: 'میبد' }],
    ['no state', { formatted_address: 'جایی', city: 'میبد' }, { address: '', state: 'تهران', city: 'تهران' }],
    ['a failure', new Error('500'), { address: '', state: 'تهران', city: 'تهران' }],
  ])('after a move, reads %s', async (_case, answer, place) => {
    // Used up by the lookup made on opening, which leaves the row's answer to the move alone.
    vi.mocked(reverseGeocode).mockRejectedValueOnce(new Error('offline'))
    const { confirm } = await openPicker({ name: 'web', position: null })
    if (answer instanceof Error) vi.mocked(reverseGeocode).mockRejectedValue(answer)
    else vi.mocked(reverseGeocode).mockResolvedValue(answer)
    map.live()[0].moveTo(31.9, 54.36)
    await flushPromises()
    expect(vi.mocked(reverseGeocode).mock.lastCall).toEqual(['dev-map-key', { lat: 31.9, lng: 54.36 }])
    // The coordinates are those of the move even when its lookup failed; only the names fall back.
    expect(await confirm()).toEqual({ lat: 31.9, lng: 54.36, ...place })
  })

  it('keeps the address of the latest point when an older answer comes late', async () => {
    const { picker, confirm } = await openPicker({ name: 'web', position: null })
    let late = (_answer: unknown) => {}
    // The promise's executor runs at once, so late already holds the resolver when the first move
    // takes this pending answer. One-time answers are used in order, so the second move gets the
    // next one.
    vi.mocked(reverseGeocode).mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    map.live()[0].moveTo(31.9, 54.36)
    vi.mocked(reverseGeocode).mockResolvedValueOnce({ formatted_address: 'کرمان', state: 'استان کرمان', city: 'کرمان' })
    map.live()[0].moveTo(30.28, 57.08)
    await flushPromises()
    // The first move's answer arrives last and must not replace the address of the newer point.
    late({ formatted_address: 'یزد', state: 'استان یزد', city: 'یزد' })
    await flushPromises()
    expect(picker.get('[data-test="map-address"]').text()).toBe('کرمان')
    expect(await confirm()).toMatchObject({ lat: 30.28, lng: 57.08, state: 'کرمان' })
  })
})

describe('MapPage search', () => {
  const type = async (picker: Awaited<ReturnType<typeof openPicker>>['picker'], text: string) => {
    await picker.get('[data-test="map-search"]').setValue(text)
    await flushPromises()
  }
  // Pairs of title and address, in the order shown.
  const suggestions = (picker: Awaited<ReturnType<typeof openPicker>>['picker']) =>
    picker.findAll('[data-test="map-suggestion"]').map((item) => [item.get('strong').text(), item.get('span').text()])

  it('sends every change with the point, shows the items as sent with their fallbacks, and nothing for blanks or failures', async () => {
    const { picker } = await openPicker({ name: 'web', position: null })
    vi.mocked(searchPlaces).mockResolvedValue({
      items: [{ title: 'میدان آزادی', address: 'تهران', location: { x: 51.33, y: 35.7 } }, { address: 'اصفهان' }, { title: 'پل' }],
    })
    await type(picker, 'م')
    await type(picker, 'مید')
    // Both texts are sent, the one-letter one included, each with the point the map stands at.
    expect(vi.mocked(searchPlaces).mock.calls).toEqual([
      ['dev-map-key', { lat: 35.6997, lng: 51.338 }, 'م'],
      ['dev-map-key', { lat: 35.6997, lng: 51.338 }, 'مید'],
    ])
    expect(suggestions(picker)).toEqual([
      ['میدان آزادی', 'تهران'],
      ['بدون عنوان', 'اصفهان'],
      ['پل', 'بدون آدرس'],
    ])

    await type(picker, '   ')
    // The blank text empties the list without a request, so the count stays at two.
    expect(vi.mocked(searchPlaces)).toHaveBeenCalledTimes(2)
    expect(suggestions(picker)).toEqual([])

    vi.mocked(searchPlaces).mockResolvedValueOnce({ items: [] })
    await type(picker, 'x')
    expect(suggestions(picker)).toEqual([])
    vi.mocked(searchPlaces).mockRejectedValueOnce(new Error('offline'))
    await type(picker, 'xy')
    expect(suggestions(picker)).toEqual([])
    // A failed search must also end the searching sign, or it would stay on screen.
    expect(picker.find('[data-test="map-searching"]').exists()).toBe(false)
  })

  it('drops the answer of a search outdated by a blank text', async () => {
    const { picker } = await openPicker({ name: 'web', position: null })
    let late = (_answer: unknown) => {}
    vi.mocked(searchPlaces).mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    await type(picker, 'تب')
    expect(picker.find('[data-test="map-searching"]').exists()).toBe(true)
    await type(picker, ' ')
    // The search was under way when the text became blank, so its result belongs to no current
    // text and is dropped.
    late({ items: [{ title: 'تبریز', location: { x: 46.29, y: 38.08 } }] })
    await flushPromises()
    expect(suggestions(picker)).toEqual([])
    expect(picker.find('[data-test="map-searching"]').exists()).toBe(false)
  })

  it('jumps to a chosen place and makes the map anew there; one without a location only clears the box', async () => {
    vi.useFakeTimers()
    const { picker, confirm, centre } = await openPicker({ name: 'web', position: null })
    vi.mocked(searchPlaces).mockResolvedValue({ items: [{ title: 'بی جا' }, { title: 'بندر عباس', location: { x: 56.27, y: 27.18 } }] })
    await type(picker, 'بند')
    await picker.findAll('[data-test="map-suggestion"]')[0].trigger('click')
    expect(suggestions(picker)).toEqual([])
    expect((picker.get('[data-test="map-search"]').element as HTMLInputElement).value).toBe('')
    // The first item has no location: choosing it empties the box and the list but leaves the
    // point where it was.
    expect(await confirm()).toMatchObject({ lat: 35.6997, lng: 51.338 })

    await type(picker, 'بند')
    vi.mocked(reverseGeocode).mockResolvedValue({ formatted_address: 'بندرعباس، اسکله', state: 'استان هرمزگان', city: 'بندرعباس' })
    const before = map.maps.length
    await picker.findAll('[data-test="map-suggestion"]')[1].trigger('click')
    // The map is taken off the screen for 100 ms before the new one is made.
    await vi.advanceTimersByTimeAsync(99)
    expect(picker.find('[data-test="map-view"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(map.maps).toHaveLength(before + 1)
    // One more map was made but only one is live, so the old one has been disposed of.
    expect(map.live()).toHaveLength(1)
    // x 56.27 and y 27.18 become latitude 27.18 and longitude 56.27.
    expect(centre()).toEqual([27.18, 56.27])
    expect(await confirm()).toEqual({ lat: 27.18, lng: 56.27, address: 'بندرعباس، اسکله', state: 'هرمزگان', city: 'بندرعباس' })
  })
})

describe('MapPage recent places', () => {
  const names = (picker: Awaited<ReturnType<typeof openPicker>>['picker']) =>
    picker.findAll('[data-test="recent-place"]').map((item) => item.get('strong').text())
  // Every text carries the place's number, so a name on screen can be traced to the visit that
  // stored it.
  const lookup = (n: number) => ({ formatted_address: `نشانی ${n}`, state: `ناحیه ${n}`, city: `شهر ${n}` })

  it('offers the last five confirmed points, newest first; one is gone to as a suggestion is', async () => {
    vi.useFakeTimers()
    // One device for all the mounts, as its storage is what carries the places from visit to
    // visit.
    const device = new FakePlatform({ name: 'web' })
    const first = await openPicker({}, device)
    expect(first.picker.find('[data-test="recent-places"]').exists()).toBe(false)
    first.picker.unmount()
    // Six places confirmed, the third twice: it moves up rather than showing twice.
    for (const n of [1, 2, 3, 4, 5, 3, 6]) {
      // Place n lies at 30 + n, 50 + n, so the fourth is at 34, 54.
      device.options.position = at(30 + n, 50 + n)
      vi.mocked(reverseGeocode).mockResolvedValue(lookup(n))
      const { picker, confirm } = await openPicker({}, device)
      await confirm()
      picker.unmount()
    }

    device.options.position = null
    // Differs from the address stored for place 4, which shows that going there looks the address
    // up anew.
    vi.mocked(reverseGeocode).mockResolvedValue({ formatted_address: 'شهر 4، خیابان اول', state: 'ناحیه 4', city: 'شهر 4' })
    const { picker, confirm, centre } = await openPicker({}, device)
    expect(picker.get('#recent-places-title').text()).toBe('مکان‌های اخیر')
    // After 1 to 5 the order is 5, 4, 3, 2, 1; confirming 3 again gives 3, 5, 4, 2, 1; 6 then goes
    // in front and pushes 1 out.
    expect(names(picker)).toEqual(['شهر 6', 'شهر 3', 'شهر 5', 'شهر 4', 'شهر 2'])
    expect(picker.findAll('[data-test="recent-place"] span').map((line) => line.text())[3]).toBe('نشانی 4')

    const made = map.maps.length
    await picker.findAll('[data-test="recent-place"]')[3].trigger('click')
    expect(picker.find('[data-test="map-view"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.mocked(reverseGeocode).mock.calls.at(-1)).toEqual(['dev-map-key', { lat: 34, lng: 54 }])
    expect(map.maps).toHaveLength(made + 1)
    expect(centre()).toEqual([34, 54])
    expect(await confirm()).toEqual({ lat: 34, lng: 54, address: 'شهر 4، خیابان اول', state: 'ناحیه 4', city: 'شهر 4' })
  })

  it('reads unreadable storage as no places, and a sign-out forgets them with everything else', async () => {
    const device = new FakePlatform({ name: 'web' })
    device.stored.set('recent_places', '{not json')
    const broken = await openPicker({}, device)
    expect(broken.picker.find('[data-test="recent-places"]').exists()).toBe(false)
    expect(await broken.confirm()).toMatchObject({ lat: 35.6997, lng: 51.338 })
    broken.picker.unmount()
    // Confirming replaces the unreadable text with a valid list holding just the new place.
    expect(JSON.parse(device.stored.get('recent_places') ?? '')).toHaveLength(1)

    void signOut()
    // Checked without awaiting the sign-out, so the storage must be emptied before that call first
    // yields.
    expect(device.stored.size).toBe(0)
    const after = await openPicker({}, device)
    expect(after.picker.find('[data-test="recent-places"]').exists()).toBe(false)
  })
})

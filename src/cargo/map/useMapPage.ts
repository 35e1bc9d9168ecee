// The location picker: the point under the map's pin, its address, province and city, the
// device's position (Android's service or the browser's) and the address search.
import { ref } from 'vue'
import { config } from '../../config'
import { platform } from '../../platform'
import { ACCENT, RED } from '../../shell/notices/swal'
import { locateDevice, type AndroidSteps, type LocatePolicy } from '../../shell/permissions/locateDevice'
import { useScreen } from '../../shell/screen/useScreen'
import { chosenPlace, DEFAULT_PLACE, readReverse, readSearch, type PickedPoint, type SearchOption } from './mapPageAnswer'
import { reverseGeocode, searchPlaces } from './mapService'
import { DEFAULT_POINT, pointOf } from '../points'
import { recentPlaces, rememberPlace } from './recentPlaces'

export const POSITION_FAILED = 'خطا در دریافت موقعیت مکانی'
export const SETTINGS_FAILED = 'خطا در باز کردن تنظیمات'
export const PERMISSION_NEEDED = 'برای استفاده از این قابلیت، نیاز به دسترسی موقعیت مکانی دارید'
const POSITION_ERRORS: Record<number, string> = {
  1: 'دسترسی به موقعیت مکانی رد شد. لطفاً در تنظیمات مرورگر مجوز موقعیت مکانی را فعال کنید',
  2: 'اطلاعات موقعیت مکانی در دسترس نیست. لطفاً از اتصال اینترنت مطمئن شوید',
  3: 'دریافت موقعیت مکانی زمانبر شد. لطفاً دوباره تلاش کنید',
}
const UNKNOWN_POSITION_ERROR = 'خطای ناشناخته در دریافت موقعیت مکانی'

const WARNING_QUIET_MS = 3000
const RESHOW_MS = 100

const ANDROID: AndroidSteps = {
  askIn: ['prompt', 'prompt-with-rationale'],
  // Android's position is given up after the guard's 10 seconds.
  fix: { request: { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 }, guardMs: 10000 },
  refused: {
    dialog: {
      icon: 'question',
      title: 'دسترسی به موقعیت مکانی',
      text: 'برای استفاده از موقعیت دقیق، لطفاً دسترسی موقعیت مکانی را فعال کنید',
      confirmText: 'فعالسازی',
      cancelText: 'لغو',
      confirmColor: ACCENT,
      cancelColor: RED,
      outsideCloses: true,
      touchButtons: true,
    },
    waits: false,
    declined: PERMISSION_NEEDED,
    notOpened: SETTINGS_FAILED,
  },
}

// In a browser a failure shows the warning for its code before the general one.
const WEB: LocatePolicy['web'] = {
  request: { enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 },
  failureText: (error) =>
    POSITION_ERRORS[typeof error === 'object' && error !== null ? Number((error as { code?: unknown }).code) : NaN] ??
    UNKNOWN_POSITION_ERROR,
}

/** `start`: a point to open at, with its address, instead of locating the device (a load posted again). */
export function useMapPage(start?: PickedPoint) {
  const screen = useScreen()
  const device = platform()
  const lat = ref(start?.lat ?? DEFAULT_POINT.lat)
  const lng = ref(start?.lng ?? DEFAULT_POINT.lng)
  const address = ref(start?.address ?? '')
  /** A locate attempt or a jump is running; the map view exists only while this is false. */
  const busy = ref(true)
  const searchText = ref('')
  const options = ref<SearchOption[]>([])
  const searching = ref(false)
  let warned = false
  const province = ref(start?.state || DEFAULT_PLACE)
  const city = ref(start?.city || DEFAULT_PLACE)
  // The last points confirmed on this device, offered as one-tap choices.
  const recent = recentPlaces()
  // A late answer never overwrites the address of a newer point, nor newer suggestions.
  const latestReverse = screen.latestGate()
  const latestSearch = screen.latestGate()
  const point = () => ({ lat: lat.value, lng: lng.value })

  /** Looks up the address, province and city of the point. Failures show nothing. */
  async function reverse(): Promise<void> {
    try {
      const { address: found, place } = readReverse(await latestReverse(reverseGeocode(config.mapApiKey, point())))
      if (!place) {
        address.value = ''
        return
      }
      address.value = found
      province.value = place.province
      city.value = place.city
    } catch (error) {
      console.warn('reverse geocoding failed', error)
      address.value = ''
    }
  }

  /** Locates the device: the locate button, and once on opening. Not held back while busy: a press starts another attempt. */
  async function locate(): Promise<void> {
    if (warned) return
    try {
      const info = await screen.keep(device.deviceInfo())
      busy.value = true
      const located = await locateDevice(screen, { platform: info.platform, android: ANDROID, web: WEB }, device)
      if (located.kind === 'unsupported') throw new Error('Geolocation is not supported')
      if (located.kind === 'failed') throw located.error
      if (located.kind !== 'position') return
      const fix = pointOf(located.position)
      lat.value = fix.lat
      lng.value = fix.lng
      await reverse()
    } catch (error) {
      console.warn('locating failed', error)
      if (!warned) {
        void screen.swal.warning(POSITION_FAILED)
        warned = true
        screen.after(WARNING_QUIET_MS, () => (warned = false))
      }
    } finally {
      busy.value = false
    }
  }

  /** Empties the suggestions; a search still under way is outdated, so its late answer shows nothing. */
  function clearSuggestions(): void {
    void latestSearch(Promise.resolve(null))
    options.value = []
    searching.value = false
  }

  /** The address search: one request per change of the text; a blank text only empties the suggestions. */
  async function search(text: string): Promise<void> {
    searchText.value = text
    if (text.trim() === '') {
      clearSuggestions()
      return
    }
    searching.value = true
    try {
      options.value = readSearch(await latestSearch(searchPlaces(config.mapApiKey, point(), text)))
    } catch (error) {
      console.warn('search failed', error)
      options.value = []
    }
    searching.value = false
  }

  /** Jumps to a place, looks its address up, and makes the map anew there. */
  async function jump(place: { lat: number; lng: number; address: string }): Promise<void> {
    busy.value = true
    lat.value = place.lat
    lng.value = place.lng
    address.value = place.address
    await reverse()
    screen.after(RESHOW_MS, () => (busy.value = false))
  }

  /** A chosen suggestion: the search box emptied, then the jump to its place. */
  async function choose(option: SearchOption): Promise<void> {
    clearSuggestions()
    searchText.value = ''
    const place = chosenPlace(option.value)
    if (place) await jump(place)
  }

  /** A recent place, chosen as a suggestion is; its province and city stand until the lookup answers. */
  async function chooseRecent(place: PickedPoint): Promise<void> {
    clearSuggestions()
    searchText.value = ''
    if (place.state) province.value = place.state
    if (place.city) city.value = place.city
    await jump({ lat: place.lat, lng: place.lng, address: place.address || 'آدرس نامشخص' })
  }

  /** A completed map move: the map reports latitude first, then longitude, which ends the move. */
  function moveLatitude(value: number): void {
    lat.value = value
  }
  function moveLongitude(value: number): void {
    lng.value = value
    void reverse()
  }

  async function open(): Promise<void> {
    // A given point is shown as it is: no locating, and its own address stays.
    if (start) {
      busy.value = false
      return
    }
    try {
      await locate()
      await reverse()
    } catch (error) {
      console.error(error)
    } finally {
      busy.value = false
    }
  }

  const picked = (): PickedPoint => ({ lat: lat.value, lng: lng.value, address: address.value, state: province.value, city: city.value })

  /** The confirm button: the point, kept among the recent places. */
  function confirm(): PickedPoint {
    const point = picked()
    rememberPlace(point)
    return point
  }

  return {
    loading: screen.loading,
    lat,
    lng,
    address,
    busy,
    searchText,
    options,
    searching,
    recent,
    locate,
    search,
    choose,
    chooseRecent,
    moveLatitude,
    moveLongitude,
    open,
    confirm,
  }
}

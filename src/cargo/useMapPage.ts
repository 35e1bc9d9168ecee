// The location picker: the point under the map's pin, its address, province and city, the
// device's position (Android's service or the browser's) and the address search.
import { ref } from 'vue'
import { config } from '../config'
import { platform, type Position, type PositionRequest } from '../platform'
import { useScreen } from '../shell/useScreen'
import { chosenPlace, DEFAULT_PLACE, DEFAULT_POINT, readReverse, readSearch, type PickedPoint, type SearchOption } from './mapPageAnswer'
import { reverseGeocode, searchPlaces } from './mapService'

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
const NATIVE_GUARD_MS = 10000
const RESHOW_MS = 100
const NATIVE_FIX: PositionRequest = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 }
const GENERIC_FIX: PositionRequest = { enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 }

export const positionErrorText = (error: unknown): string =>
  POSITION_ERRORS[typeof error === 'object' && error !== null ? Number((error as { code?: unknown }).code) : NaN] ?? UNKNOWN_POSITION_ERROR

export function useMapPage() {
  const screen = useScreen()
  const device = platform()
  const lat = ref(DEFAULT_POINT.lat)
  const lng = ref(DEFAULT_POINT.lng)
  const address = ref('')
  /** A locate attempt or a jump is running; the map view exists only while this is false. */
  const busy = ref(true)
  const searchText = ref('')
  const options = ref<SearchOption[]>([])
  const searching = ref(false)
  let warned = false
  const province = ref(DEFAULT_PLACE)
  const city = ref(DEFAULT_PLACE)
  // A late answer never overwrites the address of a newer point, nor newer suggestions.
  const latestReverse = screen.latestGate()
  const latestSearch = screen.latestGate()
  const point = () => ({ lat: lat.value, lng: lng.value })

  /** Looks up the address, province and city of the point. Failures show nothing. */
  async function reverse(): Promise<void> {
    try {
      const found = readReverse(await latestReverse(reverseGeocode(config.mapApiKey, point())))
      if (!found) {
        address.value = ''
        return
      }
      address.value = found.address
      province.value = found.province
      city.value = found.city
    } catch (error) {
      console.warn('reverse geocoding failed', error)
      address.value = ''
    }
  }

  function setPoint(position: Position): void {
    lat.value = position.coords.latitude
    lng.value = position.coords.longitude
  }

  /** Android's position, given up after the guard's 10 seconds. */
  async function nativeFix(): Promise<void> {
    let cancelGuard = () => {}
    const guard = new Promise<never>((_, reject) => {
      cancelGuard = screen.after(NATIVE_GUARD_MS, () => reject(new Error('Timeout')))
    })
    try {
      setPoint(await Promise.race([screen.keep(device.nativeLocation.getCurrentPosition(NATIVE_FIX)), guard]))
    } finally {
      cancelGuard()
    }
    await reverse()
  }

  /** The browser's position; a coded error shows its own warning first. */
  async function genericFix(): Promise<void> {
    const geolocation = device.webGeolocation()
    if (!geolocation) throw new Error('Geolocation is not supported')
    try {
      setPoint(await screen.keep(geolocation.getCurrentPosition(GENERIC_FIX)))
    } catch (error) {
      void screen.swal.warning(positionErrorText(error))
      throw error
    }
    await reverse()
  }

  /** Asks for the permission in the settings; the attempt does not wait for the answer. */
  async function askPermission(): Promise<void> {
    const ending = await screen.ask({
      icon: 'question',
      title: 'دسترسی به موقعیت مکانی',
      text: 'برای استفاده از موقعیت دقیق، لطفاً دسترسی موقعیت مکانی را فعال کنید',
      confirmText: 'فعالسازی',
      cancelText: 'لغو',
      confirmColor: '#9D33A0',
      cancelColor: '#D60000',
      outsideCloses: true,
      touchButtons: true,
    })
    if (ending !== 'confirm') {
      void screen.swal.warning(PERMISSION_NEEDED)
      return
    }
    try {
      const open = device.settingsOpener()
      if (!open) throw new Error('no settings opener')
      await screen.keep(open('location'))
    } catch (error) {
      console.warn('location settings did not open', error)
      void screen.swal.warning(SETTINGS_FAILED)
    }
  }

  async function androidFix(): Promise<void> {
    const state = await screen.keep(device.nativeLocation.checkPermission())
    if (state === 'granted') return nativeFix()
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      if ((await screen.keep(device.nativeLocation.requestPermission())) === 'granted') return nativeFix()
    }
    void askPermission()
  }

  /** Locates the device: the locate button, and once on opening. Not held back while busy: a press starts another attempt. */
  async function locate(): Promise<void> {
    if (warned) return
    try {
      const info = await screen.keep(device.deviceInfo())
      busy.value = true
      await (info.platform === 'android' ? androidFix() : genericFix())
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

  /** Jumps to the chosen place and makes the map anew there. */
  async function choose(option: SearchOption): Promise<void> {
    clearSuggestions()
    searchText.value = ''
    const place = chosenPlace(option.value)
    if (!place) return
    busy.value = true
    lat.value = place.lat
    lng.value = place.lng
    address.value = place.address
    await reverse()
    screen.after(RESHOW_MS, () => (busy.value = false))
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

  return {
    loading: screen.loading,
    lat,
    lng,
    address,
    busy,
    searchText,
    options,
    searching,
    locate,
    search,
    choose,
    moveLatitude,
    moveLongitude,
    open,
    picked,
  }
}

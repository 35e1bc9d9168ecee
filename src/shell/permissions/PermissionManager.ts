// Checks and asks for the notification and location permissions, on Android through
// the platform's push and position services, in a browser through its own facilities.
import { platform as currentPlatform, type DeviceInfo, type Platform, type Position, type PositionFailure } from '../../platform'
import { locateDevice, type LocatePolicy, type LocateScreen } from './locateDevice'
import { ACCENT, ask, RED, swal } from '../notices/swal'

/**
 * `permission` holds the platform's own word ('granted', 'denied', 'prompt', 'default') or one of
 * ours, 'not-supported' and 'error'. Only `granted` is there beside it in every record. `canAsk`
 * comes from the checks, not from the requests; `position` and `error` come only from a location
 * request.
 */
export interface PermissionRecord {
  permission: string
  granted: boolean
  denied?: boolean
  canAsk?: boolean
  position?: Position
  error?: string
}

export interface AllPermissions {
  notifications: PermissionRecord
  /** Nothing when the Android location dialog was shown instead. */
  location: PermissionRecord | undefined
  /**
   * Only the platform's name when the device information can't be read.
   */
  platform: DeviceInfo | { platform: string }
}

export const LOCATION_QUESTION = 'برای ادامه موقعیت یاب دستگاه روشن شود؟'
export const LOCATION_OFF_WARNING = 'ابتدا موقعیت مکانی دستگاه را روشن کنید!'
/**
 * Also the longest that readiness goes unnoticed, timer delays aside.
 */
const READY_POLL_MS = 100
const CHECK_POSITION_MS = 1000
/**
 * PERMISSION_DENIED of the browser's Geolocation API; its other codes, 2 and 3, mean no position
 * was found or it took too long.
 */
const POSITION_REFUSED = 1

// With the location service off, reading or asking for the permission fails: the request then
// asks to turn the locator on, and ends once the question is answered.
const LOCATION_REQUEST: Omit<LocatePolicy, 'platform'> = {
  android: {
    serviceOff: {
      dialog: {
        icon: 'question',
        text: LOCATION_QUESTION,
        confirmText: 'بله',
        cancelText: 'خیر',
        confirmColor: ACCENT,
        cancelColor: RED,
        outsideCloses: true,
        largeButtons: true,
      },
      waits: true,
      declined: LOCATION_OFF_WARNING,
      whileAsking: true,
    },
  },
  web: { request: { timeout: 10000, maximumAge: 0, enableHighAccuracy: false } },
}

/** The shell's own notices; nothing it asks of the device belongs to a screen. */
const shellScreen: LocateScreen = {
  swal,
  ask,
  keep: (promise) => promise,
  // Answers a function that cancels the timer; calling it after `run` has gone off does nothing.
  after(ms, run) {
    const timer = setTimeout(run, ms)
    return () => clearTimeout(timer)
  },
}

/**
 * Made anew on each call, so a caller that changes its record can't alter the answer of another.
 */
const notSupported = (): PermissionRecord => ({ permission: 'not-supported', granted: false, canAsk: false })
const failedCheck = (): PermissionRecord => ({ permission: 'error', granted: false, canAsk: false })
/**
 * Leaves out canAsk, as the records of requests do.
 */
const failedRequest = (): PermissionRecord => ({ permission: 'error', granted: false })

/**
 * 'prompt' and 'default' are neither granted nor denied, so both flags come out false for them.
 */
function stated(state: string): PermissionRecord {
  return { permission: state, granted: state === 'granted', denied: state === 'denied' }
}

/**
 * Takes unknown because anything can be thrown; null is ruled out by itself since its typeof is
 * 'object' too.
 */
function refusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as PositionFailure).code === POSITION_REFUSED
}

/**
 * Takes the message of Errors and of plain failure objects alike; a thrown string comes back as it
 * is.
 */
function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message
  return String(error)
}

/**
 * Each check and request catches the device's failures and answers a record, so callers branch on
 * the record instead of catching. Only the two methods for all permissions wait for readiness;
 * whoever calls a single one on a native platform has to await `waitForReady` first. In the checks
 * only the name 'android' leads to the native services, so iOS takes the browser's way.
 */
export class PermissionManager {
  readonly isNativePlatform: boolean
  readonly platform: string
  isReady = false

  constructor(private readonly device: Platform = currentPlatform()) {
    this.isNativePlatform = device.isNative()
    this.platform = device.name()
    // Must follow the fields above: init reads isNativePlatform, and while that is undefined it
    // would take a native device for a ready one.
    this.init()
  }

  init(): void {
    if (!this.isNativePlatform) {
      this.isReady = true
      return
    }
    // Only sets the flag; callers already waiting see it at their next poll.
    this.device.onReady(() => {
      this.isReady = true
    })
  }

  /** Polls rather than blocks, and never gives up: nothing native may be called before the bridge is up. */
  waitForReady(): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.isReady) resolve()
        else setTimeout(check, READY_POLL_MS)
      }
      // The first look is immediate, so on the web the promise resolves without a timer.
      check()
    })
  }

  isAndroid(): boolean {
    return this.platform === 'android'
  }
  isIOS(): boolean {
    return this.platform === 'ios'
  }
  isWeb(): boolean {
    return this.platform === 'web'
  }

  async checkAllPermissions(): Promise<AllPermissions> {
    await this.waitForReady()
    const notifications = await this.checkNotificationPermission()
    const location = await this.checkLocationPermission()
    return { notifications, location, platform: await this.getPlatformInfo() }
  }

  /**
   * One after the other on purpose: the location request starts only once the notification prompt
   * is answered, and with the location service off this waits for the answer to that question as
   * well.
   */
  async requestAllPermissions(): Promise<AllPermissions> {
    await this.waitForReady()
    const notifications = await this.requestNotificationPermission()
    const location = await this.requestLocationPermission()
    return { notifications, location, platform: await this.getPlatformInfo() }
  }

  async checkNotificationPermission(): Promise<PermissionRecord> {
    try {
      // On Android canAsk is true whatever the state, 'denied' included; in a browser it is true
      // only for 'default'.
      if (this.isAndroid()) return { ...stated(await this.device.push.checkPermission()), canAsk: true }
      const web = this.device.webNotifications()
      if (!web) return notSupported()
      const state = web.permission()
      return { ...stated(state), canAsk: state === 'default' }
    } catch (error) {
      console.warn('notification permission check failed', error)
      return failedCheck()
    }
  }

  async requestNotificationPermission(): Promise<PermissionRecord> {
    try {
      if (this.isAndroid()) {
        const state = await this.device.push.checkPermission()
        // Ends here so that a permission already given brings no prompt.
        if (state === 'granted') return stated(state)
        return stated(await this.device.push.requestPermission())
      }
      const web = this.device.webNotifications()
      if (!web) return { permission: 'not-supported', granted: false }
      const state = web.permission()
      // Asks only from 'default'; 'granted' and 'denied' are answered as they stand.
      return stated(state === 'default' ? await web.request() : state)
    } catch (error) {
      console.warn('notification permission request failed', error)
      return failedRequest()
    }
  }

  async checkLocationPermission(): Promise<PermissionRecord> {
    try {
      if (this.isAndroid()) {
        const state = await this.device.nativeLocation.checkPermission()
        return { ...stated(state), canAsk: state === 'prompt' }
      }
      const query = this.device.permissionQuery()
      if (!query) return await this.checkLocationWithGetPosition()
      let state: string
      // Has its own try so that a query the browser rejects leads to the position check; the outer
      // catch would answer 'error'.
      try {
        state = await query('geolocation')
      } catch (error) {
        console.info('position permission query failed; asking for a position instead', error)
        return await this.checkLocationWithGetPosition()
      }
      return { ...stated(state), canAsk: state === 'prompt' }
    } catch (error) {
      console.warn('location permission check failed', error)
      return failedCheck()
    }
  }

  async checkLocationWithGetPosition(): Promise<PermissionRecord> {
    try {
      const geolocation = this.device.webGeolocation()
      if (!geolocation) return notSupported()
      try {
        // Unlike the query, asking for a position can itself bring up the browser's prompt. The
        // position is dropped, as only the fact that it came matters.
        await geolocation.getCurrentPosition({ timeout: CHECK_POSITION_MS, maximumAge: 0, enableHighAccuracy: false })
        return { permission: 'granted', granted: true, canAsk: false }
      } catch (error) {
        if (refusal(error)) return { permission: 'denied', granted: false, canAsk: false }
        // Every failure but a refusal ends here: code 3, for one, gives 'prompt' and canAsk true.
        return { permission: 'prompt', granted: false, canAsk: true }
      }
    } catch (error) {
      console.warn('position check failed', error)
      return failedCheck()
    }
  }

  /** On Android with the location service off this shows the location dialog and answers nothing. */
  async requestLocationPermission(): Promise<PermissionRecord | undefined> {
    try {
      // Platform differences are settled in locateDevice; what follows only turns its outcome into
      // a record.
      const located = await locateDevice(shellScreen, { platform: this.platform, ...LOCATION_REQUEST }, this.device)
      switch (located.kind) {
        case 'permission':
          return stated(located.state)
        case 'position':
          return { permission: 'granted', granted: true, position: located.position }
        case 'offered':
          // The question took the place of an answer, so there is no state to report; callers must
          // allow for undefined.
          return undefined
        case 'unsupported':
          return { permission: 'not-supported', granted: false }
        case 'failed':
          if (refusal(located.error)) return { permission: 'denied', granted: false, denied: true }
          return { permission: 'error', granted: false, error: failureText(located.error) }
      }
    } catch (error) {
      console.warn('location permission request failed', error)
      return failedRequest()
    }
  }

  async getPlatformInfo(): Promise<DeviceInfo | { platform: string }> {
    try {
      return await this.device.deviceInfo()
    } catch (error) {
      console.warn('device information unavailable', error)
      return { platform: this.platform }
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      const opener = this.device.settingsOpener()
      // On Android without an opener, and on the web, neither branch applies and nothing happens.
      if (this.isAndroid() && opener) await opener('application_details')
      else if (this.isIOS()) this.device.openOutside('app-settings:')
    } catch (error) {
      console.warn('could not open the app settings', error)
    }
  }
}

let shared: PermissionManager | null = null

/** Made once in main.ts, before the app. */
export function createPermissionManager(device: Platform = currentPlatform()): PermissionManager {
  // A second call replaces the instance; whoever kept the earlier one goes on using that, with its
  // own readiness.
  shared = new PermissionManager(device)
  return shared
}

/** The one instance made by `createPermissionManager`. */
export function permissionManager(): PermissionManager {
  // Throws instead of making one, so a wrong order at start-up shows at the first use.
  if (!shared) throw new Error('PermissionManager not created: call createPermissionManager first')
  return shared
}

// The root's start-up on Android: back button, status bar, orientation, push.
// On any other platform nothing here happens.
import { Mirana, isBackendFailure } from '../backend/SetOption'
import { platform, type DeviceInfo } from '../platform'
import { swal } from './notices/swal'

// The native bar takes a colour, not the stylesheet's token: the accent's own value.
const STATUS_BAR_COLOUR = '#9D33A0'

/**
 * Whether the system draws the app under the status bar, whatever the app asks: from Android 15
 * on (and for good from 16) every app runs edge to edge, and the status bar plugin's overlay and
 * colour calls do nothing. The app then keeps its screens clear of the bar and paints the accent
 * behind it itself (app.css). A version that cannot be read counts as older, where the calls work.
 */
export function drawnEdgeToEdge(info: DeviceInfo): boolean {
  return Number.parseInt(info.osVersion ?? '', 10) >= 15
}

export interface StartUpOptions {
  /** Whether a user id was stored when the root was created. */
  hadStoredUser: boolean
  onBack(): void
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function sendToken(token: string): void {
  Mirana({ token, user_type: 'user' }, 'send_token', true).catch((error: unknown) => {
    void swal.s_warning(isBackendFailure(error) ? error.message : String(error))
  })
}

async function registerPush(hadStoredUser: boolean): Promise<void> {
  const push = platform().push
  // Listeners go on before registering so that the first token is not missed.
  await push.onToken((token) => {
    if (hadStoredUser) sendToken(token)
  })
  await push.onRegistrationError((error) => swal.s_notification(asJson(error)))
  await push.onReceived((notice) => swal.s_notification(notice.body ? notice.body : asJson(notice)))
  await push.onAction((action) => console.info('push action', action))
  await push.register()
}

/** Runs once after the root is shown; each step waits for the one before and a failure ends it. */
export async function startUp(options: StartUpOptions): Promise<void> {
  const device = platform()
  try {
    const info = await device.deviceInfo()
    if (info.platform !== 'android') return
    await device.onBackButton(options.onBack)
    await device.showStatusBar()
    // The accent behind the bar is dark: its icons read in white.
    await device.setStatusBarIcons('light')
    if (!drawnEdgeToEdge(info)) {
      await device.setStatusBarOverlay(false)
      await device.setStatusBarColor(STATUS_BAR_COLOUR)
    }
    await device.lockOrientation()
  } catch (error) {
    console.warn('start-up ended early', error)
    return
  }
  try {
    // Registering in a build without the push service's configuration file closes the app.
    if (!(await device.push.isConfigured())) {
      console.info('push registration skipped: this build has no push configuration (android/app/google-services.json)')
      return
    }
    await registerPush(options.hadStoredUser)
  } catch (error) {
    console.warn('push registration failed', error)
  }
}

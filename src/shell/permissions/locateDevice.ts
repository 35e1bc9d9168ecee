// The device's position, one flow for the splash, the location picker and the edit screen. On
// Android the position service's permission is read, asked for and, once granted, a fix taken; on
// every other platform the browser's position service is asked. Where the permission stays refused
// or the location service is off, a caller may offer the system's location settings in a question
// dialog. Each caller passes its own texts, requests and timings, and acts on the outcome itself.
import { platform as currentPlatform, type Platform, type Position, type PositionRequest } from '../../platform'
import type { DialogRequest } from '../notices/swal'
import type { Screen } from '../screen/useScreen'

/** What the flow uses of a screen: the shell passes its own notices and untied promises. */
export type LocateScreen = Pick<Screen, 'swal' | 'ask' | 'keep' | 'after'>

/** A question dialog whose confirming button opens the location settings. */
export interface SettingsOffer {
  dialog: DialogRequest
  /** Whether the attempt waits for the answer, or ends as soon as the dialog is asked for. */
  waits: boolean
  /** The warning for any other ending; none where absent. */
  declined?: string
  /** The warning when the settings page cannot be opened; where absent that is only logged. */
  notOpened?: string
}

export interface AndroidSteps {
  /** The permission states in which the permission is asked for; every state but "granted" where absent. */
  askIn?: readonly string[]
  /** The fix taken once the permission is granted; without it the flow ends at the permission. */
  fix?: {
    request: PositionRequest
    /** No fix by then fails with "Timeout". */
    guardMs?: number
    /** An attempt that had to ask for the permission ends there; the next one takes the fix. */
    notAfterAsking?: boolean
  }
  /** Offered where the permission is not granted, after asking where it was asked for. */
  refused?: SettingsOffer
  /** Offered where reading the permission fails, as it does with the location service off (and asking, with `whileAsking`). */
  serviceOff?: SettingsOffer & { whileAsking?: boolean }
}

export interface LocatePolicy {
  /** The platform's name, as the caller learnt it. */
  platform: string
  android: AndroidSteps
  web: {
    request: PositionRequest
    /** The warning for a failed position, shown before the outcome is returned. */
    failureText?: (error: unknown) => string
  }
}

export type Located =
  | { kind: 'position'; position: Position }
  /** Android: the permission state where no fix was taken. */
  | { kind: 'permission'; state: string }
  /** The settings were offered (and the offer answered, where it waits). */
  | { kind: 'offered' }
  /** No position service on this platform. */
  | { kind: 'unsupported' }
  | { kind: 'failed'; error: unknown }

export function locateDevice(screen: LocateScreen, policy: LocatePolicy, device: Platform = currentPlatform()): Promise<Located> {
  return policy.platform === 'android' ? onAndroid(screen, policy.android, device) : onWeb(screen, policy.web, device)
}

async function onAndroid(screen: LocateScreen, steps: AndroidSteps, device: Platform): Promise<Located> {
  const location = device.nativeLocation
  let state: string
  try {
    state = await screen.keep(location.checkPermission())
  } catch (error) {
    console.warn('the location permission could not be read', error)
    return steps.serviceOff ? offerSettings(screen, steps.serviceOff, device) : { kind: 'failed', error }
  }
  const asks = state !== 'granted' && (steps.askIn?.includes(state) ?? true)
  if (asks) {
    try {
      state = await screen.keep(location.requestPermission())
    } catch (error) {
      console.warn('the location permission could not be asked for', error)
      return steps.serviceOff?.whileAsking ? offerSettings(screen, steps.serviceOff, device) : { kind: 'failed', error }
    }
  }
  if (state === 'granted' && steps.fix && !(asks && steps.fix.notAfterAsking)) return nativeFix(screen, steps.fix, device)
  if (state !== 'granted' && steps.refused) return offerSettings(screen, steps.refused, device)
  return { kind: 'permission', state }
}

async function nativeFix(screen: LocateScreen, fix: NonNullable<AndroidSteps['fix']>, device: Platform): Promise<Located> {
  let cancelGuard = () => {}
  const guard = new Promise<never>((_, reject) => {
    if (fix.guardMs !== undefined) cancelGuard = screen.after(fix.guardMs, () => reject(new Error('Timeout')))
  })
  try {
    return { kind: 'position', position: await Promise.race([screen.keep(device.nativeLocation.getCurrentPosition(fix.request)), guard]) }
  } catch (error) {
    return { kind: 'failed', error }
  } finally {
    cancelGuard()
  }
}

async function onWeb(screen: LocateScreen, web: LocatePolicy['web'], device: Platform): Promise<Located> {
  const geolocation = device.webGeolocation()
  if (!geolocation) return { kind: 'unsupported' }
  try {
    return { kind: 'position', position: await screen.keep(geolocation.getCurrentPosition(web.request)) }
  } catch (error) {
    if (web.failureText) void screen.swal.warning(web.failureText(error))
    return { kind: 'failed', error }
  }
}

async function offerSettings(screen: LocateScreen, offer: SettingsOffer, device: Platform): Promise<Located> {
  const answered = screen.ask(offer.dialog).then(async (ending) => {
    if (ending !== 'confirm') {
      if (offer.declined) void screen.swal.warning(offer.declined)
      return
    }
    try {
      const open = device.settingsOpener()
      if (!open) throw new Error('no settings opener')
      await screen.keep(open('location'))
    } catch (error) {
      console.warn('the location settings did not open', error)
      if (offer.notOpened) void screen.swal.warning(offer.notOpened)
    }
  })
  if (offer.waits) await answered
  return { kind: 'offered' }
}

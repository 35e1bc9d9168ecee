// The splash's work: permissions, then the maintenance check, then the version check,
// then, 3 seconds later, the next screen. Each check retries only itself after a network failure.
import { Mirana } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { CLIENT_VERSION } from '../config'

export const NEXT_SCREEN_DELAY_MS = 3000

/** 0, false, or a text that reads as zero ("0", "", " 0 ") mean the service is up. */
export function notUnderMaintenance(answer: unknown): boolean {
  if (answer === 0 || answer === false) return true
  return typeof answer === 'string' && Number(answer.trim()) === 0
}

/** Only this client's own version lets the app go on; older and newer both ask for an update. */
export function isCurrentVersion(answer: unknown): boolean {
  return answer === CLIENT_VERSION
}

export interface SplashScreen {
  /** Read when the screen was created: chooses home or phone entry. */
  hadStoredUser: boolean
  requestPermissions(): Promise<unknown>
  showMaintenance(): void
  showUpdate(): void
  goTo(name: 'homePage' | 'phonePage'): void
}

export function splashSequence(screen: SplashScreen): { start(): Promise<void>; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  // A screen already left reports nothing: its dialog would offer to retry a splash check elsewhere.
  const unlessStopped = (retry: () => void) => (error: unknown) => {
    if (!stopped) failed(null, retry)(error)
  }

  function checkMaintenance(): void {
    Mirana({ action: 'updating_user' }, 'public_info')
      .then(({ data }) => {
        if (stopped) return
        if (notUnderMaintenance(data)) checkVersion()
        else screen.showMaintenance()
      })
      .catch(unlessStopped(checkMaintenance))
  }

  function checkVersion(): void {
    Mirana({ action: 'version_user' }, 'public_info')
      .then(({ data }) => {
        if (stopped) return
        if (!isCurrentVersion(data)) {
          screen.showUpdate()
          return
        }
        timer = setTimeout(() => screen.goTo(screen.hadStoredUser ? 'homePage' : 'phonePage'), NEXT_SCREEN_DELAY_MS)
      })
      .catch(unlessStopped(checkVersion))
  }

  return {
    async start() {
      // The permission records are not needed here; a failure there must not hold the app.
      await screen.requestPermissions().catch((error: unknown) => console.warn('permission requests failed', error))
      if (!stopped) checkMaintenance()
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

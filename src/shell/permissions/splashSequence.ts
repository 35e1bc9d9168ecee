// The splash's work: permissions, then the maintenance check, then the version check,
// then, 3 seconds later, the next screen. Each check retries only itself after a network failure.
import { CLIENT_VERSION } from '../../config'
import type { Screen } from '../screen/useScreen'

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

/** Runs on the splash's own `screen`, so that once the splash is left nothing of it reports. */
export function splashSequence(view: SplashScreen, screen: Screen): { start(): Promise<void> } {
  const checkMaintenance = screen.operation(async () => {
    const data = await screen.send({ action: 'updating_user' }, 'public_info', { loading: 'none', retry: checkMaintenance })
    if (notUnderMaintenance(data)) checkVersion()
    else view.showMaintenance()
  })

  const checkVersion = screen.operation(async () => {
    const data = await screen.send({ action: 'version_user' }, 'public_info', { loading: 'none', retry: checkVersion })
    if (!isCurrentVersion(data)) {
      view.showUpdate()
      return
    }
    screen.after(NEXT_SCREEN_DELAY_MS, () => view.goTo(view.hadStoredUser ? 'homePage' : 'phonePage'))
  })

  return {
    async start() {
      // The permission records are not needed here; a failure there must not hold the app.
      await screen.keep(view.requestPermissions()).catch((error: unknown) => console.warn('permission requests failed', error))
      checkMaintenance()
    },
  }
}

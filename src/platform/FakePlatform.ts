// A programmable platform for tests: plays "android" or "web", grants or refuses,
// emits back presses and notifications, and records every call in `calls`.
import type {
  DeviceInfo,
  Platform,
  PlatformName,
  Position,
  PositionFailure,
  PositionRequest,
  PushNotice,
  SettingsPage,
  ShareRequest,
} from './Platform'

type Outcome<T> = T | Error

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
}

export interface FakeOptions {
  name?: PlatformName
  /** Push permission state; `request` answers `pushAfterRequest`. */
  push?: string
  pushAfterRequest?: string
  /** Whether the build carries the push configuration (true unless told); an Error plays an unreadable answer. */
  pushConfigured?: Outcome<boolean>
  /** Android location permission; an Error plays the location service switched off. */
  location?: Outcome<string>
  locationAfterRequest?: Outcome<string>
  /** Web notification facility state; null for a browser without it. */
  webNotification?: string | null
  webNotificationAfterRequest?: string
  /** Web permission query for position; null for none, an Error for a failing query. */
  permissionQuery?: Outcome<string> | null
  /** Android position answer; 'never' for a service that does not answer. */
  nativePosition?: Position | Error | 'never'
  /** Web position answer; null for no position facility. */
  position?: Position | PositionFailure | Error | null
  deviceInfo?: Outcome<DeviceInfo>
  /** What the device kept from an earlier start (`keptRecords`). */
  kept?: Map<string, unknown>
  /** False plays a browser without a share sheet. */
  webShare?: boolean
  /** A clipboard that refuses to be written. */
  clipboardRefuses?: boolean
  failing?: Partial<
    Record<'showStatusBar' | 'setStatusBarOverlay' | 'setStatusBarColor' | 'lockOrientation' | 'register' | 'share' | 'onBackButton', Error>
  >
}

export class FakePlatform implements Platform {
  readonly calls: Array<{ op: string; args: unknown[] }> = []
  readonly stored = new Map<string, string>()
  private backHandlers: Array<() => void> = []
  private tokenHandlers: Array<(token: string) => void> = []
  private registrationErrorHandlers: Array<(error: unknown) => void> = []
  private receivedHandlers: Array<(notice: PushNotice) => void> = []
  private actionHandlers: Array<(action: unknown) => void> = []
  private readyCallbacks: Array<() => void> = []
  private resumeHandlers: Array<() => void> = []
  private ready: boolean

  constructor(public options: FakeOptions = {}) {
    this.ready = this.platformName() === 'web'
    this.kept = new Map(options.kept)
  }

  private platformName(): PlatformName {
    return this.options.name ?? 'web'
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  private maybeFail(op: keyof NonNullable<FakeOptions['failing']>): Promise<void> {
    this.record(op)
    const failure = this.options.failing?.[op]
    return failure ? Promise.reject(failure) : Promise.resolve()
  }

  /** The ops recorded, in order. */
  ops(): string[] {
    return this.calls.map((call) => call.op)
  }

  // Test controls
  signalReady(): void {
    this.ready = true
    this.readyCallbacks.splice(0).forEach((callback) => callback())
  }
  pressBack(): void {
    this.backHandlers.forEach((handler) => handler())
  }
  emitToken(token: string): void {
    this.tokenHandlers.forEach((handler) => handler(token))
  }
  emitRegistrationError(error: unknown): void {
    this.registrationErrorHandlers.forEach((handler) => handler(error))
  }
  emitNotification(notice: PushNotice): void {
    this.receivedHandlers.forEach((handler) => handler(notice))
  }
  emitAction(action: unknown): void {
    this.actionHandlers.forEach((handler) => handler(action))
  }
  /** Plays the shipper coming back to the app from another. */
  resume(): void {
    this.resumeHandlers.forEach((handler) => handler())
  }

  name(): PlatformName {
    return this.platformName()
  }
  isNative(): boolean {
    return this.platformName() !== 'web'
  }
  deviceInfo(): Promise<DeviceInfo> {
    this.record('deviceInfo')
    return settle(this.options.deviceInfo ?? { platform: this.platformName(), operatingSystem: this.platformName(), osVersion: '14' })
  }
  onReady(callback: () => void): void {
    if (this.ready) callback()
    else this.readyCallbacks.push(callback)
  }

  async onBackButton(handler: () => void): Promise<void> {
    await this.maybeFail('onBackButton')
    this.backHandlers.push(handler)
  }
  async exitApp(): Promise<void> {
    this.record('exitApp')
  }

  showStatusBar = (): Promise<void> => this.maybeFail('showStatusBar')
  setStatusBarIcons = (tone: 'light' | 'dark'): Promise<void> => {
    this.record('statusBarIcons', tone)
    return Promise.resolve()
  }
  setStatusBarOverlay = (overlay: boolean): Promise<void> => {
    this.record('overlay', overlay)
    return this.options.failing?.setStatusBarOverlay ? Promise.reject(this.options.failing.setStatusBarOverlay) : Promise.resolve()
  }
  setStatusBarColor = (color: string): Promise<void> => {
    this.record('statusBarColor', color)
    return this.options.failing?.setStatusBarColor ? Promise.reject(this.options.failing.setStatusBarColor) : Promise.resolve()
  }
  lockOrientation = (): Promise<void> => this.maybeFail('lockOrientation')

  push = {
    isConfigured: (): Promise<boolean> => settle(this.options.pushConfigured ?? true),
    checkPermission: async (): Promise<string> => {
      this.record('push.check')
      return this.options.push ?? 'prompt'
    },
    requestPermission: async (): Promise<string> => {
      this.record('push.request')
      this.options.push = this.options.pushAfterRequest ?? 'granted'
      return this.options.push
    },
    register: (): Promise<void> => this.maybeFail('register'),
    onToken: async (callback: (token: string) => void): Promise<void> => {
      this.tokenHandlers.push(callback)
    },
    onRegistrationError: async (callback: (error: unknown) => void): Promise<void> => {
      this.registrationErrorHandlers.push(callback)
    },
    onReceived: async (callback: (notice: PushNotice) => void): Promise<void> => {
      this.receivedHandlers.push(callback)
    },
    onAction: async (callback: (action: unknown) => void): Promise<void> => {
      this.actionHandlers.push(callback)
    },
  }

  nativeLocation = {
    checkPermission: (): Promise<string> => {
      this.record('location.check')
      return settle(this.options.location ?? 'prompt')
    },
    requestPermission: (): Promise<string> => {
      this.record('location.request')
      const answer = this.options.locationAfterRequest ?? 'granted'
      if (!(answer instanceof Error)) this.options.location = answer
      return settle(answer)
    },
    getCurrentPosition: (request: PositionRequest): Promise<Position> => {
      this.record('location.position', request)
      const answer = this.options.nativePosition ?? new Error('location unavailable')
      return answer === 'never' ? new Promise<Position>(() => {}) : settle(answer)
    },
  }

  webNotifications(): { permission(): string; request(): Promise<string> } | null {
    if (this.options.webNotification === null || this.options.webNotification === undefined) return null
    return {
      permission: () => this.options.webNotification as string,
      request: async () => {
        this.record('webNotification.request')
        this.options.webNotification = this.options.webNotificationAfterRequest ?? 'granted'
        return this.options.webNotification
      },
    }
  }
  permissionQuery(): ((name: 'geolocation') => Promise<string>) | null {
    const answer = this.options.permissionQuery
    if (answer === null || answer === undefined) return null
    return (name) => {
      this.record('permissionQuery', name)
      return settle(answer)
    }
  }
  webGeolocation(): { getCurrentPosition(request: PositionRequest): Promise<Position> } | null {
    const answer = this.options.position
    if (answer === null || answer === undefined) return null
    return {
      getCurrentPosition: (request) => {
        this.record('getCurrentPosition', request)
        if (answer instanceof Error) return Promise.reject(answer)
        return 'coords' in answer ? Promise.resolve(answer) : Promise.reject(answer)
      },
    }
  }

  settingsOpener(): ((page: SettingsPage) => Promise<void>) | null {
    if (this.platformName() !== 'android') return null
    return async (page) => this.record('openSettings', page)
  }

  async share(request: ShareRequest): Promise<void> {
    if (this.platformName() === 'web' && this.options.webShare === false) {
      this.record('share', request)
      throw Object.assign(new Error('Share API not available in this browser'), { code: 'UNAVAILABLE' })
    }
    await this.maybeFail('share')
    this.calls[this.calls.length - 1].args.push(request)
  }
  async copyText(text: string): Promise<void> {
    this.record('copyText', text)
    if (this.options.clipboardRefuses) throw new Error('clipboard refused')
  }
  alert(text: string): void {
    this.record('alert', text)
  }

  openOutside(url: string): void {
    this.record('openOutside', url)
  }
  dial(number: string): void {
    this.record('dial', number)
  }
  onResume(callback: () => void): () => void {
    this.resumeHandlers.push(callback)
    return () => (this.resumeHandlers = this.resumeHandlers.filter((handler) => handler !== callback))
  }
  private pagesGoing: Array<() => void> = []
  /** Pending like a real page load; `pageBack` plays the app's page coming back instead. */
  loadPage(url: string): Promise<void> {
    this.record('loadPage', url)
    return new Promise((resolve) => this.pagesGoing.push(resolve))
  }
  pageBack(): void {
    this.pagesGoing.splice(0).forEach((resolve) => resolve())
  }

  /** What `keptRecords` holds, as the device would: copies, never the caller's objects. */
  readonly kept: Map<string, unknown>
  keptRecords = {
    read: async (key: string): Promise<unknown> => structuredClone(this.kept.get(key)),
    write: async (key: string, value: unknown): Promise<void> => {
      this.kept.set(key, structuredClone(value))
    },
    clear: async (): Promise<void> => {
      this.record('keptRecords.clear')
      this.kept.clear()
    },
  }

  storage = {
    get: (key: string): string | null => this.stored.get(key) ?? null,
    set: (key: string, value: string): void => {
      this.stored.set(key, value)
    },
    remove: (key: string): void => {
      this.stored.delete(key)
    },
    clear: (): void => {
      this.record('storage.clear')
      this.stored.clear()
    },
  }
}

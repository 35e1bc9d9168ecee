// The one door to native and browser services. Screens and shell code use this
// interface only; `capacitorPlatform` implements it for the app, `FakePlatform` for tests.

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  platform: string
  operatingSystem?: string
  osVersion?: string
  model?: string
  isVirtual?: boolean
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy: number }
  timestamp: number
}

/** A position failure with the W3C Geolocation code (1 refused, 2 unavailable, 3 time-out). */
export interface PositionFailure {
  code: number
  message: string
}

export interface PositionRequest {
  timeout: number
  maximumAge: number
  enableHighAccuracy: boolean
}

export interface PushNotice {
  id?: string
  title?: string
  body?: string
  data?: unknown
}

export type SettingsPage = 'location' | 'app_notification' | 'application_details'

export interface ShareRequest {
  title: string
  dialogTitle: string
  text: string
  url?: string
}

export interface Platform {
  /** "android", "ios" or "web"; known at once, without waiting for the device. */
  name(): PlatformName
  /** Whether the app runs installed on a phone rather than in a browser. */
  isNative(): boolean
  deviceInfo(): Promise<DeviceInfo>
  /** Calls back once the platform services can be called. */
  onReady(callback: () => void): void

  onBackButton(handler: () => void): Promise<void>
  exitApp(): Promise<void>

  /** Shows the status bar (the system bars' own control, which works on every Android version). */
  showStatusBar(): Promise<void>
  /** Whether the status bar's icons are drawn light (for a dark colour behind them) or dark. */
  setStatusBarIcons(tone: 'light' | 'dark'): Promise<void>
  /** The status bar plugin's layout and colour: Android 15 and later ignore both, since every app there is drawn edge to edge. */
  setStatusBarOverlay(overlay: boolean): Promise<void>
  setStatusBarColor(color: string): Promise<void>
  lockOrientation(): Promise<void>

  /** Push service (installed app). Permission states: "granted", "denied", "prompt"… */
  push: {
    /** Whether this build carries the push service's configuration; registering without it closes the app. */
    isConfigured(): Promise<boolean>
    checkPermission(): Promise<string>
    requestPermission(): Promise<string>
    register(): Promise<void>
    onToken(callback: (token: string) => void): Promise<void>
    onRegistrationError(callback: (error: unknown) => void): Promise<void>
    onReceived(callback: (notice: PushNotice) => void): Promise<void>
    onAction(callback: (action: unknown) => void): Promise<void>
  }

  /** Android position service; all reject while the device's location service is off. */
  nativeLocation: {
    checkPermission(): Promise<string>
    requestPermission(): Promise<string>
    getCurrentPosition(request: PositionRequest): Promise<Position>
  }

  /** Browser facilities; null where the browser lacks them. */
  webNotifications(): { permission(): string; request(): Promise<string> } | null
  permissionQuery(): ((name: 'geolocation') => Promise<string>) | null
  webGeolocation(): { getCurrentPosition(request: PositionRequest): Promise<Position> } | null

  /** Null where no settings opener exists (the web). */
  settingsOpener(): ((page: SettingsPage) => Promise<void>) | null

  /** Rejects with the `code` "UNAVAILABLE" where there is no share sheet (a browser without one). */
  share(request: ShareRequest): Promise<void>
  copyText(text: string): Promise<void>
  /** A plain system alert box. */
  alert(text: string): void

  /** Opens an address in a new window outside the app. */
  openOutside(url: string): void
  /** Opens the phone's dialler at a number: a `tel:` address, handed to the phone app on Android and to the browser's handler on the web. */
  dial(number: string): void
  /** Calls back each time the app is shown again after the shipper left it for another app or tab; gives the call to stop. */
  onResume(callback: () => void): () => void
  /**
   * A full page load: the address replaces the app, or restarts it at one of its own paths. The promise stays
   * pending while the page goes; it resolves only if the app's page comes back instead (restored on going back,
   * or the app resumed after an outside address opened in another app).
   */
  loadPage(url: string): Promise<void>

  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
    clear(): void
  }

  /**
   * Records too large for local storage (a whole list answer), kept on the device between starts.
   * Each call may fail, as a full or refused store does; nothing kept is ever needed to go on.
   */
  keptRecords: {
    read(key: string): Promise<unknown>
    write(key: string, value: unknown): Promise<void>
    clear(): Promise<void>
  }
}

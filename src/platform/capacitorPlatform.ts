import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { StatusBar } from '@capacitor/status-bar'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { PushNotifications } from '@capacitor/push-notifications'
import { Geolocation } from '@capacitor/geolocation'
import type { Platform, PlatformName, Position, PositionFailure } from './Platform'

// Settings, sharing and the clipboard serve a tap, never the start: fetched on first use, they stay
// out of the first script, in one file, since each file fetched later is named in the first script.
const onTap = () => import('./capacitorOnTap')

function asPositionFailure(error: GeolocationPositionError): PositionFailure {
  return { code: error.code, message: error.message }
}

/** The app's own Android plugin: the build records whether it had the push configuration file. */
const PushSetup = registerPlugin<{ status(): Promise<{ configured: boolean }> }>('PushSetup')

// On the web Capacitor reports the page becoming visible again as a resume.
function onResume(callback: () => void): () => void {
  const listening = App.addListener('resume', callback)
  return () => void listening.then((handle) => handle.remove())
}

export const capacitorPlatform: Platform = {
  name: () => Capacitor.getPlatform() as PlatformName,
  isNative: () => Capacitor.isNativePlatform(),
  deviceInfo: () => Device.getInfo(),
  onReady(callback) {
    if (!Capacitor.isNativePlatform()) {
      callback()
      return
    }
    // The bridge is ready once a plugin call comes back.
    const poll = (): void => {
      Device.getInfo().then(callback, () => setTimeout(poll, 100))
    }
    poll()
  },

  onBackButton: async (handler) => {
    await App.addListener('backButton', handler)
  },
  exitApp: () => App.exitApp(),

  showStatusBar: () => SystemBars.show({ bar: SystemBarType.StatusBar }),
  // The system bars name a style by the background it suits: a dark one takes light icons.
  setStatusBarIcons: (tone) =>
    SystemBars.setStyle({ style: tone === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light, bar: SystemBarType.StatusBar }),
  setStatusBarOverlay: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
  setStatusBarColor: (color) => StatusBar.setBackgroundColor({ color }),
  lockOrientation: () => ScreenOrientation.lock({ orientation: 'portrait' }),

  push: {
    isConfigured: async () => (await PushSetup.status()).configured,
    checkPermission: async () => (await PushNotifications.checkPermissions()).receive,
    requestPermission: async () => (await PushNotifications.requestPermissions()).receive,
    register: () => PushNotifications.register(),
    onToken: async (callback) => {
      await PushNotifications.addListener('registration', (token) => callback(token.value))
    },
    onRegistrationError: async (callback) => {
      await PushNotifications.addListener('registrationError', callback)
    },
    onReceived: async (callback) => {
      await PushNotifications.addListener('pushNotificationReceived', callback)
    },
    onAction: async (callback) => {
      await PushNotifications.addListener('pushNotificationActionPerformed', callback)
    },
  },

  nativeLocation: {
    checkPermission: async () => (await Geolocation.checkPermissions()).location,
    requestPermission: async () => (await Geolocation.requestPermissions()).location,
    getCurrentPosition: async (request) => {
      const { coords, timestamp } = await Geolocation.getCurrentPosition(request)
      return { coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, timestamp }
    },
  },

  webNotifications() {
    if (typeof Notification === 'undefined') return null
    return {
      permission: () => Notification.permission,
      request: () => Notification.requestPermission(),
    }
  },
  permissionQuery() {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
    if (!permissions?.query) return null
    return async (name) => (await permissions.query({ name })).state
  },
  webGeolocation() {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) return null
    return {
      getCurrentPosition: (request) =>
        new Promise<Position>((resolve, reject) => {
          geolocation.getCurrentPosition(resolve, (error) => reject(asPositionFailure(error)), request)
        }),
    }
  },

  settingsOpener() {
    if (Capacitor.getPlatform() !== 'android') return null
    return async (page) => (await onTap()).openSettings(page)
  },
  share: async (request) => (await onTap()).share(request),
  copyText: async (text) => (await onTap()).copyText(text),
  alert: (text) => window.alert(text),

  openOutside: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  // A tel: address is no page: the WebView hands it to the dialler, a browser to its handler, and the app stays.
  dial: (number) => window.location.assign(`tel:${number}`),
  onResume,
  // Resolves if the app is shown again instead of going: on Android, where an address outside the app opens
  // in another app, when the app comes back; in a browser, when the page is shown again (restored on going back).
  loadPage: (url) =>
    new Promise<void>((resolve) => {
      onResume(resolve)
      window.location.assign(url)
    }),

  storage: {
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
    clear: () => window.localStorage.clear(),
  },

  // Fetched with the first use: the first screen's code has no room for it, and needs none of it.
  keptRecords: {
    read: (key) => import('./keptStore').then((kept) => kept.read(key)),
    write: (key, value) => import('./keptStore').then((kept) => kept.write(key, value)),
    clear: () => import('./keptStore').then((kept) => kept.clear()),
  },
}

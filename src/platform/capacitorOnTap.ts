// The platform's services that serve a tap, never the start: the settings pages, sharing and the
// clipboard, fetched together on first use (capacitorPlatform.ts).
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { SettingsPage, ShareRequest } from './Platform'

const SETTINGS = {
  location: AndroidSettings.Location,
  app_notification: AndroidSettings.AppNotification,
  application_details: AndroidSettings.ApplicationDetails,
}

export async function openSettings(page: SettingsPage): Promise<void> {
  await NativeSettings.openAndroid({ option: SETTINGS[page] })
}

// Capacitor refuses with "UNAVAILABLE" in a browser without a share sheet.
export async function share(request: ShareRequest): Promise<void> {
  await Share.share(request)
}

export const copyText = (text: string): Promise<void> => Clipboard.write({ string: text })

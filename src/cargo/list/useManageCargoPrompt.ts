// The cargo list's notification prompt: asked one second after entry on Android while the
// push permission is not granted, and the grant steps behind its "allow" button.
import { ref } from 'vue'
import { platform } from '../../platform'
import { useScreen } from '../../shell/screen/useScreen'

export const GRANT_TEXTS = {
  notNeeded: 'اندروید شما نیاز به اجازه دستی نوتیف ندارد.',
  alreadyGranted: 'دسترسی نوتیفیکیشن قبلاً داده شده است ✅',
  granted: 'دسترسی نوتیفیکیشن داده شد 🎉',
  refusedNow: 'برای فعالسازی نوتیفیکیشن، باید دسترسی را در تنظیمات فعال کنید.',
  denied: 'دسترسی نوتیفیکیشن رد شده است ❌ لطفاً به تنظیمات بروید و فعال کنید.',
}

/** The whole number at the start of an OS version text ("8.1.0" is 8); NaN when there is none. */
export const majorVersion = (version: string | undefined): number => Number.parseInt(version ?? '', 10)

export function useManageCargoPrompt() {
  const screen = useScreen()
  const open = ref(false)

  const check = screen.operation(async () => {
    const device = await screen.keep(platform().deviceInfo())
    if (device.platform !== 'android') return
    if ((await screen.keep(platform().push.checkPermission())) !== 'granted') open.value = true
  })

  function openSettings(): void {
    const opener = platform().settingsOpener()
    // At once, while the toast shows; what the opener answers changes nothing here.
    if (opener) void screen.keep(opener('app_notification')).catch(() => {})
  }

  const grant = screen.operation(async () => {
    open.value = false
    const { osVersion } = await screen.keep(platform().deviceInfo())
    if (majorVersion(osVersion) < 13) {
      void screen.swal.s_warning(GRANT_TEXTS.notNeeded)
      return
    }
    const state = await screen.keep(platform().push.checkPermission())
    if (state === 'granted') {
      void screen.swal.s_succsessful(GRANT_TEXTS.alreadyGranted)
    } else if (state === 'prompt') {
      if ((await screen.keep(platform().push.requestPermission())) === 'granted') void screen.swal.s_succsessful(GRANT_TEXTS.granted)
      else {
        void screen.swal.s_warning(GRANT_TEXTS.refusedNow)
        openSettings()
      }
    } else if (state === 'denied') {
      void screen.swal.s_warning(GRANT_TEXTS.denied)
      openSettings()
    }
  })

  return {
    open,
    close: () => (open.value = false),
    grant,
    /** One second after entry. */
    start: () => screen.after(1000, check),
  }
}

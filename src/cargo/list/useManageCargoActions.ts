// What a load card does besides its links: the blocked-action dialog and copying the driver's number.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { useScreen } from '../../shell/screen/useScreen'

export const COPIED_TEXT = 'شماره راننده با موفقیت کپی شد'

export function useManageCargoActions() {
  const screen = useScreen()
  const blocked = reactive({ cansel: false, pay: false })

  function copyPhone(phone: string): void {
    // The toast does not wait for the clipboard, and shows even when it refuses.
    void platform()
      .copyText(phone)
      .catch(() => {})
    void screen.swal.s_succsessful(COPIED_TEXT)
  }

  return {
    blocked,
    closeBlocked: () => Object.assign(blocked, { cansel: false, pay: false }),
    copyPhone,
  }
}

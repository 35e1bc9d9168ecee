// The backend's notice on the home screen: due 5 s after entry, shown once its text has
// arrived too (in either order), and silenced for good on this device by its tick box.
import { computed, ref, watch, type Ref } from 'vue'
import { PinkMan } from '../backend/SetOption'
import { platform } from '../platform'
import { NOTICE_KEY } from '../platform/storedKeys'
import { useScreen } from '../shell/screen/useScreen'

export const NOTICE_DELAY_MS = 5000

export function useHomeNotice(text: Ref<string>) {
  const stored = platform().storage.get(NOTICE_KEY)
  // Read once at entry; a marker written during this visit changes nothing until the next one.
  const silenced = stored !== null && stored !== ''
  const due = ref(false)
  const dontShowAgain = ref(false)

  useScreen().after(NOTICE_DELAY_MS, () => {
    if (!silenced) due.value = true
  })

  // Written the moment the box is ticked, whether or not the dialog is closed afterwards;
  // clearing the tick again keeps it.
  watch(
    dontShowAgain,
    (ticked) => {
      if (ticked && due.value) platform().storage.set(NOTICE_KEY, PinkMan('dontShowAgain', 'en'))
    },
    { flush: 'sync' },
  )

  return {
    shown: computed(() => due.value && text.value !== ''),
    dontShowAgain,
    close: () => {
      due.value = false
    },
  }
}

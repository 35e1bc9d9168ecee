// The pending driver rating: opened by the home answer, sent with add_rate.
import { ref } from 'vue'
import { statusOf, type Id } from '../shell/answer'
import { useScreen } from '../shell/screen/useScreen'
import type { PendingRating } from './homeAnswer'

export const EMPTY_RATE_TEXT = 'لطفا امتیاز خود به راننده را ثبت کنید'
export const RATED_TEXT = 'امتیاز شما به راننده با موفقیت ثبت شد'

export function useRating() {
  const screen = useScreen()
  const open = ref(false)
  const rate = ref<number | null>(null)
  const driverId = ref<Id | null>(null)
  const loadId = ref<Id | null>(null)
  const driverName = ref('')

  function show(pending: PendingRating): void {
    driverId.value = pending.driver_id
    loadId.value = pending.id
    driverName.value = pending.driver_name
    open.value = true
  }

  const submit = screen.operation(async () => {
    if (rate.value === null) {
      void screen.swal.s_warning(EMPTY_RATE_TEXT)
      return
    }
    const data = await screen.send({ driver_id: driverId.value, order_id: loadId.value, rate: rate.value }, 'add_rate', {
      user: true,
      retry: submit,
    })
    // Any other status leaves the dialog as it is, without a word.
    if (statusOf(data) !== 'ok') return
    open.value = false
    void screen.swal.s_succsessful(RATED_TEXT)
  })

  return {
    open,
    rate,
    driverName,
    show,
    submit,
    close: () => {
      open.value = false
    },
  }
}

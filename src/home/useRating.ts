// The pending driver rating: opened by the home answer, sent with add_rate.
import { ref, type Ref } from 'vue'
import { Mirana } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { swal } from '../shell/notices/swal'
import { statusOf, type Id, type PendingRating } from './homeAnswer'

export const EMPTY_RATE_TEXT = 'لطفا امتیاز خود به راننده را ثبت کنید'
export const RATED_TEXT = 'امتیاز شما به راننده با موفقیت ثبت شد'

export function useRating(loading: Ref<boolean>) {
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

  function submit(): void {
    if (rate.value === null) {
      swal.s_warning(EMPTY_RATE_TEXT)
      return
    }
    loading.value = true
    Mirana({ driver_id: driverId.value, order_id: loadId.value, rate: rate.value }, 'add_rate', true)
      .then(({ data }) => {
        loading.value = false
        // Any other status leaves the dialog as it is, without a word.
        if (statusOf(data) !== 'ok') return
        open.value = false
        swal.s_succsessful(RATED_TEXT)
      })
      .catch(failed(loading, submit))
  }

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

// A load in full, fetched once by its id; and from it, the same load posted again.
import { shallowRef } from 'vue'
import { useRouter, type HistoryState } from 'vue-router'
import { platform } from '../../platform'
import { recordOf } from '../../shell/answer'
import { useScreen } from '../../shell/screen/useScreen'
import { parseLoad, type Load } from '../cargoAnswer'
import { receiverNote } from './receiverNote'
import { classChoices, classOfVehicle, repostOrder, type TruckClassChoice } from '../post/repost'
import type { Order } from '../post/addCargoOrder'
const NOTE_COPIED = 'اطلاعات بار برای فرستادن به گیرنده کپی شد'

export function useDetailPage(id: string) {
  const screen = useScreen()
  const router = useRouter()
  const load = shallowRef<Load | null>(null)
  // The answer as sent: posting again takes fields the card does not show.
  let record: unknown = null

  const fetchLoad = screen.operation(async () => {
    record = await screen.send({ action: 'detail_order', order_id: id }, 'manage_order', { user: true, retry: fetchLoad })
    load.value = parseLoad(record)
  })

  // The classes to choose from when none offers the load's vehicle any more; empty while none is asked.
  const classes = shallowRef<TruckClassChoice[]>([])
  let pending: Partial<Order> | null = null

  /** The wizard of a class, filled from the load: the fields travel with the wizard's history entry. */
  const openWizard = (classId: string, order: Partial<Order>) =>
    router.push({ name: 'addCargo', params: { cat_id: classId }, state: { repost: order as HistoryState } })

  /**
   * Opens the wizard of the load's truck class, filled from the load: the class whose vehicles hold
   * the load's vehicle. When none does, the shipper picks the class, as for a new load.
   */
  const postAgain = screen.operation(async () => {
    if (record === null) return
    const order = repostOrder(record)
    // Class lists that cannot be read show nothing and hold nothing up: another tap asks again.
    const lists = await screen.send({ action: 'cars' }, 'public_info', { failure: () => {} }).catch(() => null)
    if (lists === null) return
    const classId = classOfVehicle(lists, order.cars_id)
    if (classId !== null) return openWizard(classId, order)
    pending = order
    classes.value = classChoices(lists)
  })

  function chooseClass(classId: string): void {
    classes.value = []
    if (pending) void openWizard(classId, pending)
  }

  /** The receiver's note through the share sheet where there is one, else onto the clipboard. */
  const shareWithReceiver = screen.operation(async () => {
    if (record === null) return
    const text = receiverNote(record)
    const device = platform()
    try {
      await screen.keep(device.share({ title: 'روسکاد', dialogTitle: 'اشتراک با گیرنده', text }))
      return
    } catch (error) {
      // Sent, cancelled or refused, a sheet that was there was the shipper's to use: the screen stays as it was.
      if (recordOf(error).code !== 'UNAVAILABLE') return
    }
    // No sheet in this browser: the clipboard, said only once it is true (a refused clipboard shows nothing).
    const copied = await screen.keep(device.copyText(text)).then(
      () => true,
      () => false,
    )
    if (copied) void screen.swal.s_succsessful(NOTE_COPIED)
  })

  return {
    loading: screen.loading,
    load,
    fetchLoad,
    postAgain,
    classes,
    chooseClass,
    closeClasses: () => (classes.value = []),
    shareWithReceiver,
  }
}

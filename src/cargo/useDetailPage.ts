// A load in full, fetched once by its id; and from it, the same load posted again.
import { shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { platform } from '../platform'
import { recordOf } from '../shell/answer'
import { useSharedStore } from '../shell/store'
import { useScreen } from '../shell/useScreen'
import { parseLoad, type Load } from './cargoAnswer'
import { receiverNote } from './receiverNote'
import { classOfVehicle, handOver, repostOrder } from './repost'

const VEHICLE_GONE = 'خودروی این بار دیگر در فهرست نیست. لطفا خودرو را دوباره انتخاب کنید'
const NOTE_COPIED = 'اطلاعات بار برای فرستادن به گیرنده کپی شد'

export function useDetailPage(id: string) {
  const screen = useScreen()
  const router = useRouter()
  const store = useSharedStore()
  const load = shallowRef<Load | null>(null)
  // The answer as sent: posting again takes fields the card does not show.
  let record: unknown = null

  const fetchLoad = screen.operation(async () => {
    record = await screen.send({ action: 'detail_order', order_id: id }, 'manage_order', { user: true, retry: fetchLoad })
    load.value = parseLoad(record)
  })

  /**
   * Opens the wizard of the load's truck class, filled from the load. The class is the one whose
   * vehicles hold the load's vehicle; without it (the vehicle is gone, or the lists cannot be read)
   * the shipper picks a class on the home screen, and its wizard opens filled.
   */
  const postAgain = screen.operation(async () => {
    if (record === null) return
    const order = repostOrder(record)
    // Unread class lists show nothing: the shipper then picks the class.
    const classes = await screen.send({ action: 'cars' }, 'public_info', { failure: () => {} }).catch(() => null)
    const classId = classOfVehicle(classes, order.cars_id)
    handOver({ classId: classId === null ? null : String(classId), order }, router)
    store.set_page_add_cargo(1)
    if (classId !== null) return router.push({ name: 'addCargo', params: { cat_id: String(classId) } })
    const chooseClass = () => void router.push({ name: 'homePage' })
    if (classes === null) chooseClass()
    else await screen.swal.s_warning(VEHICLE_GONE, chooseClass)
  })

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

  return { loading: screen.loading, load, fetchLoad, postAgain, shareWithReceiver }
}

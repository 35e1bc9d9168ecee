// A load in full, fetched once by its id.
import { shallowRef } from 'vue'
import { useScreen } from '../shell/useScreen'
import { parseLoad, type Load } from './cargoAnswer'

export function useDetailPage(id: string) {
  const screen = useScreen()
  const load = shallowRef<Load | null>(null)

  const fetchLoad = screen.operation(async () => {
    load.value = parseLoad(await screen.send({ action: 'detail_order', order_id: id }, 'manage_order', { user: true, retry: fetchLoad }))
  })

  return { loading: screen.loading, load, fetchLoad }
}

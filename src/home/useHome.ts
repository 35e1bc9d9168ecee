// The home screen's one request: classes, slides, banners, the notice and any pending rating.
import { onBeforeUnmount, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useSharedStore } from '../shell/store'
import { useScreen } from '../shell/useScreen'
import { emptyHome, parseHome, type TruckClass } from './homeAnswer'
import { useRating } from './useRating'

export function useHome() {
  const router = useRouter()
  const screen = useScreen()
  const home = ref(emptyHome())
  const rating = useRating()
  const store = useSharedStore()
  // A load to post again waits here for its class to be chosen; going anywhere else drops it.
  // (The route has already changed when the screen goes, and the wizard takes the load after.)
  onBeforeUnmount(() => {
    if (router.currentRoute.value.name !== 'addCargo') store.take_repost()
  })

  const load = screen.operation(async () => {
    home.value = parseHome(await screen.send({}, 'home_page', { user: true, retry: load }))
    if (home.value.rating) rating.show(home.value.rating)
  })

  function openClass(truck: TruckClass): void {
    if (truck.id !== null) void router.push({ name: 'addCargo', params: { cat_id: String(truck.id) } })
  }

  return { loading: screen.loading, home, rating, load, openClass }
}

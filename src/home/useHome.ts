// The home screen's one request: classes, slides, banners, the notice and any pending rating.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { useScreen } from '../shell/screen/useScreen'
import { emptyHome, parseHome, type TruckClass } from './homeAnswer'
import { useRating } from './useRating'

export function useHome() {
  const router = useRouter()
  const screen = useScreen()
  const home = ref(emptyHome())
  const rating = useRating()

  const load = screen.operation(async () => {
    home.value = parseHome(await screen.send({}, 'home_page', { user: true, retry: load }))
    if (home.value.rating) rating.show(home.value.rating)
  })

  function openClass(truck: TruckClass): void {
    if (truck.id !== null) void router.push({ name: 'addCargo', params: { cat_id: String(truck.id) } })
  }

  return { loading: screen.loading, home, rating, load, openClass }
}

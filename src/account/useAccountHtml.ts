// One backend HTML text (rules, about), fetched by its action and rendered only once sanitised.
import { ref } from 'vue'
import { useSafeHtml } from '../shell/html/safeHtml'
import { useScreen } from '../shell/screen/useScreen'

export function useAccountHtml(action: string) {
  const screen = useScreen()
  const content = ref<unknown>('')
  const markup = useSafeHtml(() => content.value)

  const load = screen.operation(async () => {
    content.value = await screen.send({ action }, 'public_info', { retry: load })
  })

  return { loading: screen.loading, markup, load }
}

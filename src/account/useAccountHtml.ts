// One backend HTML text (rules, about), fetched by its action and rendered only once sanitised.
import { computed, ref } from 'vue'
import { safeHtml } from '../shell/safeHtml'
import { useScreen } from '../shell/useScreen'

export function useAccountHtml(action: string) {
  const screen = useScreen()
  const content = ref<unknown>('')
  const markup = computed(() => safeHtml(content.value))

  const load = screen.operation(async () => {
    content.value = await screen.send({ action }, 'public_info', { retry: load })
  })

  return { loading: screen.loading, markup, load }
}

// The one way to turn an HTML text from the backend into markup for `v-html`. The sanitiser is
// fetched with the first text to show, not with the screen; until it is there nothing shows, and
// where it cannot be fetched the text shows without its markup.
import { readonly, ref, watch, type Ref } from 'vue'
import { plainText } from './plainText'

let sanitiser: Promise<(html: string) => string> | null = null

function loadSanitiser(): Promise<(html: string) => string> {
  sanitiser ??= import('./sanitiser').then(
    (module) => module.sanitise,
    () => {
      // Offline: show the words now, and fetch the sanitiser again for the next text.
      sanitiser = null
      return plainText
    },
  )
  return sanitiser
}

/** Sanitised markup of `html`; anything that is not a text gives an empty text. */
export async function safeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  return (await loadSanitiser())(html)
}

/** The sanitised markup of `source`, kept up to date; only the latest text is ever shown. */
export function useSafeHtml(source: () => unknown): Readonly<Ref<string>> {
  const markup = ref('')
  let latest = 0
  watch(
    source,
    async (html) => {
      const asked = ++latest
      if (typeof html !== 'string' || html === '') {
        markup.value = ''
        return
      }
      const shown = await safeHtml(html)
      if (asked === latest) markup.value = shown
    },
    { immediate: true },
  )
  return readonly(markup)
}

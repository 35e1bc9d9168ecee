// Draws a long list a page at a time: the first cards at once, more as the end of what is
// drawn comes near the viewport. A shipper with a long history gets no slow first frame.
import { computed, nextTick, onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue'

// A card is over half a phone screen tall: four reach well past its end.
export const PAGE = 4
/** How far below the viewport the next page is drawn. */
const AHEAD = '800px'

/** `endRef` names the element after the last card drawn. */
export function useNearViewport<T>(list: Ref<T[]>, restartOn: Ref<unknown>, endRef: string) {
  const count = ref(PAGE)
  const end = useTemplateRef<HTMLElement>(endRef)
  const shown = computed(() => (list.value.length > count.value ? list.value.slice(0, count.value) : list.value))
  let observer: IntersectionObserver | null = null

  function watchEnd(): void {
    observer?.disconnect()
    if (end.value) observer?.observe(end.value)
  }

  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || count.value >= list.value.length) return
        count.value += PAGE
        // Observing anew reports the end again if it is still near, so pages follow until it is not.
        void nextTick(watchEnd)
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    )
  } else count.value = Infinity

  watch(end, watchEnd)
  watch(restartOn, () => {
    if (observer) count.value = PAGE
  })
  onBeforeUnmount(() => observer?.disconnect())

  return shown
}

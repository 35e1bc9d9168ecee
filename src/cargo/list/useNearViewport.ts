// Draws a long list a little at a time: the first cards at once, more as the end of what is
// drawn comes near the viewport. A shipper with a long history gets no slow first frame.
import { computed, nextTick, onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue'

// Two cards fill a phone screen under the list's header (the shortest card is over 340 px tall):
// the first frame draws no more than it shows. Further cards come one a frame, each a short
// stretch of work, well before they scroll into view.
const FIRST_CARDS = 2
/** How far below the viewport the next page is drawn. */
const AHEAD = '800px'

/** Whether lists are drawn a little at a time here; without an observer every card is drawn at once. */
export const drawsInPages = (): boolean => typeof IntersectionObserver === 'function'

/** `endRef` names the element after the last card drawn. */
export function useNearViewport<T>(list: Ref<T[]>, endRef: string) {
  const count = ref(FIRST_CARDS)
  const end = useTemplateRef<HTMLElement>(endRef)
  const shown = computed(() => (list.value.length > count.value ? list.value.slice(0, count.value) : list.value))
  let observer: IntersectionObserver | null = null

  function watchEnd(): void {
    observer?.disconnect()
    if (end.value) observer?.observe(end.value)
  }

  if (drawsInPages()) {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || count.value >= list.value.length) return
        count.value += 1
        // Observing anew reports the end again if it is still near, so cards follow until it is not.
        void nextTick(watchEnd)
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    )
  } else count.value = Infinity

  // The observer reports only changes: an end that was already near when the records came (the
  // answer arriving after the screen is drawn, a refresh, a filter) would never report again.
  // Observing it anew whenever the list grows reports where it stands now.
  watch([end, () => list.value.length], watchEnd, { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())

  return shown
}

// Pull to refresh: a downward pull that starts with the page at its top moves an indicator with
// the finger, and releasing it far enough asks for a refresh. Listeners are passive (scrolling is
// never held up), and the indicator moves by transform alone, written once per frame, so the
// gesture stays smooth on a slow phone.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How far the indicator travels for the refresh to go out, and at most, in pixels. */
const PULL_THRESHOLD = 64
const PULL_MAX = 96
/** The indicator follows the finger at half its pace, as a pull that resists. */
const RESISTANCE = 0.5

export interface PullOptions {
  /** Whether a pull may start now (no menu of the screen's own open; modal dialogs and panels are checked here). */
  enabled: () => boolean
  refresh: () => void
  /** The indicator, moved by `transform` only. */
  indicator: Ref<HTMLElement | null>
}

export function usePullToRefresh({ enabled, refresh, indicator }: PullOptions): void {
  let startX = 0
  let startY = 0
  let state: 'idle' | 'maybe' | 'pulling' = 'idle'
  let distance = 0
  let frame = 0

  function paint(): void {
    frame = 0
    const element = indicator.value
    if (!element) return
    element.classList.toggle('pull-settling', state !== 'pulling')
    element.classList.toggle('pull-ready', distance >= PULL_THRESHOLD)
    element.style.transform = `translate3d(0, ${distance}px, 0) rotate(${distance * 4}deg)`
  }
  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(paint)
  }

  function start(event: TouchEvent): void {
    state = 'idle'
    // Under any modal surface (a notice, a dialog, the filter panel) the list is not the one touched.
    const covered = document.querySelector('[aria-modal="true"]') !== null
    if (event.touches.length !== 1 || window.scrollY > 0 || covered || !enabled()) return
    startX = event.touches[0].clientX
    startY = event.touches[0].clientY
    state = 'maybe'
  }

  function move(event: TouchEvent): void {
    if (state === 'idle') return
    const dx = event.touches[0].clientX - startX
    const dy = event.touches[0].clientY - startY
    // A sideways swipe, an upward scroll or a page scrolled meanwhile is not a pull.
    if (state === 'maybe' && (Math.abs(dx) > Math.abs(dy) || dy < 0 || window.scrollY > 0)) {
      state = 'idle'
      return
    }
    state = 'pulling'
    distance = Math.min(PULL_MAX, Math.max(0, dy) * RESISTANCE)
    schedule()
  }

  function end(event: TouchEvent): void {
    const pulled = state === 'pulling' && distance >= PULL_THRESHOLD && event.type === 'touchend'
    state = 'idle'
    distance = 0
    schedule()
    if (pulled) refresh()
  }

  const listening = { passive: true } as const
  onMounted(() => {
    window.addEventListener('touchstart', start, listening)
    window.addEventListener('touchmove', move, listening)
    window.addEventListener('touchend', end, listening)
    window.addEventListener('touchcancel', end, listening)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('touchstart', start)
    window.removeEventListener('touchmove', move)
    window.removeEventListener('touchend', end)
    window.removeEventListener('touchcancel', end)
    if (frame !== 0) cancelAnimationFrame(frame)
  })
}

// Taps that land as a dialog closes reach nothing: once the last open dialog, panel or loading
// overlay has gone, a layer keeps covering the screen for a moment, long enough for the rest of a
// double or triple tap. A dialog that opens meanwhile sits above the layer and takes taps at once.
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'

export const SHIELD_MS = 350

export const shield = reactive({ covering: false })
let open = 0
let timer: ReturnType<typeof setTimeout> | undefined

function closed(): void {
  open--
  if (open > 0) return
  clearTimeout(timer)
  shield.covering = true
  timer = setTimeout(() => (shield.covering = false), SHIELD_MS)
}

/**
 * Counts the caller's surface as open while `isOpen` holds and its component lives; a surface that
 * is itself the component passes `() => true`.
 */
export function coverWhile(isOpen: () => boolean): void {
  let counted = false
  const count = (now: boolean): void => {
    if (now === counted) return
    counted = now
    if (now) open++
    else closed()
  }
  watch(isOpen, count, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => count(false))
}

/** Nothing open and nothing covering; tests start each case from it. */
export function resetTapShield(): void {
  clearTimeout(timer)
  open = 0
  shield.covering = false
}

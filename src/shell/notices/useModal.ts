// What makes a box modal, for the notices' dialogs and the ones screens draw alike: focus moves in
// when it opens, Tab and Shift+Tab go round inside it, Escape is the dialog's own to answer, on
// closing focus goes back to what had it before, and its backdrop takes no tap in its first moments.
// Call it in the setup of the component whose lifetime is the dialog's.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

// A tap on the backdrop this soon after opening is the rest of a double tap on what opened the
// dialog, not an answer to it: as long as the page's cover stays after a dialog closes (app.css).
const BACKDROP_SETTLE_MS = 350

export interface ModalOptions {
  /** Dialogs of a higher layer sit above the others and take the keyboard while they show. */
  layer: number
  /** What takes focus when the dialog opens; the box itself when it gives nothing. */
  focusFirst?: () => HTMLElement | null | undefined
  /** What Escape does; every Escape stops here, so nothing beneath the dialog sees it. */
  onEscape?: () => void
}

interface Modal extends ModalOptions {
  box: Ref<HTMLElement | null>
  opener: HTMLElement | null
}

const shown: Modal[] = []

/** The dialog on top: the highest layer, and of those the last opened. */
function topModal(): Modal | undefined {
  return shown.reduce<Modal | undefined>((top, modal) => (top && top.layer > modal.layer ? top : modal), undefined)
}

function focusInto(modal: Modal): void {
  ;(modal.focusFirst?.() ?? modal.box.value)?.focus()
}

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]'

/** The stops of Tab inside a box, in order; a group of radios is one stop, as the browser makes it. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const radios = [...box.querySelectorAll<HTMLInputElement>('input[type=radio]')]
  return [...box.querySelectorAll<HTMLElement>(CANDIDATES)].filter((element) => {
    if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[hidden], [inert]')) return false
    if (!(element instanceof HTMLInputElement)) return true
    if (element.type === 'hidden') return false
    if (element.type !== 'radio' || element.checked || element.name === '') return true
    const group = radios.filter((radio) => radio.name === element.name)
    return !group.some((radio) => radio.checked) && group[0] === element
  })
}

// One listener on the document for every dialog: keys still reach it after a tap on a backdrop took focus away.
function onKey(event: KeyboardEvent): void {
  const modal = topModal()
  const box = modal?.box.value
  if (!modal || !box) return
  if (event.key === 'Escape') {
    event.preventDefault()
    modal.onEscape?.()
  } else if (event.key === 'Tab') {
    event.preventDefault()
    const stops = tabStops(box)
    if (stops.length === 0) return box.focus()
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
    stops[next].focus()
  }
}

export interface ModalBackdrop {
  /** Whether a tap on the backdrop counts now: not before the dialog has shown for a moment. */
  takesTaps(): boolean
}

export function useModal(box: Ref<HTMLElement | null>, options: ModalOptions): ModalBackdrop {
  const modal: Modal = { ...options, box, opener: null }
  let settled = false
  let settling: ReturnType<typeof setTimeout> | undefined

  onMounted(() => {
    settling = setTimeout(() => (settled = true), BACKDROP_SETTLE_MS)
    const active = document.activeElement
    modal.opener = active instanceof HTMLElement && active !== document.body ? active : null
    if (shown.length === 0) document.addEventListener('keydown', onKey)
    shown.push(modal)
    // A screen's dialog opened under a notice waits for the notice to close before it takes focus.
    if (topModal() === modal) focusInto(modal)
  })

  onBeforeUnmount(() => {
    clearTimeout(settling)
    const wasTop = topModal() === modal
    shown.splice(shown.indexOf(modal), 1)
    if (shown.length === 0) document.removeEventListener('keydown', onKey)
    // A dialog opened from inside this one goes back, when it closes, to where this one came from.
    for (const other of shown) if (other.opener && box.value?.contains(other.opener)) other.opener = modal.opener
    if (!wasTop) return
    const next = topModal()
    if (next && !(modal.opener && next.box.value?.contains(modal.opener))) focusInto(next)
    else if (modal.opener?.isConnected) modal.opener.focus()
  })

  return { takesTaps: () => settled }
}

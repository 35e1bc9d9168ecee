// The app's notices: toasts that close by themselves and modal dialogs that wait
// for a button. State lives here; NoticeHost.vue draws it. Notices report how they
// ended and whoever asked acts on the ending, but for the two whose arguments say
// where their button leads (`successful_direct`, `warning_Sign`): they go there.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { ScreenName } from '../../screenPaths'
import { Countdown } from './countdown'

export type Icon = 'success' | 'warning' | 'error' | 'question' | null
/** How a dialog ended: its confirming button, its cancelling button, or anything else. */
export type Ending = 'confirm' | 'cancel' | 'dismiss'

export interface DialogRequest {
  icon: Icon
  text: string
  title?: string
  confirmText: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Whether a tap on the backdrop dismisses it. */
  outsideCloses: boolean
  /** Whether Escape dismisses it; defaults to true. */
  escapeCloses?: boolean
  /** Buttons that fill the dialog's width, for questions that must not be missed. */
  largeButtons?: boolean
  /** Buttons enlarged for touch: 18 px text, 48 px high, at least 110 px wide. */
  touchButtons?: boolean
}

export interface ShownDialog extends DialogRequest {
  id: number
  end(ending: Ending): void
}

export interface ShownToast {
  id: number
  icon: Icon
  title: string
  place: 'top' | 'bottom'
  durationMs: number
  countdown: Countdown
}

// Dialog buttons are coloured from the stylesheet's tokens.
export const ACCENT = 'var(--accent)'
export const RED = 'var(--danger)'
const GREY = 'var(--grey)'
const TOAST_MS = 3000
const NOTIFICATION_MS = 5000

let nextId = 1

export const notices = reactive({
  toasts: [] as ShownToast[],
  /** The first is on screen; the others wait their turn. */
  dialogs: [] as ShownDialog[],
})

/** Who asked for a notice: a screen's notices are withdrawn when it is left. */
export interface NoticeOwner {
  readonly alive: boolean
  own(withdraw: () => void): void
}

// How a notice reaches a screen by its name: the root gives its router's way.
let goToScreen: (name: ScreenName) => unknown = () => undefined
export function routeNotices(go: (name: ScreenName) => unknown): void {
  goToScreen = go
}

// Which operation a queued dialog retries, so the same failure is not queued twice.
const pendingRetries = new Map<number, () => unknown>()

// A promise that never settles: what a withdrawn notice, or one asked for by a screen already left, gives its caller.
const never = <T>(): Promise<T> => new Promise<T>(() => {})

function removeToast(id: number): ShownToast | undefined {
  const index = notices.toasts.findIndex((shown) => shown.id === id)
  return index >= 0 ? (notices.toasts.splice(index, 1)[0] as ShownToast) : undefined
}

function removeDialog(id: number): boolean {
  const index = notices.dialogs.findIndex((shown) => shown.id === id)
  if (index < 0) return false
  notices.dialogs.splice(index, 1)
  pendingRetries.delete(id)
  return true
}

/** Resolves once the toast has closed and its follow-up has run. */
function toast(
  owner: NoticeOwner | null,
  icon: Icon,
  title: string,
  place: 'top' | 'bottom',
  durationMs: number,
  followUp?: () => void,
): Promise<void> {
  if (owner && !owner.alive) return never()
  const id = nextId++
  return new Promise<void>((resolve) => {
    const countdown = new Countdown(durationMs, () => {
      removeToast(id)
      followUp?.()
      resolve()
    })
    notices.toasts.push({ id, icon, title: String(title), place, durationMs, countdown })
    owner?.own(() => removeToast(id)?.countdown.pause())
    countdown.start()
  })
}

function open(owner: NoticeOwner | null, request: DialogRequest, retry?: () => unknown): Promise<Ending> {
  if (owner && !owner.alive) return never()
  const id = nextId++
  if (retry) pendingRetries.set(id, retry)
  owner?.own(() => removeDialog(id))
  return new Promise<Ending>((resolve) => {
    notices.dialogs.push({
      confirmColor: ACCENT,
      cancelColor: GREY,
      escapeCloses: true,
      ...request,
      text: String(request.text),
      id,
      end(ending) {
        if (removeDialog(id)) resolve(ending)
      },
    })
  })
}

/** Drops every notice without running anything; tests start each case from a clean screen. */
export function resetNotices(): void {
  notices.toasts.splice(0).forEach((shown) => shown.countdown.pause())
  notices.dialogs.splice(0)
  pendingRetries.clear()
}

/** The notices, as asked for by `owner` (a screen) or by the shell (null). */
export function noticesFor(owner: NoticeOwner | null) {
  const notice = (icon: Icon, text: string): Promise<Ending> => open(owner, { icon, text, confirmText: 'فهمیدم', outsideCloses: true })
  return {
    /** Shows a question dialog drawn from `request`; resolves with how it ended. */
    ask: (request: DialogRequest): Promise<Ending> => open(owner, request),
    swal: {
      s_succsessful: (title: string, followUp?: () => void): Promise<void> => toast(owner, 'success', title, 'bottom', TOAST_MS, followUp),
      s_warning: (title: string, followUp?: () => void): Promise<void> => toast(owner, 'warning', title, 'bottom', TOAST_MS, followUp),
      s_notification: (title: string, followUp?: () => void): Promise<void> => toast(owner, null, title, 'top', NOTIFICATION_MS, followUp),

      warning: (text: string): Promise<Ending> => notice('warning', text),
      successful: (text: string): Promise<Ending> => notice('success', text),
      error_phone: (text: string): Promise<Ending> => notice('error', text),

      /** The retry runs on every press of "تلاش مجدد"; no other ending runs anything. */
      async warning_network(text: string, retry: () => unknown): Promise<Ending> {
        if ([...pendingRetries.values()].includes(retry)) return 'dismiss'
        const how = await open(owner, { icon: 'warning', text, confirmText: 'تلاش مجدد', outsideCloses: false, escapeCloses: false }, retry)
        if (how === 'confirm') retry()
        return how
      },

      /** Closes only by "فهمیدم", which leads on: to `address` by a full page load when given, else to the screen `name`. */
      async successful_direct(text: string, name: ScreenName, address?: string): Promise<Ending> {
        const how = await open(owner, { icon: 'success', text, confirmText: 'فهمیدم', outsideCloses: false, escapeCloses: false })
        if (how === 'confirm') await (address ? platform().loadPage(address) : goToScreen(name))
        return how
      },

      /** The caller leaves the app on every ending but the confirming "خیر". */
      question_exit: (text: string): Promise<Ending> =>
        open(owner, { icon: 'question', text, confirmText: 'خیر', cancelText: 'تایید', outsideCloses: false }),

      /** "ثبت نام" leads to phone entry; "بستن", a tap outside and Escape only close it. */
      async warning_Sign(text: string): Promise<Ending> {
        const how = await open(owner, { icon: 'warning', text, confirmText: 'ثبت نام', cancelText: 'بستن', outsideCloses: true })
        if (how === 'confirm') await goToScreen('phonePage')
        return how
      },
    },
  }
}

export type Swal = ReturnType<typeof noticesFor>['swal']

const shell = noticesFor(null)
/** The shell's notices; screens use their own through `useScreen`. */
export const swal: Swal = shell.swal
export const ask = shell.ask

// The app's notices: toasts that close by themselves and modal dialogs that wait
// for a button. State lives here; NoticeHost.vue draws it.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { goToRoute } from '../navigation'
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

export const ACCENT = '#9D33A0'
const GREY = '#8A8A8A'
const TOAST_MS = 3000
const NOTIFICATION_MS = 5000

let nextId = 1

export const notices = reactive({
  toasts: [] as ShownToast[],
  /** The first is on screen; the others wait their turn. */
  dialogs: [] as ShownDialog[],
})

// Which operation a queued dialog retries, so the same failure is not queued twice.
const pendingRetries = new Map<number, () => unknown>()

function toast(icon: Icon, title: string, place: 'top' | 'bottom', durationMs: number, followUp?: () => void): void {
  const id = nextId++
  const countdown = new Countdown(durationMs, () => {
    const index = notices.toasts.findIndex((shown) => shown.id === id)
    if (index >= 0) notices.toasts.splice(index, 1)
    followUp?.()
  })
  notices.toasts.push({ id, icon, title: String(title), place, durationMs, countdown })
  countdown.start()
}

function open(request: DialogRequest): { id: number; ending: Promise<Ending> } {
  const id = nextId++
  const ending = new Promise<Ending>((resolve) => {
    notices.dialogs.push({
      confirmColor: ACCENT,
      cancelColor: GREY,
      escapeCloses: true,
      ...request,
      text: String(request.text),
      id,
      end(ending) {
        const index = notices.dialogs.findIndex((shown) => shown.id === id)
        if (index < 0) return
        notices.dialogs.splice(index, 1)
        pendingRetries.delete(id)
        resolve(ending)
      },
    })
  })
  return { id, ending }
}

/** Drops every notice without running anything; tests start each case from a clean screen. */
export function resetNotices(): void {
  notices.toasts.splice(0).forEach((shown) => shown.countdown.pause())
  notices.dialogs.splice(0)
  pendingRetries.clear()
}

/** Shows a question dialog drawn from `request`; resolves with how it ended. */
export function ask(request: DialogRequest): Promise<Ending> {
  return open(request).ending
}

function notice(icon: Icon, text: string): Promise<Ending> {
  return ask({ icon, text, confirmText: 'فهمیدم', outsideCloses: true })
}

export const swal = {
  s_succsessful: (title: string, followUp?: () => void): void => toast('success', title, 'bottom', TOAST_MS, followUp),
  s_warning: (title: string, followUp?: () => void): void => toast('warning', title, 'bottom', TOAST_MS, followUp),
  s_notification: (title: string, followUp?: () => void): void => toast(null, title, 'top', NOTIFICATION_MS, followUp),

  warning: (text: string): Promise<Ending> => notice('warning', text),
  successful: (text: string): Promise<Ending> => notice('success', text),
  error_phone: (text: string): Promise<Ending> => notice('error', text),

  /** The retry runs on every press of "تلاش مجدد"; no other ending runs anything. */
  async warning_network(text: string, retry: () => unknown): Promise<Ending> {
    if ([...pendingRetries.values()].includes(retry)) return 'dismiss'
    const { id, ending } = open({ icon: 'warning', text, confirmText: 'تلاش مجدد', outsideCloses: false, escapeCloses: false })
    pendingRetries.set(id, retry)
    const how = await ending
    if (how === 'confirm') retry()
    return how
  },

  async successful_direct(text: string, routeName: string, address?: string): Promise<Ending> {
    const ending = await ask({ icon: 'success', text, confirmText: 'فهمیدم', outsideCloses: false })
    if (ending === 'confirm') {
      if (address) platform().loadPage(address)
      else goToRoute(routeName)
    }
    return ending
  },

  /** Leaves the app on every ending but the confirming "خیر". */
  async question_exit(text: string): Promise<Ending> {
    const ending = await ask({ icon: 'question', text, confirmText: 'خیر', cancelText: 'تایید', outsideCloses: false })
    if (ending !== 'confirm') await platform().exitApp()
    return ending
  },

  async warning_Sign(text: string): Promise<Ending> {
    const ending = await ask({ icon: 'warning', text, confirmText: 'ثبت نام', cancelText: 'بستن', outsideCloses: true })
    if (ending === 'confirm') goToRoute('phonePage')
    return ending
  },
}

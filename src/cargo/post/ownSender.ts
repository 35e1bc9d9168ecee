// The shipper's own name and number, for "خودم فرستنده هستم" at the sender step: read from the
// profile answer once and kept in memory for this run of the app. Sign-out (like a refused session)
// starts the app again with a full page load, which drops it; nothing of it is stored on the device.
import { recordOf, textOf } from '../../shell/answer'

export interface OwnSender {
  name: string
  phone: string
}

let kept: OwnSender | null = null

/** What an earlier wizard of this run read, if any. */
export const keptSender = (): OwnSender | null => kept

/** Keeps the profile answer's name and number as sent; an answer with neither keeps nothing. */
export function keepSender(answer: unknown): OwnSender | null {
  const profile = recordOf(answer)
  const sender = { name: textOf(profile.name), phone: textOf(profile.phone) }
  if (sender.name.trim() === '' && sender.phone.trim() === '') return null
  return (kept = sender)
}

/** Forgets it, as a fresh start of the app does. */
export function forgetSender(): void {
  kept = null
}

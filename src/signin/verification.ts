// The proof that a number's code was right, kept in memory between the code screen and
// registration: registration must bring it, so no one else can register a number just verified.
import type { HistoryState } from 'vue-router'

const tokens = new Map<string, string>()

export function rememberVerification(phone: string, token: string): void {
  if (token !== '') tokens.set(phone, token)
}

/** The token of the number's last right code, or null when it has none on this page. */
export const verificationOf = (phone: string): string | null => tokens.get(phone) ?? null

/** The number that phone entry opens with: one handed back in its history entry, by registration without its proof. */
export const phoneHandedBack = (state: HistoryState): string => (typeof state.phone === 'string' ? state.phone : '')

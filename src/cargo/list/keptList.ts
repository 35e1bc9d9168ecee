// The signed-in shipper's last list answer, kept so that the list opens with it at once: in memory
// for the rest of this page, and on the device, filed under the shipper, for the next start. A
// sign-out clears both (the device's copy, and the page itself with its full page load).
import { storedToken } from '../../backend/SetOption'
import { platform } from '../../platform'
import { isRecord, type Fields } from '../../shell/answer'

export interface KeptList {
  /** The list request that this answer came for. */
  request: Fields
  records: Fields[]
}

const DEVICE_KEY = 'cargo-list:'

/** Who is signed in, as a name that gives nothing of the session away: the device's copy is filed under it. */
async function storedUserKey(): Promise<string | null> {
  const token = storedToken()
  // Outside a secure context the browser has no digest; nothing is then kept on the device.
  if (token === null || !globalThis.crypto?.subtle) return null
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}
let inPage: KeptList | null = null

function isKeptList(value: unknown): value is KeptList {
  return isRecord(value) && isRecord(value.request) && Array.isArray(value.records) && value.records.every(isRecord)
}

/** The answer kept in this page, or null before this page has had one. */
export const keptInPage = (): KeptList | null => inPage

/** The answer kept on the device for the signed-in shipper; null when there is none, or it cannot be read. */
export async function keptOnDevice(): Promise<KeptList | null> {
  const owner = await storedUserKey().catch(() => null)
  if (owner === null) return null
  const kept = await platform()
    .keptRecords.read(DEVICE_KEY + owner)
    .catch(() => null)
  return isKeptList(kept) ? kept : null
}

/** Keeps an answer; the device's copy is written when the page is idle, since copying a long list takes a while. */
export function keepList(request: Fields, records: Fields[]): void {
  const kept = (inPage = { request, records })
  ;(window.requestIdleCallback ?? setTimeout)(() => {
    if (inPage !== kept) return
    void storedUserKey()
      .then((owner) => (owner === null ? undefined : platform().keptRecords.write(DEVICE_KEY + owner, kept)))
      .catch(() => undefined)
  })
}

/** A fresh page's state, for tests. */
export function forgetKeptList(): void {
  inPage = null
}

// The one gateway to the backend, and the stored-user helpers.
import { config } from '../config'
import { platform } from '../platform'
import { USER_KEY } from '../platform/userKey'
import { loadScreen } from '../screenPaths'
import { swal } from '../shell/notices/swal'

export interface BackendResponse<T = unknown> {
  data: T
}

export interface BackendFailure {
  message: string
  response?: { status: number; data: unknown }
}

export type Params = Record<string, unknown>

export const NETWORK_ERROR = 'Network Error'

function networkFailure(): BackendFailure {
  return { message: NETWORK_ERROR }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Sends one request: `POST {backend}/{endpoint}` with `params` as the JSON body.
 * With `userFlag` the request goes on behalf of the stored user.
 */
export async function Mirana<T = unknown>(params: Params, endpoint: string, userFlag?: boolean): Promise<BackendResponse<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (userFlag) {
    const token = storedToken()
    if (token) headers.Authorization = `Bearer ${token}`
  }
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.requestTimeoutMs)
  let response: Response
  let data: unknown
  try {
    response = await fetch(`${config.backendUrl}/${endpoint}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(params),
      signal: abort.signal,
    })
    data = await readBody(response)
  } catch {
    throw networkFailure()
  } finally {
    clearTimeout(timer)
  }
  if (response.status === 401 && userFlag) {
    sessionEnded()
    // The page is being replaced; settling would only flash an error dialog first.
    return new Promise<never>(() => {})
  }
  if (!response.ok) {
    const failure: BackendFailure = {
      message: `Request failed with status code ${response.status}`,
      response: { status: response.status, data },
    }
    throw failure
  }
  return { data: data as T }
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)))
  return btoa(binary)
}

function fromBase64(encoded: string): string | null {
  try {
    const binary = atob(encoded)
    return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)))
  } catch {
    return null
  }
}

/** Encodes a value for local storage ("en") or decodes a stored one ("de"). Not a secret. */
export function PinkMan(value: unknown, mode: 'en' | 'de'): string {
  const text = value === null || value === undefined ? '' : String(value)
  return mode === 'en' ? toBase64(text) : (fromBase64(text) ?? '')
}

/** Whether a user is signed in on this device. */
export function hasStoredUser(): boolean {
  const stored = platform().storage.get(USER_KEY)
  return stored !== null && stored !== ''
}

export function storeUser(userId: unknown): void {
  platform().storage.set(USER_KEY, PinkMan(userId, 'en'))
}

/** The signed-in user's session, or null. */
export function storedToken(): string | null {
  const stored = platform().storage.get(USER_KEY)
  return stored ? PinkMan(stored, 'de') || null : null
}

// Set while a sign-out is under way: the page is going, and a 401 meanwhile has nothing left to do.
let leaving = false

/**
 * The backend no longer takes the session. A shipper who was signed in is told so before phone
 * entry; a request that had no session to send goes there at once.
 */
function sessionEnded(): void {
  if (leaving) return
  leaving = true
  if (hasStoredUser()) void swal.s_warning('نشست شما به پایان رسیده است، لطفا دوباره وارد شوید', () => void signOut())
  else void signOut()
}

/** Forgets everything stored on the device, the kept records too, and restarts the app at phone entry. Pending while the page goes. */
export async function signOut(): Promise<void> {
  leaving = true
  platform().storage.clear()
  // Awaited, so that the next page finds nothing of this session; a store that cannot clear holds nothing up.
  await platform()
    .keptRecords.clear()
    .catch(() => undefined)
  await loadScreen('phonePage')
  // The page came back instead (restored on going back): nothing is being left any more.
  leaving = false
}

/** How long a sign-out waits for the backend to end the session before it goes on regardless. */
export const LOGOUT_WAIT_MS = 2000

/**
 * Ends the session on the backend as a best effort, then signs out on the device. A failed,
 * refused or slow logout (or a backend without one) never holds the sign-out up, and one that
 * finds the session already ended says nothing of it. Pending while the page goes.
 */
export async function logOut(): Promise<void> {
  leaving = true
  const ended = Mirana({ action: 'logout' }, 'public_info', true).catch(() => undefined)
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))])
  await signOut()
}

export function isBackendFailure(error: unknown): error is BackendFailure {
  return typeof error === 'object' && error !== null && typeof (error as BackendFailure).message === 'string'
}

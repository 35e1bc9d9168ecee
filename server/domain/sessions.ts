import crypto from 'node:crypto'
import type { Services } from '../services'

// Sessions are random 256-bit tokens handed to the app as `user_id`; only their hashes are kept.
// A session ends when unused for IDLE_MS, at the latest MAX_AGE_MS after sign-in, or on logout.

export const IDLE_MS = 30 * 24 * 3600_000
export const MAX_AGE_MS = 180 * 24 * 3600_000
/** Use is recorded at most this often, so that reads do not all turn into writes. */
const TOUCH_EVERY_MS = 60_000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new session for the user. */
export function createSession(s: Services, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = s.now()
  s.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now)
  return token
}

/** The user a live token belongs to, or null; an expired session is deleted on sight. */
export function sessionUser(s: Services, token: string): number | null {
  const hash = hashToken(token)
  const row = s.db.prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    { user_id: number; created_at: number; last_used_at: number } | undefined
  if (!row) return null
  const now = s.now()
  if (now - row.created_at >= MAX_AGE_MS || now - row.last_used_at >= IDLE_MS) {
    s.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) s.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.user_id
}

/** Ends one session; an unknown token changes nothing. */
export function endSession(s: Services, token: string): void {
  s.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of the shipper with this number; returns how many there were. */
export function endSessionsOf(s: Services, phone: string): number {
  return s.db.prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)').run(phone).changes
}

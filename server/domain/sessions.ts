import crypto from 'node:crypto'
import type { Services } from '../api'

// Sessions are random 256-bit tokens handed to the app as `user_id`; only their hashes are kept.

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new session for the user. */
export function createSession(s: Services, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  s.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, s.now())
  return token
}

/** The user a token belongs to, or null. */
export function sessionUser(s: Services, token: string): number | null {
  const row = s.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as { user_id: number } | undefined
  return row ? row.user_id : null
}

import crypto from 'node:crypto'
import type { Services } from '../api'
import { createSession, hashToken } from './sessions'
import { createUser, userIdByPhone, type NewUser } from './users'

// One-time sign-in codes and the verification a code leaves for registration.

const CODE_TTL_MS = 2 * 60_000
const RESEND_AFTER_MS = 60_000
const MAX_CHECKS = 5
const VERIFIED_FOR_MS = 10 * 60_000

interface CodeRow { id: number; code_hash: string; created_at: number; expires_at: number; checks: number; used: number }

function codeHash(s: Services, phone: string, code: string): Buffer {
  return crypto.createHmac('sha256', s.otpKey).update(`${phone}:${code}`).digest()
}

/** Sends a new code to the number, or says how many seconds to wait first. */
export function issueCode(s: Services, phone: string): { status: 'ok' } | { status: 'error_wait'; wait: number } {
  const now = s.now()
  const last = s.db.prepare('SELECT created_at FROM otp_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_AFTER_MS) {
    return { status: 'error_wait', wait: Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000) }
  }
  const code = s.devOtp ?? String(crypto.randomInt(0, 10000)).padStart(4, '0')
  s.db.transaction(() => {
    // One live code per number: a new one retires the old.
    s.db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    s.db.prepare('INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(phone, codeHash(s, phone, code).toString('hex'), now, now + CODE_TTL_MS)
  })()
  s.onOtp(phone, code)
  return { status: 'ok' }
}

export type CheckVerdict = 'right' | 'wrong_code' | 'no_code' | 'expired_code' | 'too_many_checks'

/** Checks a code; a right one is used up. */
function checkCode(s: Services, phone: string, otp: string): CheckVerdict {
  const row = s.db.prepare('SELECT * FROM otp_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(phone) as CodeRow | undefined
  if (!row) return 'no_code'
  if (row.expires_at <= s.now()) return 'expired_code'
  if (row.checks >= MAX_CHECKS) return 'too_many_checks'
  const right = /^[0-9]{4}$/.test(otp) && crypto.timingSafeEqual(codeHash(s, phone, otp), Buffer.from(row.code_hash, 'hex'))
  s.db.prepare(`UPDATE otp_codes SET checks = checks + 1${right ? ', used = 1' : ''} WHERE id = ?`).run(row.id)
  return right ? 'right' : 'wrong_code'
}

/** Records that the number was verified and returns the ticket that registration must show. */
function markVerified(s: Services, phone: string, ip: string): string {
  const ticket = crypto.randomBytes(32).toString('base64url')
  s.db.prepare(`INSERT INTO verified_phones (phone, verified_until, ticket_hash, ip) VALUES (?, ?, ?, ?)
    ON CONFLICT(phone) DO UPDATE SET verified_until = excluded.verified_until, ticket_hash = excluded.ticket_hash, ip = excluded.ip`)
    .run(phone, s.now() + VERIFIED_FOR_MS, hashToken(ticket), ip)
  return ticket
}

/**
 * Whether the caller may register the number: knowing that it was verified is not enough, the
 * caller shows the ticket of that verification, or (for a client that does not send it) calls
 * from the address that verified.
 */
export function holdsVerification(s: Services, phone: string, ticket: string | null, ip: string): boolean {
  const verified = s.db.prepare('SELECT verified_until, ticket_hash, ip FROM verified_phones WHERE phone = ?').get(phone) as
    { verified_until: number; ticket_hash: string | null; ip: string | null } | undefined
  if (!verified || verified.verified_until <= s.now()) return false
  return ticket !== null ? hashToken(ticket) === verified.ticket_hash : verified.ip === ip
}

export type SignInVerdict =
  | { event: 'user exist'; user_id: string }
  | { event: 'user not exist'; verify_token: string }
  | { event: Exclude<CheckVerdict, 'right'> }

/** A right code signs a registered number in, or verifies a new one for registration. */
export function signInWithCode(s: Services, phone: string, otp: string, ip: string): SignInVerdict {
  return s.db.transaction((): SignInVerdict => {
    const verdict = checkCode(s, phone, otp)
    if (verdict !== 'right') return { event: verdict }
    const user = userIdByPhone(s, phone)
    if (user !== null) return { event: 'user exist', user_id: createSession(s, user) }
    return { event: 'user not exist', verify_token: markVerified(s, phone, ip) }
  })()
}

/** Creates the account of a verified number and signs it in; the verification opens one registration only. */
export function register(s: Services, u: NewUser): string {
  return s.db.transaction(() => {
    const userId = createUser(s, u)
    s.db.prepare('DELETE FROM verified_phones WHERE phone = ?').run(u.phone)
    return createSession(s, userId)
  })()
}

import crypto from 'node:crypto'
import type { Services } from '../services'
import { createSession, hashToken } from './sessions'
import { createUser, userIdByPhone, type NewUser } from './users'

// One-time sign-in codes and the verification a code leaves for registration.
//
// A code has four digits, so each wrong guess has one chance in 10,000. What bounds an attacker is
// the number's budget: failed checks are counted per number across all its codes, and once
// FAILURE_BUDGET of them have failed since the number's last successful sign-in, the number takes
// no more codes or checks until the operator page unlocks it. An attacker thus gets at most 99
// guesses, a chance of at most 99 / 10,000 (0.99 %). Within that budget a wrong check only counts
// against its requester's share of the code (MAX_CHECKS), so a third party cannot burn the code the
// owner is about to type.

const CODE_TTL_MS = 2 * 60_000
/** Checks one requester may fail on one code. */
const MAX_CHECKS = 5
/** Failed checks a number may take in all before it is locked. */
const FAILURE_BUDGET = 99
/** Wait between codes to one number; it doubles with every ten failed checks of the number. */
const RESEND_AFTER_MS = 60_000
/** Codes sent to one number in any 24 hours. */
const DAILY_CODES = 10
const DAY_MS = 24 * 3600_000
const VERIFIED_FOR_MS = 10 * 60_000

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  used: number
}

function codeHash(s: Services, phone: string, code: string): Buffer {
  return crypto.createHmac('sha256', s.otpKey).update(`${phone}:${code}`).digest()
}

function failures(s: Services, phone: string): number {
  const row = s.db.prepare('SELECT failures FROM signin_guards WHERE phone = ?').get(phone) as { failures: number } | undefined
  return row?.failures ?? 0
}

const locked = (s: Services, phone: string) => failures(s, phone) >= FAILURE_BUDGET

function resendWaitMs(failed: number): number {
  return RESEND_AFTER_MS * 2 ** Math.floor(failed / 10)
}

export type IssueAnswer = { status: 'ok' } | { status: 'error_wait'; wait: number } | { status: 'error_locked' }

/** Sends a new code to the number, or says how many seconds to wait first. */
export function issueCode(s: Services, phone: string): IssueAnswer {
  const now = s.now()
  const failed = failures(s, phone)
  if (failed >= FAILURE_BUDGET) return { status: 'error_locked' }
  const recent = s.db
    .prepare('SELECT created_at FROM otp_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC, id DESC')
    .all(phone, now - DAY_MS) as { created_at: number }[]
  const waitUntil = Math.max(
    recent.length ? recent[0].created_at + resendWaitMs(failed) : 0,
    recent.length >= DAILY_CODES ? recent[DAILY_CODES - 1].created_at + DAY_MS : 0,
  )
  if (waitUntil > now) return { status: 'error_wait', wait: Math.ceil((waitUntil - now) / 1000) }
  const code = s.devOtp ?? String(crypto.randomInt(0, 10000)).padStart(4, '0')
  s.db.transaction(() => {
    // One live code per number: a new one retires the old, and the old one's failures by requester go with it.
    s.db.prepare('DELETE FROM otp_failures WHERE code_id IN (SELECT id FROM otp_codes WHERE phone = ?)').run(phone)
    s.db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    s.db
      .prepare('INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(phone, codeHash(s, phone, code).toString('hex'), now, now + CODE_TTL_MS)
  })()
  s.onOtp(phone, code)
  return { status: 'ok' }
}

export type CheckVerdict = 'right' | 'wrong_code' | 'no_code' | 'expired_code' | 'too_many_checks' | 'locked'

/** Checks a code for a requester; a right one is used up and clears the number's failures. */
function checkCode(s: Services, phone: string, otp: string, requester: string): CheckVerdict {
  if (locked(s, phone)) return 'locked'
  const row = s.db.prepare('SELECT * FROM otp_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(phone) as
    CodeRow | undefined
  if (!row) return 'no_code'
  if (row.expires_at <= s.now()) return 'expired_code'
  const mine = s.db.prepare('SELECT failures FROM otp_failures WHERE code_id = ? AND requester = ?').get(row.id, requester) as
    { failures: number } | undefined
  if ((mine?.failures ?? 0) >= MAX_CHECKS) return 'too_many_checks'
  const right = /^[0-9]{4}$/.test(otp) && crypto.timingSafeEqual(codeHash(s, phone, otp), Buffer.from(row.code_hash, 'hex'))
  if (right) {
    s.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id)
    s.db.prepare('DELETE FROM signin_guards WHERE phone = ?').run(phone)
    return 'right'
  }
  s.db
    .prepare(
      `INSERT INTO otp_failures (code_id, requester, failures) VALUES (?, ?, 1)
    ON CONFLICT(code_id, requester) DO UPDATE SET failures = failures + 1`,
    )
    .run(row.id, requester)
  s.db
    .prepare(
      `INSERT INTO signin_guards (phone, failures) VALUES (?, 1)
    ON CONFLICT(phone) DO UPDATE SET failures = failures + 1`,
    )
    .run(phone)
  return 'wrong_code'
}

/** Numbers whose budget is spent, for the operator page. */
export function lockedNumbers(s: Services): string[] {
  return (
    s.db.prepare('SELECT phone FROM signin_guards WHERE failures >= ? ORDER BY phone').all(FAILURE_BUDGET) as { phone: string }[]
  ).map((r) => r.phone)
}

/** Gives the number its whole budget back (the operator page). */
export function unlockNumber(s: Services, phone: string): boolean {
  return s.db.prepare('DELETE FROM signin_guards WHERE phone = ?').run(phone).changes === 1
}

/** Records that the number was verified and returns the ticket that registration must show. */
function markVerified(s: Services, phone: string): string {
  const ticket = crypto.randomBytes(32).toString('base64url')
  s.db
    .prepare(
      `INSERT INTO verified_phones (phone, verified_until, ticket_hash) VALUES (?, ?, ?)
    ON CONFLICT(phone) DO UPDATE SET verified_until = excluded.verified_until, ticket_hash = excluded.ticket_hash`,
    )
    .run(phone, s.now() + VERIFIED_FOR_MS, hashToken(ticket))
  return ticket
}

/** Whether the caller may register the number: it shows the ticket of a verification still fresh. */
export function holdsVerification(s: Services, phone: string, ticket: string): boolean {
  const verified = s.db.prepare('SELECT verified_until, ticket_hash FROM verified_phones WHERE phone = ?').get(phone) as
    { verified_until: number; ticket_hash: string | null } | undefined
  if (!verified || verified.verified_until <= s.now() || verified.ticket_hash === null) return false
  return crypto.timingSafeEqual(Buffer.from(hashToken(ticket)), Buffer.from(verified.ticket_hash))
}

export type SignInVerdict =
  { event: 'user exist'; user_id: string } | { event: 'user not exist'; verify_token: string } | { event: Exclude<CheckVerdict, 'right'> }

/** A right code signs a registered number in, or verifies a new one for registration. */
export function signInWithCode(s: Services, phone: string, otp: string, requester: string): SignInVerdict {
  return s.db.transaction((): SignInVerdict => {
    const verdict = checkCode(s, phone, otp, requester)
    if (verdict !== 'right') return { event: verdict }
    const user = userIdByPhone(s, phone)
    if (user !== null) return { event: 'user exist', user_id: createSession(s, user) }
    return { event: 'user not exist', verify_token: markVerified(s, phone) }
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

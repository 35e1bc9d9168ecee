import crypto from 'node:crypto'
import { createSession, hashToken, HttpError, id, obj, str, textOrNumber, type EndpointDef, type Services } from '../api'
import { wholeNumber } from '../lib/text'

const CODE_TTL_MS = 2 * 60_000
const RESEND_AFTER_MS = 60_000
const MAX_CHECKS = 5
const VERIFIED_FOR_MS = 10 * 60_000
const PHONE_RE = /^09[0-9]{9}$/

function codeHash(s: Services, phone: string, code: string): Buffer {
  return crypto.createHmac('sha256', s.otpKey).update(`${phone}:${code}`).digest()
}

interface CodeRow { id: number; code_hash: string; created_at: number; expires_at: number; checks: number; used: number }

function newUserCode(s: Services): string {
  // Six Latin digits: the referral field on the registration screen takes digits only.
  for (;;) {
    const code = String(crypto.randomInt(100000, 1000000))
    if (!s.db.prepare('SELECT 1 FROM users WHERE user_code = ?').get(code)) return code
  }
}

export const signinEndpoints: Record<string, EndpointDef> = {
  login_phone: {
    user: false,
    limit: 'login_phone',
    schema: obj({ phone: str(32) }, ['phone']),
    run({ body, s }) {
      const phone = body.phone as string
      if (!PHONE_RE.test(phone)) return { status: 'error_phone' }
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
    },
  },

  login_otp: {
    user: false,
    limit: 'login_otp',
    schema: obj({ phone: str(32), otp: textOrNumber(16) }, ['phone', 'otp']),
    run({ body, s, req }) {
      const phone = body.phone as string
      const otp = String(body.otp ?? '').trim()
      if (!PHONE_RE.test(phone)) return { event: 'wrong_code' }
      const now = s.now()
      const row = s.db.prepare('SELECT * FROM otp_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(phone) as CodeRow | undefined
      if (!row) return { event: 'no_code' }
      if (row.expires_at <= now) return { event: 'expired_code' }
      if (row.checks >= MAX_CHECKS) return { event: 'too_many_checks' }
      const right = /^[0-9]{4}$/.test(otp) && crypto.timingSafeEqual(codeHash(s, phone, otp), Buffer.from(row.code_hash, 'hex'))
      if (!right) {
        s.db.prepare('UPDATE otp_codes SET checks = checks + 1 WHERE id = ?').run(row.id)
        return { event: 'wrong_code' }
      }
      return s.db.transaction(() => {
        s.db.prepare('UPDATE otp_codes SET used = 1, checks = checks + 1 WHERE id = ?').run(row.id)
        const user = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
        if (user) return { event: 'user exist', user_id: createSession(s, user.id) }
        const ticket = crypto.randomBytes(32).toString('base64url')
        s.db.prepare(`INSERT INTO verified_phones (phone, verified_until, ticket_hash, ip) VALUES (?, ?, ?, ?)
          ON CONFLICT(phone) DO UPDATE SET verified_until = excluded.verified_until, ticket_hash = excluded.ticket_hash, ip = excluded.ip`)
          .run(phone, now + VERIFIED_FOR_MS, hashToken(ticket), req.ip)
        return { event: 'user not exist', verify_token: ticket }
      })()
    },
  },

  signup: {
    actions: {
      user: {
        user: false,
        limit: 'signup',
        schema: obj(
          {
            name: str(100), state: id, city: id, phone: str(32), ref_code: textOrNumber(32),
            met_way: { type: ['string', 'null'], maxLength: 50 }, verify_token: { type: ['string', 'null'], maxLength: 100 },
          },
          ['name', 'state', 'city', 'phone'],
        ),
        run({ body, s, req }) {
          const phone = body.phone as string
          const now = s.now()
          const verified = s.db.prepare('SELECT verified_until, ticket_hash, ip FROM verified_phones WHERE phone = ?').get(phone) as
            { verified_until: number; ticket_hash: string | null; ip: string | null } | undefined
          // Knowing that a number was verified is not enough: the caller shows the ticket of that
          // verification, or (for a client that does not send it) calls from the address that verified.
          const ticket = typeof body.verify_token === 'string' && body.verify_token ? hashToken(body.verify_token) : null
          const same = verified && (ticket !== null ? ticket === verified.ticket_hash : verified.ip === req.ip)
          if (!verified || verified.verified_until <= now || !same) {
            throw new HttpError(403, 'not_verified', 'شماره همراه تایید نشده است')
          }
          if (s.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return { status: 'error_duplicate' }
          const name = body.name as string
          if (name.length === 0) return { status: 'error_name' }
          const refText = String(body.ref_code ?? '').trim()
          let referrer: number | null = null
          if (refText) {
            const r = s.db.prepare('SELECT id FROM users WHERE user_code = ?').get(refText) as { id: number } | undefined
            if (!r) return { status: 'error_ref_code' }
            referrer = r.id
          }
          const province = s.gaz.province(wholeNumber(body.state)!)
          const city = s.gaz.city(wholeNumber(body.city)!)
          if (!province || !city || city.province !== province) return { status: 'error_city' }
          return s.db.transaction(() => {
            const info = s.db.prepare(`INSERT INTO users (phone, name, state_id, city_id, user_code, referred_by, met_way, created_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(phone, name, province.id, city.id, newUserCode(s), referrer, String(body.met_way ?? ''), now)
            // A verification opens one registration only.
            s.db.prepare('DELETE FROM verified_phones WHERE phone = ?').run(phone)
            return { status: 'ok', user_id: createSession(s, Number(info.lastInsertRowid)) }
          })()
        },
      },
    },
  },
}

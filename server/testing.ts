import { buildServer, type ServerOptions } from './app'
import type { Db } from './db/schema'

// Shared set-up of the server tests: an in-memory store, a clock the test moves, codes caught.

export const START = Date.UTC(2026, 11, 22, 8, 30, 0)

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers field by field
  body: any
}

export async function testServer(options: ServerOptions = {}) {
  let clock = START
  const codes: { phone: string; code: string }[] = []
  const app = await buildServer({ logLevel: 'silent', now: () => clock, onOtp: (phone, code) => codes.push({ phone, code }), ...options })

  async function call(endpoint: string, body: unknown, token?: string): Promise<Answer> {
    const r = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      payload: body as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined }
  }

  const lastCode = (phone: string) => [...codes].reverse().find((c) => c.phone === phone)?.code

  /** Signs a number up (Tehran, Tehran) and returns its session token. */
  async function signUp(phone: string, extra: Record<string, unknown> = {}): Promise<string> {
    clock += 61_000 // past any resend wait of an earlier step
    await call('login_phone', { phone })
    const verdict = await call('login_otp', { phone, otp: lastCode(phone) })
    if (verdict.body.event === 'user exist') return verdict.body.user_id
    const r = await call('signup', {
      action: 'user',
      name: 'آزمون',
      state: 8,
      city: 801,
      phone,
      ref_code: '',
      met_way: 'سایر',
      verify_token: verdict.body.verify_token,
      ...extra,
    })
    if (r.body.status !== 'ok') throw new Error(`signup failed: ${JSON.stringify(r.body)}`)
    return r.body.user_id
  }

  /** Row counts of the tables a request could write to, to show that a refused one wrote nothing. */
  function counts(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const t of [
      'users',
      'sessions',
      'otp_codes',
      'verified_phones',
      'loads',
      'wallet_history',
      'payments',
      'cards',
      'settlements',
      'tickets',
      'ticket_answers',
    ]) {
      out[t] = (app.roskad.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
    }
    out.settings = (app.roskad.db.prepare("SELECT COUNT(*) AS n FROM settings WHERE value <> ''").get() as { n: number }).n
    return out
  }

  return {
    app,
    db: app.roskad.db as Db,
    call,
    codes,
    lastCode,
    signUp,
    counts,
    advance(ms: number) {
      clock += ms
    },
    now: () => clock,
    close: () => app.close(),
  }
}

/** A complete order record as the wizard posts it: Tehran to Isfahan. */
export function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    origin_state: 'تهران',
    origin_city: 'تهران',
    origin_lat: 35.6892,
    origin_lng: 51.389,
    origin_address: 'خیابان آزادی، پلاک ۱۰',
    origin_name: 'فرستنده',
    origin_phone: '09121111111',
    origin_caption: '',
    destination_state: 'اصفهان',
    destination_city: 'اصفهان',
    destination_lat: 32.6546,
    destination_lng: 51.668,
    destination_address: 'میدان نقش جهان',
    destination_name: 'گیرنده',
    destination_phone: '09132222222',
    destination_caption: '',
    cars_id: 301,
    type: 'میلگرد',
    description: '',
    start_date: '1405/10/1',
    start_time: '12',
    end_date: null,
    end_time: null,
    pay_side: 'origin',
    model_price: 'service',
    price: 5000000,
    weight: '8',
    is_barnameh: 1,
    ...over,
  }
}

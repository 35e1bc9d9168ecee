import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const PHONE = '09121234567'

async function requestCode(phone = PHONE) {
  const r = await t.call('login_phone', { phone })
  return { status: r.body.status, code: t.lastCode(phone) }
}

describe('sign-in road', () => {
  it('signs a new number up after its code, then signs it in with a fresh session each time', async () => {
    t = await testServer()
    const { status, code } = await requestCode()
    expect(status).toBe('ok')
    expect(code).toMatch(/^[0-9]{4}$/)

    expect((await t.call('login_otp', { phone: PHONE, otp: code })).body).toMatchObject({ event: 'user not exist' })
    const reg = await t.call('signup', { action: 'user', name: ' نام "کامل" ', state: 8, city: '801', phone: PHONE, ref_code: '', met_way: 'سایر' })
    expect(reg.body.status).toBe('ok')
    const first = reg.body.user_id as string
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)

    const me = await t.call('public_info', { action: 'user_info' }, first)
    expect(me.body).toMatchObject({ name: ' نام "کامل" ', phone: PHONE, state: 8, city: 801 })
    expect(me.body.user_code).toMatch(/^[0-9]{6}$/)

    t.advance(61_000)
    const again = await requestCode()
    const login = await t.call('login_otp', { phone: PHONE, otp: again.code })
    expect(login.body.event).toBe('user exist')
    expect(login.body.user_id).not.toBe(first)
    expect((await t.call('public_info', { action: 'user_info' }, login.body.user_id)).body.phone).toBe(PHONE)

    // Neither the session tokens nor the codes are kept in clear.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(t.db.prepare('SELECT * FROM otp_codes').all())
    expect(stored).not.toContain(first)
    expect(stored).not.toContain(login.body.user_id)
    expect(stored).not.toMatch(new RegExp(`"${again.code}"`))
  })

  it('refuses wrong, used and expired codes and a code checked five times', async () => {
    t = await testServer()
    const wrong = (c: string) => (c === '0000' ? '0001' : '0000')

    // A wrong guess leaves the code usable; using it once uses it up.
    let { code } = await requestCode()
    expect((await t.call('login_otp', { phone: PHONE, otp: wrong(code!) })).body.event).not.toMatch(/^user /)
    expect((await t.call('login_otp', { phone: PHONE, otp: code })).body.event).toBe('user not exist')
    expect((await t.call('login_otp', { phone: PHONE, otp: code })).body.event).not.toMatch(/^user /)

    // Two minutes later the code is gone.
    t.advance(61_000)
    ;({ code } = await requestCode())
    t.advance(120_000)
    expect((await t.call('login_otp', { phone: PHONE, otp: code })).body.event).not.toMatch(/^user /)

    // After five failed checks even the right code is refused.
    t.advance(61_000)
    ;({ code } = await requestCode())
    for (let i = 0; i < 5; i++) await t.call('login_otp', { phone: PHONE, otp: wrong(code!) })
    expect((await t.call('login_otp', { phone: PHONE, otp: code })).body.event).not.toMatch(/^user /)
  })

  it('sends a second code only after a minute, and the new code retires the old one', async () => {
    t = await testServer()
    const first = await requestCode()
    t.advance(59_000)
    const early = await t.call('login_phone', { phone: PHONE })
    expect(early.status).toBe(200)
    expect(early.body.status).not.toBe('ok')
    t.advance(1_000)
    const second = await requestCode()
    expect(second.status).toBe('ok')
    if (second.code !== first.code) {
      expect((await t.call('login_otp', { phone: PHONE, otp: first.code })).body.event).not.toMatch(/^user /)
    }
    expect((await t.call('login_otp', { phone: PHONE, otp: second.code })).body.event).toBe('user not exist')
  })

  it.each(['9121234567', '0912123456', '091212345678', '08121234567', '۰۹۱۲۱۲۳۴۵۶۷', '0912-234567', ' 09121234567'])(
    'gives another status to the number %j and makes no code',
    async (phone) => {
      t = await testServer()
      const r = await t.call('login_phone', { phone })
      expect(r.status).toBe(200)
      expect(r.body.status).not.toBe('ok')
      expect(t.codes).toEqual([])
      expect(t.counts().otp_codes).toBe(0)
    },
  )

  it('makes every code the fixed one in DEV_OTP mode', async () => {
    t = await testServer({ devOtp: '1234' })
    expect((await requestCode()).code).toBe('1234')
    expect((await t.call('login_otp', { phone: PHONE, otp: '1234' })).body.event).toBe('user not exist')
  })

  it('answers a flood of code requests from one address with 429', async () => {
    t = await testServer({ rateLimits: { login_phone: { max: 3, windowMs: 60_000 } } })
    const statuses: number[] = []
    for (let i = 0; i < 5; i++) statuses.push((await t.call('login_phone', { phone: `0912000000${i}` })).status)
    expect(statuses).toEqual([200, 200, 200, 429, 429])
    expect(t.codes).toHaveLength(3)
  })
})

describe('registration', () => {
  const form = (over: Record<string, unknown> = {}) => ({ action: 'user', name: 'کاربر', state: 8, city: 801, phone: PHONE, ref_code: '', met_way: 'سایر', ...over })

  async function verify(phone = PHONE) {
    t.advance(61_000)
    const { code } = await requestCode(phone)
    expect((await t.call('login_otp', { phone, otp: code })).body.event).toBe('user not exist')
  }

  it('accepts only a number verified by a code in the last ten minutes, once', async () => {
    t = await testServer()
    expect((await t.call('signup', form())).status).toBe(403)

    await verify()
    t.advance(10 * 60_000 + 1)
    expect((await t.call('signup', form())).status).toBe(403)
    expect(t.counts().users).toBe(0)

    await verify()
    expect((await t.call('signup', form())).body.status).toBe('ok')
    expect((await t.call('signup', form())).status).toBe(403)
  })

  it('registers only the caller of the verification: its ticket, or else its address', async () => {
    t = await testServer()
    const from = (remoteAddress: string, body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/signup', remoteAddress, payload: form(body) })
    const { code } = await requestCode()
    const ticket = (await t.call('login_otp', { phone: PHONE, otp: code })).body.verify_token
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/)

    expect((await from('203.0.113.9', {})).statusCode).toBe(403)
    expect((await from('127.0.0.1', { verify_token: 'x'.repeat(43) })).statusCode).toBe(403)
    expect(t.counts().users).toBe(0)
    const ok = await from('203.0.113.9', { verify_token: ticket })
    expect(ok.json().status).toBe('ok')
  })

  it('checks the referral code, the province and city, and a number already registered', async () => {
    t = await testServer()
    const referrer = await t.signUp('09120000001')
    const refCode = (await t.call('public_info', { action: 'user_info' }, referrer)).body.user_code

    await verify()
    for (const [over, status] of [
      [{ ref_code: '999999' }, 'error_ref_code'],
      [{ state: 8, city: 401 }, 'error_city'],
      [{ state: 99, city: 801 }, 'error_city'],
    ] as const) {
      const r = await t.call('signup', form(over))
      expect(r.body.status).toBe(status)
    }
    expect(t.counts().users).toBe(1)

    const ok = await t.call('signup', form({ ref_code: refCode }))
    expect(ok.body.status).toBe('ok')
    const row = t.db.prepare('SELECT referred_by FROM users WHERE phone = ?').get(PHONE) as { referred_by: number }
    expect(row.referred_by).toBe((t.db.prepare('SELECT id FROM users WHERE phone = ?').get('09120000001') as { id: number }).id)

    // A number that registered meanwhile (verified twice in parallel) is not registered again.
    t.db.prepare('INSERT INTO verified_phones (phone, verified_until, ip) VALUES (?, ?, ?)').run(PHONE, t.now() + 60_000, '127.0.0.1')
    const dup = await t.call('signup', form())
    expect(dup.body.status).not.toBe('ok')
    expect(t.counts().users).toBe(2)
  })
})

describe('sessions', () => {
  const userCalls: [string, Record<string, unknown>][] = [
    ['home_page', {}],
    ['public_info', { action: 'user_info' }],
    ['manage_order', { action: 'all_order' }],
    ['wallet', { action: 'show_history', user_type: 'user' }],
    ['pay_kart', { action: 'show', user_type: 'user' }],
    ['ticket', { action: 'show', user_type: 'user' }],
    ['edit_account', { name: 'x', state: 8, city: 801 }],
    ['send_token', { token: 'abc', user_type: 'user' }],
    ['add_order', {}],
    ['add_rate', { driver_id: 1, order_id: 1, rate: 5 }],
  ]

  it('answers 401 to every user call without a valid session', async () => {
    t = await testServer()
    await t.signUp(PHONE)
    const before = t.counts()
    for (const [endpoint, body] of userCalls) {
      for (const token of [undefined, 'not-a-session-token-at-all-0000000000000000']) {
        const r = await t.call(endpoint, body, token)
        expect(r.status, `${endpoint} with ${token}`).toBe(401)
      }
    }
    expect(t.counts()).toEqual(before)
  })
})

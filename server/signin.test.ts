import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from './domain/sessions'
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

    const verdict = (await t.call('login_otp', { phone: PHONE, otp: code })).body
    expect(verdict).toMatchObject({ event: 'user not exist' })
    const reg = await t.call('signup', {
      action: 'user',
      name: ' نام "کامل" ',
      state: 8,
      city: '801',
      phone: PHONE,
      ref_code: '',
      met_way: 'سایر',
      verify_token: verdict.verify_token,
    })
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
    const stored =
      JSON.stringify(t.db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(t.db.prepare('SELECT * FROM otp_codes').all())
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

  // Two shippers behind one proxy, each asking for a code, under a limit of one call per address.
  it.each([
    ['no proxy is trusted', undefined, [200, 429]],
    ['the proxy at 127.0.0.1 is trusted', '127.0.0.1', [200, 200]],
    ['the loopback proxies are trusted', 'loopback', [200, 200]],
    ['only another proxy is trusted', '10.0.0.1', [200, 429]],
  ])('counts per-address limits by the forwarded client when %s', async (_, trustProxy, expected) => {
    t = await testServer({ trustProxy, rateLimits: { login_phone: { max: 1, windowMs: 60_000 } } })
    const statuses: number[] = []
    for (const [i, client] of ['198.51.100.1', '198.51.100.2'].entries()) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/login_phone',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
        payload: { phone: `0912000000${i}` },
      })
      statuses.push(r.statusCode)
    }
    expect(statuses).toEqual(expected)
  })
})

describe('guessing and blocking codes', () => {
  const checkFrom = async (remoteAddress: string, otp: string, phone = PHONE) =>
    (await t.app.inject({ method: 'POST', url: '/api/login_otp', remoteAddress, payload: { phone, otp } })).json().event
  // With DEV_OTP the right code is known, so a guesser can be made to miss every time.
  const misses = (n: number) => Array.from({ length: n }, (_, i) => String(i).padStart(4, '0'))

  it('stops a guesser from one address, asking a new code whenever it may, after 99 failed checks', async () => {
    t = await testServer({ devOtp: '9999' })
    let guesses = 0
    const sentAt: number[] = []
    for (let round = 0; round < 200; round++) {
      const r = await t.call('login_phone', { phone: PHONE })
      if (r.body.status === 'error_locked') break
      if (r.body.status === 'error_wait') {
        t.advance(r.body.wait * 1000)
        continue
      }
      expect(r.body.status).toBe('ok')
      sentAt.push(t.now())
      for (const otp of misses(6)) {
        const event = await checkFrom('198.51.100.7', otp)
        if (event === 'wrong_code') guesses++
        else expect(event).toMatch(/^(too_many_checks|locked)$/)
      }
    }
    expect(guesses).toBe(99)
    // At most ten codes in any 24 hours, and the waits between them grow.
    for (const at of sentAt) expect(sentAt.filter((x) => x >= at && x < at + 24 * 3600_000).length).toBeLessThanOrEqual(10)
    const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i])
    expect(Math.max(...gaps)).toBeGreaterThan(60 * 60_000)

    // Locked: not even the right code opens it, and no code is sent, until the operator unlocks the number.
    expect(await checkFrom('127.0.0.1', '9999')).toBe('locked')
    t.advance(3 * 24 * 3600_000)
    expect((await t.call('login_phone', { phone: PHONE })).body.status).toBe('error_locked')
    const unlock = await t.app.inject({
      method: 'POST',
      url: '/dev/numbers/unlock',
      headers: { origin: 'http://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${PHONE}`,
    })
    expect(unlock.statusCode).toBe(303)
    expect((await t.call('login_phone', { phone: PHONE })).body.status).toBe('ok')
    expect(await checkFrom('127.0.0.1', '9999')).toBe('user not exist')
  }, 60_000)

  it('counts the budget across addresses, and a right code gives it back', async () => {
    t = await testServer({ devOtp: '9999' })
    await t.call('login_phone', { phone: PHONE })
    // Twenty addresses, five misses each, on the same code: the 100th check finds the number locked.
    const events: string[] = []
    for (let a = 0; a < 20; a++) for (const otp of misses(5)) events.push(await checkFrom(`198.51.100.${a + 1}`, otp))
    expect(events.filter((e) => e === 'wrong_code')).toHaveLength(99)
    expect(events.at(-1)).toBe('locked')

    t.db.prepare('DELETE FROM signin_guards').run()
    t.advance(61_000)
    await t.call('login_phone', { phone: PHONE })
    for (const otp of misses(4)) await checkFrom('198.51.100.1', otp)
    expect(await checkFrom('127.0.0.1', '9999')).toBe('user not exist')
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM signin_guards').get()).toEqual({ n: 0 })
  })

  it("keeps the owner's code working after a third party failed it five times", async () => {
    t = await testServer()
    const { code } = await requestCode()
    const wrong = misses(7)
      .filter((c) => c !== code)
      .slice(0, 6)
    for (const otp of wrong.slice(0, 5)) expect(await checkFrom('203.0.113.66', otp)).toBe('wrong_code')
    expect(await checkFrom('203.0.113.66', wrong[5])).toBe('too_many_checks')
    expect(await checkFrom('203.0.113.66', code!)).toBe('too_many_checks')
    expect(await checkFrom('127.0.0.1', code!)).toBe('user not exist')
  })
})

describe('registration', () => {
  const form = (over: Record<string, unknown> = {}) => ({
    action: 'user',
    name: 'کاربر',
    state: 8,
    city: 801,
    phone: PHONE,
    ref_code: '',
    met_way: 'سایر',
    ...over,
  })

  /** Verifies the number and returns the ticket registration needs. */
  async function verify(phone = PHONE): Promise<string> {
    t.advance(61_000)
    const { code } = await requestCode(phone)
    const verdict = (await t.call('login_otp', { phone, otp: code })).body
    expect(verdict.event).toBe('user not exist')
    return verdict.verify_token
  }

  it('accepts only a number verified by a code in the last ten minutes, once', async () => {
    t = await testServer()
    expect((await t.call('signup', form())).status).toBe(403)

    let verify_token = await verify()
    t.advance(10 * 60_000 + 1)
    expect((await t.call('signup', form({ verify_token }))).status).toBe(403)
    expect(t.counts().users).toBe(0)

    verify_token = await verify()
    expect((await t.call('signup', form({ verify_token }))).body.status).toBe('ok')
    expect((await t.call('signup', form({ verify_token }))).status).toBe(403)
  })

  it("registers only the holder of the verification's ticket, even from the address that verified", async () => {
    t = await testServer()
    const from = (remoteAddress: string, body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/signup', remoteAddress, payload: form(body) })
    const { code } = await requestCode()
    const ticket = (await t.call('login_otp', { phone: PHONE, otp: code })).body.verify_token
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // The same address (a shared or carrier NAT) without the ticket, or with a wrong one, is refused.
    for (const body of [{}, { verify_token: null }, { verify_token: '' }, { verify_token: 'x'.repeat(43) }]) {
      expect((await from('127.0.0.1', body)).statusCode).toBe(403)
    }
    expect(t.counts().users).toBe(0)
    const ok = await from('203.0.113.9', { verify_token: ticket })
    expect(ok.json().status).toBe('ok')
  })

  it('checks the referral code, the province and city, and a number already registered', async () => {
    t = await testServer()
    const referrer = await t.signUp('09120000001')
    const refCode = (await t.call('public_info', { action: 'user_info' }, referrer)).body.user_code

    const verify_token = await verify()
    for (const [over, status] of [
      [{ ref_code: '999999' }, 'error_ref_code'],
      [{ state: 8, city: 401 }, 'error_city'],
      [{ state: 99, city: 801 }, 'error_city'],
    ] as const) {
      const r = await t.call('signup', form({ ...over, verify_token }))
      expect(r.body.status).toBe(status)
    }
    expect(t.counts().users).toBe(1)

    const ok = await t.call('signup', form({ ref_code: refCode, verify_token }))
    expect(ok.body.status).toBe('ok')
    const row = t.db.prepare('SELECT referred_by FROM users WHERE phone = ?').get(PHONE) as { referred_by: number }
    expect(row.referred_by).toBe((t.db.prepare('SELECT id FROM users WHERE phone = ?').get('09120000001') as { id: number }).id)

    // A number that registered meanwhile (verified twice in parallel) is not registered again.
    t.db
      .prepare('INSERT INTO verified_phones (phone, verified_until, ticket_hash) VALUES (?, ?, ?)')
      .run(PHONE, t.now() + 60_000, hashToken(verify_token))
    const dup = await t.call('signup', form({ verify_token }))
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

describe('session ends', () => {
  const DAY = 24 * 3600_000
  const me = (token: string) => t.call('public_info', { action: 'user_info' }, token)

  it('ends a session unused for 30 days, and any session 180 days after sign-in', async () => {
    t = await testServer()
    const idle = await t.signUp(PHONE)
    const busy = await t.signUp('09129999999')
    const signedInAt = t.now()
    t.advance(29 * DAY)
    expect((await me(busy)).status).toBe(200)
    t.advance(DAY)
    expect((await me(idle)).status).toBe(401)
    expect((await me(busy)).status).toBe(200)
    // Used every 29 days, the other lasts until 180 days after its sign-in, not a moment longer.
    while (t.now() + 29 * DAY < signedInAt + 180 * DAY) {
      t.advance(29 * DAY)
      expect((await me(busy)).status).toBe(200)
    }
    t.advance(signedInAt + 180 * DAY - t.now() - 1000)
    expect((await me(busy)).status).toBe(200)
    t.advance(1000)
    expect((await me(busy)).status).toBe(401)
    expect(t.counts().sessions).toBe(0)
  })

  it("ends the session on logout, while the same shipper's other sessions go on", async () => {
    t = await testServer()
    const phone = await t.signUp(PHONE)
    const laptop = await t.signUp(PHONE)
    const logout = (token?: string) => t.call('public_info', { action: 'logout' }, token)
    expect((await logout(phone)).body).toEqual({ status: 'ok' })
    expect((await me(phone)).status).toBe(401)
    expect((await me(laptop)).status).toBe(200)
    // Again, with no session or a stale one: still "ok", nothing else changes.
    for (const token of [phone, undefined, 'x'.repeat(43)]) expect((await logout(token)).body).toEqual({ status: 'ok' })
    expect(t.counts().sessions).toBe(1)
  })

  it('ends every session of one shipper from the operator page', async () => {
    t = await testServer()
    const a = [await t.signUp(PHONE), await t.signUp(PHONE)]
    const other = await t.signUp('09129999999')
    const end = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/dev/numbers/sessions/end',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${PHONE}`,
      })
    expect((await end({ origin: 'http://elsewhere.example' })).statusCode).toBe(403)
    expect((await me(a[0])).status).toBe(200)
    expect((await end({ origin: 'http://localhost' })).statusCode).toBe(303)
    for (const token of a) expect((await me(token)).status).toBe(401)
    expect((await me(other)).status).toBe(200)
  })
})

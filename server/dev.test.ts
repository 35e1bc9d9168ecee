import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { reachableBeyondLoopback } from './access'
import { order, testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const HERE = { origin: 'http://localhost' }
const post = (url: string, payload: Record<string, string> = {}, headers: Record<string, string> = HERE) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(payload).toString(),
  })

describe('operator page', () => {
  it('moves a load through its states, refusing moves its state does not allow', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const hostile = `<script>alert('x')</script>`
    await t.call('add_order', order({ origin_city: hostile }), me)
    const page = await t.app.inject({ method: 'GET', url: '/dev/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain(hostile)
    expect(page.body).toContain('&lt;script&gt;')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")

    const state = async () => (await t.call('manage_order', { action: 'all_order' }, me)).body[0]
    const steps: [string, Record<string, string>, number, number, number][] = [
      ['deliver', {}, 409, 1, 0],
      ['accept', { driver_id: '2' }, 303, 2, 0],
      ['accept', {}, 409, 2, 0],
      ['progress', {}, 303, 2, 20],
      ['progress', {}, 303, 2, 40],
      ['expire', {}, 409, 2, 40],
      ['deliver', {}, 303, 3, 100],
      ['cancel', {}, 409, 3, 100],
    ]
    for (const [move, form, code, status, bar] of steps) {
      expect((await post(`/dev/loads/1/${move}`, form)).statusCode, move).toBe(code)
      expect(await state()).toMatchObject({ status, status_bar: bar })
    }
    expect((await state()).driver.name).toBe('علی کریمی')
    expect((await t.call('home_page', {}, me)).body.rating).toMatchObject({ driver_id: 2, id: 1 })
    expect((await post('/dev/loads/1/explode')).statusCode).toBe(404)
  })

  it('refunds a wallet payment when an accepted load is cancelled', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    t.db.prepare('UPDATE users SET wallet = 5000000').run()
    await t.call('add_order', order({ price: 5000000 }), me)
    await post('/dev/loads/1/accept')
    expect((await t.call('manage_order', { action: 'pay_order', pay_type: 'wallet', order_id: 1 }, me)).body.status).toBe('ok')
    await post('/dev/loads/1/cancel')
    const w = (await t.call('wallet', { action: 'show_history' }, me)).body
    expect(w.user_wallet).toBe(5000000)
    expect((await t.call('manage_order', { action: 'all_order' }, me)).body[0].status).toBe(4)
  })

  it('sets the notice, maintenance and version, only from its own pages', async () => {
    t = await testServer()
    const settings = { notice: 'جاده <بسته> است', maintenance: '1', version: '1.0.3' }
    const refused: Record<string, string>[] = [
      {},
      { origin: 'http://elsewhere.example' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site', origin: 'null' },
      { 'sec-fetch-site': 'same-site', origin: 'http://localhost' },
    ]
    for (const headers of refused) {
      expect((await post('/dev/settings', settings, headers)).statusCode).toBe(403)
    }
    expect((await t.call('public_info', { action: 'updating_user' })).body).toBe(0)

    // A browser under the no-referrer policy posts with Origin "null" and says same-origin in Sec-Fetch-Site.
    expect((await post('/dev/settings', settings, { origin: 'null', 'sec-fetch-site': 'same-origin' })).statusCode).toBe(303)
    expect((await post('/dev/settings', settings, { referer: 'http://localhost/dev/' })).statusCode).toBe(303)
    expect((await t.call('public_info', { action: 'updating_user' })).body).toBe(1)
    expect((await t.call('public_info', { action: 'version_user' })).body).toBe('1.0.3')
    const me = await t.signUp('09121234567')
    expect((await t.call('home_page', {}, me)).body.alert).toBe('جاده <بسته> است')

    await post('/dev/settings', { notice: '', version: '1.0.2' })
    expect((await t.call('public_info', { action: 'updating_user' })).body).toBe(0)
    expect((await t.call('home_page', {}, me)).body.alert).toBe('')
    expect((await post('/dev/settings', { notice: 'x', version: '  ' })).statusCode).toBe(400)
  })
})

describe('the operator page beyond this machine', () => {
  const KEY = 'clave-de-prueba-0123456789'
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
  /** Gives the key from the operator page's own form; the session cookie it sets, if any. */
  const giveKey = async (key: string) => {
    const r = await post('/dev/key', { key }, { 'sec-fetch-site': 'same-origin' })
    return { status: r.statusCode, cookie: String(r.headers['set-cookie'] ?? '') }
  }
  const maintenance = () => t.db.prepare("SELECT value FROM settings WHERE key = 'maintenance'").get()

  it('asks for the key, and moves nothing, before it is given', async () => {
    t = await testServer({ operatorKey: KEY })
    const page = await get('/dev/')
    expect(page.statusCode).toBe(401)
    expect(page.body).toContain('<form method="post" action="/dev/key">')
    expect(page.body).not.toContain('/dev/settings')
    expect(page.headers['cache-control']).toBe('no-store')
    const me = await t.signUp('09121234567')
    await t.call('add_order', order(), me)
    for (const [url, form] of [
      ['/dev/settings', { notice: 'x', maintenance: '1', version: '9' }],
      ['/dev/loads/1/accept', {}],
      ['/dev/numbers/sessions/end', { phone: '09121234567' }],
      ['/dev/numbers/unlock', { phone: '09121234567' }],
      ['/dev/tickets/1/answer', { caption: 'پاسخ' }],
    ] as const) {
      expect((await post(url, form, { 'sec-fetch-site': 'same-origin' })).statusCode, url).toBe(401)
    }
    expect(maintenance()).toEqual({ value: '0' })
    expect((await t.call('manage_order', { action: 'all_order' }, me)).body[0].status).toBe(1)
    expect((await t.call('public_info', { action: 'user_info' }, me)).status).toBe(200)
  })

  it('opens for the key, to the browser that gave it', async () => {
    t = await testServer({ operatorKey: KEY })
    expect(await giveKey('not-the-key')).toEqual({ status: 401, cookie: '' })
    expect(await giveKey(KEY.slice(0, -1))).toEqual({ status: 401, cookie: '' })
    const given = await giveKey(KEY)
    expect(given.status).toBe(303)
    expect(given.cookie).toMatch(/^roskad_operator=[A-Za-z0-9_-]{43}; Path=\/dev; HttpOnly; SameSite=Strict$/)
    const cookie = given.cookie.split(';')[0]
    expect((await get('/dev/', { cookie })).body).toContain('/dev/settings')
    expect(
      (await post('/dev/settings', { maintenance: '1', version: '1.0.2' }, { 'sec-fetch-site': 'same-origin', cookie })).statusCode,
    ).toBe(303)
    expect(maintenance()).toEqual({ value: '1' })
    // Another token, or the key itself as the cookie, opens nothing.
    for (const forged of [`roskad_operator=${'A'.repeat(43)}`, `roskad_operator=${KEY}`, `other=${cookie.split('=')[1]}`]) {
      expect((await get('/dev/', { cookie: forged })).statusCode, forged).toBe(401)
    }
  })

  it('takes the key only from its own form, and only so many tries from one address', async () => {
    t = await testServer({ operatorKey: KEY, rateLimits: { operator_key: { max: 3, windowMs: 60_000 } } })
    expect((await post('/dev/key', { key: KEY }, { origin: 'http://elsewhere.example' })).statusCode).toBe(403)
    for (let i = 0; i < 3; i++) expect((await giveKey(`guess-${i}`)).status).toBe(401)
    expect(await giveKey(KEY)).toEqual({ status: 429, cookie: '' })
  })

  it('keeps the gateway page and the catalog pictures open, which a phone opens', async () => {
    t = await testServer({ operatorKey: KEY })
    const me = await t.signUp('09121234567')
    const top = await t.call('wallet', { action: 'add_wallet', user_type: 'user', price: 100000, device: 'web' }, me)
    const gateway = new URL(top.body.event).pathname
    expect((await get(gateway)).statusCode).toBe(200)
    expect((await post(`${gateway}/pay`, {}, { 'sec-fetch-site': 'same-origin' })).statusCode).toBe(303)
    expect((await get('/dev/media/cars/1.svg')).statusCode).toBe(200)
  })

  it.each<[host: string, publicUrl: string | null, reachable: boolean]>([
    ['127.0.0.1', null, false],
    ['localhost', null, false],
    ['::1', null, false],
    ['127.0.0.2', 'http://localhost:8080', false],
    ['127.0.0.1', 'http://[::1]:8080', false],
    ['0.0.0.0', null, true],
    ['::', null, true],
    ['192.168.1.20', null, true],
    ['127.0.0.1', 'http://10.0.2.2:8080', true],
    ['127.0.0.1', 'https://roskad.example', true],
    ['127.0.0.1', 'http://localhost.example:8080', true],
  ])('listening on %s, published at %s: reachable from other machines %s', (host, publicUrl, reachable) => {
    expect(reachableBeyondLoopback(host, publicUrl)).toBe(reachable)
  })
})

describe('demo data', () => {
  it('gives the demo shipper more loads in each tab than a screen holds, in every state, on first start', async () => {
    t = await testServer({ demo: true, devOtp: '1234' })
    await t.call('login_phone', { phone: '09120000000' })
    const token = (await t.call('login_otp', { phone: '09120000000', otp: '1234' })).body.user_id
    const loads = (await t.call('manage_order', { action: 'all_order' }, token)).body as {
      status: number
      is_pay: number
      pay_side: string
      origin_city: string
      driver: unknown
    }[]
    const inTab = (states: number[]) => loads.filter((l) => states.includes(l.status))
    for (const states of [[1], [2], [3, 4, 5]]) expect(inTab(states).length, `states ${states}`).toBeGreaterThanOrEqual(12)
    expect(new Set(loads.map((l) => l.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    const current = inTab([2])
    expect(current.every((l) => l.driver !== null)).toBe(true)
    // Paid, unpaid and paid at the destination are all on the road.
    expect(new Set(current.map((l) => (l.pay_side === 'destination' ? 'destination' : l.is_pay)))).toEqual(new Set([0, 1, 'destination']))
    expect(new Set(loads.map((l) => l.origin_city)).size).toBeGreaterThan(8)
    expect((await t.call('home_page', {}, token)).body.rating).not.toBeNull()
  })
})

describe('serving the built client', () => {
  it('answers history paths with index.html and keeps API and map paths out of the fallback', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'roskad-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)')
    try {
      t = await testServer({ distDir: dist })
      for (const url of ['/', '/phone_page', '/detail_page/12', '/wallet_page?x=1']) {
        const r = await t.app.inject({ method: 'GET', url })
        expect(r.statusCode, url).toBe(200)
        expect(r.body).toContain('<title>app</title>')
      }
      expect((await t.app.inject({ method: 'GET', url: '/assets/a.js' })).body).toBe('console.log(1)')
      for (const url of ['/api/home_page', '/map-api/v9/none', '/dev/nothing', '/map-sdk/2.0/x.js']) {
        const r = await t.app.inject({ method: 'GET', url })
        expect(r.statusCode, url).toBe(404)
        expect(r.headers['content-type']).toMatch(/json/)
      }
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('keeps the store in DATA_DIR across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roskad-data-'))
    try {
      t = await testServer({ dataDir })
      const token = await t.signUp('09121234567')
      await t.close()
      t = await testServer({ dataDir })
      expect((await t.call('public_info', { action: 'user_info' }, token)).body.phone).toBe('09121234567')
      expect((await t.call('public_info', { action: 'city' })).body).toHaveLength(31)
    } finally {
      await t.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

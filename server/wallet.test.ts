import { afterEach, describe, expect, it } from 'vitest'
import { moveLoad } from './domain/loads'
import { order, testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const history = async (token: string) => (await t.call('wallet', { action: 'show_history', user_type: 'user' }, token)).body
const SAME_ORIGIN = { origin: 'http://localhost:80' }

async function topUp(token: string, price: unknown) {
  return t.call('wallet', { action: 'add_wallet', user_type: 'user', price, device: 'web' }, token)
}

function gatewayPath(event: string): string {
  const u = new URL(event)
  expect(u.pathname).toMatch(/^\/dev\/gateway\/[0-9a-f]{32}$/)
  return u.pathname
}

describe('wallet top-up through the gateway page', () => {
  it('credits the wallet once when Pay is pressed and returns to the wallet screen', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const r = await topUp(me, '500000')
    expect(r.body.status).toBe('ok')
    expect(r.body.event).toMatch(/^http:\/\/localhost:80\/dev\/gateway\//)
    const path = gatewayPath(r.body.event)

    const page = await t.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('500,000')
    expect((await history(me)).user_wallet).toBe(0)

    for (let i = 0; i < 2; i++) {
      const pay = await t.app.inject({ method: 'POST', url: `${path}/pay`, headers: SAME_ORIGIN })
      expect(pay.statusCode).toBe(303)
      expect(pay.headers.location).toBe('/wallet_page')
    }
    const after = await history(me)
    expect(after.user_wallet).toBe(500000)
    expect(after.show_history).toEqual([
      {
        id: expect.any(Number),
        type: 'increase',
        price: 500000,
        date: '1405/10/1',
        time: expect.stringMatching(/^12:0[0-9]$/),
        reason: expect.any(String),
      },
    ])
    expect((await t.app.inject({ method: 'POST', url: `${path}/cancel`, headers: SAME_ORIGIN })).statusCode).toBe(303)
    expect((await history(me)).user_wallet).toBe(500000)
  })

  it('credits nothing after Cancel, nor for a post from another site', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const a = gatewayPath((await topUp(me, 1000)).body.event)
    const b = gatewayPath((await topUp(me, 2000)).body.event)
    const cancel = await t.app.inject({ method: 'POST', url: `${a}/cancel`, headers: SAME_ORIGIN })
    expect(cancel.headers.location).toBe('/wallet_page')
    await t.app.inject({ method: 'POST', url: `${a}/pay`, headers: SAME_ORIGIN })
    for (const headers of [{}, { origin: 'http://evil.example' }, { referer: 'http://evil.example/x' }]) {
      expect((await t.app.inject({ method: 'POST', url: `${b}/pay`, headers })).statusCode).toBe(403)
    }
    expect((await history(me)).user_wallet).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: '/dev/gateway/0123456789abcdef0123456789abcdef' })).statusCode).toBe(404)
  })

  it.each(['999', '', '  ', 'abc', '1000.5', -5000, null])('refuses the amount %j with a status and makes no payment', async (price) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const r = await topUp(me, price)
    expect(r.body.status).not.toBe('ok')
    expect(t.counts().payments).toBe(0)
  })
})

describe('income: transfer and settlement', () => {
  async function withIncome(income: number) {
    t = await testServer()
    const me = await t.signUp('09121234567')
    t.db.prepare('UPDATE users SET income = ?, wallet = 1000').run(income)
    return me
  }
  const addCard = (token: string, over: Record<string, unknown> = {}) =>
    t.call(
      'pay_kart',
      {
        action: 'add',
        user_type: 'user',
        name: 'آزمون',
        bank_name: 'ملت',
        shaba_number: '120170000000123456789012',
        kart_number: '6104337812345678',
        ...over,
      },
      token,
    )
  const cards = async (token: string) => (await t.call('pay_kart', { action: 'show', user_type: 'user' }, token)).body

  it('moves the whole income into the wallet, and refuses when there is none', async () => {
    const me = await withIncome(25000)
    expect((await t.call('wallet', { action: 'move_wallet', user_type: 'user' }, me)).body.status).toBe('ok')
    const h = await history(me)
    expect([h.user_wallet, h.user_income]).toEqual([26000, 0])
    expect(h.show_history[0]).toMatchObject({ type: 'increase', price: 25000 })
    expect((await t.call('wallet', { action: 'move_wallet', user_type: 'user' }, me)).body.status).not.toBe('ok')
  })

  it("settles the whole income to one of the user's own cards only", async () => {
    const me = await withIncome(40000)
    const other = await t.signUp('09129999999')
    await addCard(other)
    const theirs = (await cards(other))[0].id
    const payRequest = (id: unknown) => t.call('wallet', { action: 'pay_request', user_type: 'user', pay_kart_id: id }, me)

    expect((await payRequest(theirs)).body.status).not.toBe('ok')
    await addCard(me)
    const mine = (await cards(me))[0].id
    expect((await payRequest(mine)).body.status).toBe('ok')
    expect((await history(me)).user_income).toBe(0)
    expect(t.db.prepare('SELECT card_id, amount FROM settlements').all()).toEqual([{ card_id: mine, amount: 40000 }])
    expect((await payRequest(mine)).body.status).not.toBe('ok')
  })

  it('settles nothing to a card the user deleted', async () => {
    const me = await withIncome(40000)
    await addCard(me)
    const deleted = (await cards(me))[0].id
    expect((await t.call('pay_kart', { action: 'delete', user_type: 'user', kart_id: deleted }, me)).body.status).toBe('ok')
    expect((await t.call('wallet', { action: 'pay_request', user_type: 'user', pay_kart_id: deleted }, me)).body.status).not.toBe('ok')
    expect((await history(me)).user_income).toBe(40000)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM settlements').get()).toEqual({ n: 0 })
  })

  it.each([
    [{ shaba_number: '12017000000012345678901' }, false],
    [{ shaba_number: ' 120170000000123456789012 ' }, true],
    [{ shaba_number: 'IR0170000000123456789012' }, false],
    [{ kart_number: '610433781234567' }, false],
    [{ kart_number: '۶۱۰۴۳۳۷۸۱۲۳۴۵۶۷۸' }, true],
    [{ kart_number: '6104-3378-1234' }, false],
    [{ name: '   ' }, false],
    [{ bank_name: '' }, false],
  ])('adds the card %j: %s', async (over, ok) => {
    const me = await withIncome(0)
    const r = await addCard(me, over)
    expect(r.body.status === 'ok').toBe(ok)
    expect((await cards(me)).length).toBe(ok ? 1 : 0)
    if (ok) expect((await cards(me))[0].kart_number).toMatch(/^[0-9]{16}$/)
  })

  it("deletes only the user's own cards", async () => {
    const me = await withIncome(0)
    const other = await t.signUp('09129999999')
    await addCard(me, { name: `<script>alert("x")</script>` })
    const id = (await cards(me))[0].id
    expect((await cards(me))[0].name).toBe(`<script>alert("x")</script>`)
    expect((await t.call('pay_kart', { action: 'delete', user_type: 'user', kart_id: id }, other)).body.status).not.toBe('ok')
    expect(await cards(me)).toHaveLength(1)
    expect((await t.call('pay_kart', { action: 'delete', user_type: 'user', kart_id: id }, me)).body.status).toBe('ok')
    expect(await cards(me)).toEqual([])
  })
})

describe('profile and tickets', () => {
  it('edits name, province and city, refusing a city outside the province', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const edit = (body: Record<string, unknown>) => t.call('edit_account', body, me)
    expect((await edit({ name: 'تازه', state: 4, city: 801 })).body.status).not.toBe('ok')
    expect((await edit({ name: 'تازه', state: 40, city: 4001 })).body.status).not.toBe('ok')
    expect((await edit({ name: '   ', state: 4, city: 401 })).body.status).not.toBe('ok')
    expect((await edit({ name: ' تازه ', state: '4', city: 402 })).body.status).toBe('ok')
    expect((await t.call('public_info', { action: 'user_info' }, me)).body).toMatchObject({ name: ' تازه ', state: 4, city: 402 })
  })

  it("stores tickets literally, shows each user only their own, with the operator's answers", async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const other = await t.signUp('09129999999')
    const caption = `  بار "۱۲" نرسید'); DELETE FROM tickets; -- <img src=x>  `
    expect((await t.call('ticket', { action: 'add', user_type: 'user', title: 'بروز مشکل در سفارش', caption }, me)).body.status).toBe('ok')
    expect((await t.call('ticket', { action: 'add', user_type: 'user', title: 'سایر موارد', caption: '   ' }, me)).body.status).not.toBe(
      'ok',
    )

    const id = (t.db.prepare('SELECT id FROM tickets').get() as { id: number }).id
    const answer = await t.app.inject({
      method: 'POST',
      url: `/dev/tickets/${id}/answer`,
      headers: { origin: 'http://localhost:80' },
      payload: { caption: 'پیگیری شد' },
    })
    expect(answer.statusCode).toBe(303)

    const shown = (await t.call('ticket', { action: 'show', user_type: 'user' }, me)).body.show_ticket
    expect(shown).toEqual([
      {
        id,
        title: 'بروز مشکل در سفارش',
        date: '1405/10/1',
        time: expect.stringMatching(/^12:0[0-9]$/),
        caption,
        answer: [{ id: expect.any(Number), caption: 'پیگیری شد' }],
      },
    ])
    expect((await t.call('ticket', { action: 'show', user_type: 'user' }, other)).body.show_ticket).toEqual([])

    expect((await t.call('send_token', { token: 'fcm:abc', user_type: 'user' }, me)).body.status).toBe('ok')
    expect(t.db.prepare('SELECT push_token FROM users WHERE phone = ?').get('09121234567')).toEqual({ push_token: 'fcm:abc' })
  })
})

describe('requests sent at once', () => {
  const statuses = (rs: { body: { status: string } }[]) => rs.map((r) => r.body.status).sort()

  it('pays only as many loads as the wallet covers', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const ids: number[] = []
    for (let i = 0; i < 3; i++) {
      ids.push((await t.call('add_order', order({ price: 5_000_000 }), me)).body.id)
      moveLoad(t.app.roskad.services, ids[i], 'accept', 1)
    }
    t.db.prepare('UPDATE users SET wallet = 11_000_000').run()
    const rs = await Promise.all(ids.map((order_id) => t.call('manage_order', { action: 'pay_order', pay_type: 'wallet', order_id }, me)))
    expect(statuses(rs)).toEqual(['error_price', 'ok', 'ok'])
    const h = await history(me)
    expect(h.user_wallet).toBe(1_000_000)
    expect(h.show_history).toHaveLength(2)
  })

  it('moves or settles an income once, however the requests interleave', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    await t.call(
      'pay_kart',
      { action: 'add', user_type: 'user', name: 'آزمون', bank_name: 'ملت', shaba_number: '1'.repeat(24), kart_number: '6'.repeat(16) },
      me,
    )
    const card = (t.db.prepare('SELECT id FROM cards').get() as { id: number }).id
    t.db.prepare('UPDATE users SET income = 40000, wallet = 0').run()
    const move = () => t.call('wallet', { action: 'move_wallet', user_type: 'user' }, me)
    const settle = () => t.call('wallet', { action: 'pay_request', user_type: 'user', pay_kart_id: card }, me)
    const rs = await Promise.all([move(), settle(), move(), settle()])
    expect(statuses(rs).filter((st) => st === 'ok')).toHaveLength(1)
    const h = await history(me)
    const settled = (t.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM settlements').get() as { n: number }).n
    expect(h.user_income).toBe(0)
    expect(h.user_wallet + settled).toBe(40000)
  })

  it('credits a gateway payment once when Pay is pressed twice at once', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const path = gatewayPath((await topUp(me, 70000)).body.event)
    await Promise.all([0, 1, 2].map(() => t.app.inject({ method: 'POST', url: `${path}/pay`, headers: SAME_ORIGIN })))
    expect((await history(me)).user_wallet).toBe(70000)
  })
})

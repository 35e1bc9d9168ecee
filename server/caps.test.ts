import { afterEach, describe, expect, it } from 'vitest'
import { CAPS } from './domain/caps'
import { addTicket } from './domain/tickets'
import { order, testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const HOUR = 3600_000

describe('what one shipper may create', () => {
  const cases: [name: string, cap: number, table: string, create: (token: string, i: number) => Promise<unknown>, waitMs: number][] = [
    ['loads in an hour', CAPS.loadsPerHour, 'loads', (token) => t.call('add_order', order(), token), HOUR],
    [
      'pending top-ups',
      CAPS.pendingPayments,
      'payments',
      (token) => t.call('wallet', { action: 'add_wallet', user_type: 'user', price: '50000000000', device: 'web' }, token),
      24 * HOUR,
    ],
    [
      'tickets in a day',
      CAPS.ticketsPerDay,
      'tickets',
      (token) => t.call('ticket', { action: 'add', user_type: 'user', title: 'موضوع', caption: 'x'.repeat(4000) }, token),
      24 * HOUR,
    ],
  ]

  it.each(cases)('%s: %i, then a status, and again once the time has passed', async (_name, cap, table, create, waitMs) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const other = await t.signUp('09129999999')
    const statuses: string[] = []
    for (let i = 0; i <= cap; i++) statuses.push(((await create(me, i)) as { body: { status: string } }).body.status)
    expect(statuses.slice(0, cap).every((st) => st === 'ok')).toBe(true)
    expect(statuses[cap]).toBe('error_limit')
    expect(t.counts()[table]).toBe(cap)
    expect(((await create(other, 0)) as { body: { status: string } }).body.status).toBe('ok')
    t.advance(waitMs)
    expect(((await create(me, 0)) as { body: { status: string } }).body.status).toBe('ok')
  })

  it(`keeps at most ${CAPS.cards} cards, and a deleted one makes room`, async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const add = (i: number) =>
      t.call(
        'pay_kart',
        {
          action: 'add',
          user_type: 'user',
          name: 'آزمون',
          bank_name: 'ملت',
          shaba_number: String(i).padStart(24, '1'),
          kart_number: String(i).padStart(16, '6'),
        },
        me,
      )
    for (let i = 0; i < CAPS.cards; i++) expect((await add(i)).body.status).toBe('ok')
    expect((await add(99)).body.status).toBe('error_limit')
    const [first] = (await t.call('pay_kart', { action: 'show', user_type: 'user' }, me)).body
    await t.call('pay_kart', { action: 'delete', user_type: 'user', kart_id: first.id }, me)
    expect((await add(99)).body.status).toBe('ok')
  })
})

describe('operator page paging', () => {
  it("shows every shipper's tickets page by page, however many one of them sent", async () => {
    t = await testServer()
    await t.signUp('09121234567')
    await t.signUp('09129999999')
    const s = t.app.roskad.services
    addTicket(s, 1, 'تیکت قدیمی', 'متن')
    for (let i = 0; i < 150; i++) addTicket(s, 2, `پرتکرار ${i}`, 'متن')
    const page = async (q: string) => (await t.app.inject({ method: 'GET', url: `/dev/${q}` })).body
    const first = await page('')
    expect(first).toContain('پرتکرار 149')
    expect(first).not.toContain('تیکت قدیمی')
    expect(first).toContain('href="/dev/?loads=1&tickets=2"')
    const second = await page('?tickets=2')
    expect(second).toContain('تیکت قدیمی')
    expect(second).not.toContain('پرتکرار 149<')
    expect(await page('?tickets=abc')).toContain('پرتکرار 149')
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { order, testServer } from './testing'

// Bodies that the schemas refuse: a 4xx with a JSON error, and no row written anywhere.

type T = Awaited<ReturnType<typeof testServer>>
let t: T
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await t.signUp('09121234567')
  t.advance(61_000)
})
afterAll(() => t.close())

const big = 'x'.repeat(5000)

const cases: [endpoint: string, body: unknown][] = [
  ['login_phone', {}],
  ['login_phone', { phone: 9121234567 * 1e10 }],
  ['login_phone', { phone: ['09121234567'] }],
  ['login_otp', { phone: '09121234567' }],
  ['login_otp', { phone: '09121234567', otp: { code: 1 } }],
  ['signup', { action: 'user', name: 'x', state: 'tehran', city: 801, phone: '09121234567' }],
  ['signup', { action: 'user', name: 'x', state: 8.5, city: 801, phone: '09121234567' }],
  ['send_token', { token: { id: 1 } }],
  ['send_token', { token: big }],
  ['add_rate', { driver_id: 1, order_id: 'one', rate: 5 }],
  ['add_rate', { driver_id: 1, order_id: 1 }],
  ['km_tone_price', { origin_lat: 'north', origin_lng: 51, destination_lat: 32, destination_lng: 51, cars_id: 301, weight: 2 }],
  ['km_tone_price', { origin_lng: 51, destination_lat: 32, destination_lng: 51, cars_id: 301, weight: 2 }],
  ['add_order', order({ origin_lat: 'here' })],
  ['add_order', order({ price: { amount: 1 } })],
  ['add_order', order({ cars_id: -1 })],
  ['add_order', order({ cars_id: '30 1' })],
  ['add_order', [order()]],
  ['manage_order', { action: 'all_order', origin_state_id: 'تهران' }],
  ['manage_order', { action: 'all_order', date: 14051001 }],
  ['manage_order', { action: 'detail_order' }],
  ['manage_order', { action: 'detail_order', order_id: '1 OR 1=1' }],
  ['manage_order', { action: 'edit_order', order_id: 1, origin_name: 'x' }],
  ['manage_order', { action: 'pay_order', pay_type: 'wallet' }],
  ['manage_order', { action: 'pay_order', pay_type: ['cash'], order_id: 1 }],
  ['wallet', { action: 'add_wallet', price: [1000] }],
  ['wallet', { action: 'pay_request', pay_kart_id: null }],
  ['pay_kart', { action: 'add', name: 'x', bank_name: 'y', shaba_number: 1 }],
  ['pay_kart', { action: 'delete', kart_id: '../1' }],
  ['edit_account', { name: 'x', state: 8 }],
  ['edit_account', { name: null, state: 8, city: 801 }],
  ['ticket', { action: 'add', title: 'x' }],
  ['ticket', { action: 5 }],
  ['wallet', {}],
  ['public_info', { action: null }],
]

describe('bad bodies', () => {
  it.each(cases)('%s %j gets 400 and writes nothing', async (endpoint, body) => {
    const before = t.counts()
    const r = await t.call(endpoint, body, token)
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ error: expect.any(String) })
    expect(t.counts()).toEqual(before)
  })

  // The screens set no length on these, so a long one is the shipper's input: a status the screen shows.
  it.each([
    ['signup', { action: 'user', name: big, state: 8, city: 801, phone: '09121234567' }, 'error_name'],
    ['edit_account', { name: 'ن'.repeat(101), state: 8, city: 801 }, 'error_name'],
    ['edit_account', { name: 'نام\u202e', state: 8, city: 801 }, 'error_name'],
    ['ticket', { action: 'add', title: 'x', caption: 'x'.repeat(4001) }, 'error_data'],
    ['ticket', { action: 'add', title: 'x\u0000', caption: 'x' }, 'error_data'],
    ['ticket', { action: 'add', title: '\u200c\u200b', caption: 'x' }, 'error_data'],
    ['ticket', { action: 'add', title: 'x', caption: 'متن\u0085' }, 'error_data'],
    ['signup', { action: 'user', name: '\u200f\u200e', state: 8, city: 801, phone: '09121234567' }, 'error_name'],
    ['edit_account', { name: '\u200b\u00a0', state: 8, city: 801 }, 'error_name'],
    ['edit_account', { name: 'نام\nدوم', state: 8, city: 801 }, 'error_name'],
    [
      'pay_kart',
      { action: 'add', name: 'ن'.repeat(101), bank_name: 'ملت', shaba_number: '1'.repeat(24), kart_number: '2'.repeat(16) },
      'error_name',
    ],
    [
      'pay_kart',
      { action: 'add', name: 'n', bank_name: 'ملت\ud83d', shaba_number: '1'.repeat(24), kart_number: '2'.repeat(16) },
      'error_bank',
    ],
    [
      'pay_kart',
      { action: 'add', name: '\u200f\u200e', bank_name: 'ملت', shaba_number: '1'.repeat(24), kart_number: '2'.repeat(16) },
      'error_name',
    ],
    [
      'pay_kart',
      { action: 'add', name: 'علی', bank_name: 'ملت\u009c', shaba_number: '1'.repeat(24), kart_number: '2'.repeat(16) },
      'error_bank',
    ],
  ])('%s %j answers status %s and writes nothing', async (endpoint, body, status) => {
    const before = t.counts()
    const r = await t.call(endpoint, body, token)
    expect(r.status).toBe(200)
    expect(r.body.status).toBe(status)
    expect(t.counts()).toEqual(before)
  })

  it('never answers 5xx to malformed transport: broken JSON, another content type, a huge body', async () => {
    const before = t.counts()
    const tries = [
      { headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: '{"action": "add"' },
      { headers: { 'content-type': 'application/xml', authorization: `Bearer ${token}` }, payload: '<a/>' },
      {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify({ caption: 'x'.repeat(400_000) }),
      },
      { headers: { 'content-type': 'application/json' }, payload: '' },
    ]
    for (const { headers, payload } of tries) {
      const r = await t.app.inject({ method: 'POST', url: '/api/ticket', headers, payload })
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      expect(r.statusCode).toBeLessThan(500)
      expect(r.json()).toMatchObject({ error: expect.any(String) })
    }
    expect(t.counts()).toEqual(before)
  })
})

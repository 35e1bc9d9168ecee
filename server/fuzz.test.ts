import { afterAll, beforeAll, expect, it } from 'vitest'
import { moveLoad } from './domain/loads'
import { order, testServer } from './testing'

// Every field of every request, replaced by odd values: the answer may refuse, but never fails.

type T = Awaited<ReturnType<typeof testServer>>
let t: T
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await t.signUp('09121234567')
  await t.call('add_order', order(), token)
  moveLoad(t.app.roskad.services, 1, 'accept', 1)
})
afterAll(() => t.close())

const ODD: unknown[] = [null, '', ' ', -1, 0, 1.5, 1e308, '1e308', '٣', 'x'.repeat(300), true, [], {}, '\u0000', '99999999999999999999']

const requests: [string, Record<string, unknown>][] = [
  ['login_phone', { phone: '09121234567' }],
  ['login_otp', { phone: '09121234567', otp: '1234' }],
  ['signup', { action: 'user', name: 'x', state: 8, city: 801, phone: '09121234567', ref_code: '', met_way: '', verify_token: null }],
  ['send_token', { token: 't', user_type: 'user' }],
  ['home_page', {}],
  ['add_rate', { driver_id: 1, order_id: 1, rate: 4 }],
  ['km_tone_price', { origin_lat: 35.7, origin_lng: 51.4, destination_lat: 32.6, destination_lng: 51.6, cars_id: 301, weight: '5' }],
  ['add_order', order()],
  [
    'manage_order',
    { action: 'all_order', origin_state_id: 8, origin_city_id: 801, destination_state_id: 4, destination_city_id: 401, date: '1405/10/1' },
  ],
  ['manage_order', { action: 'detail_order', order_id: 1 }],
  [
    'manage_order',
    {
      action: 'edit_order',
      order_id: 1,
      origin_name: 'a',
      origin_phone: '09121111111',
      origin_address: 'a',
      origin_lat: 35.7,
      origin_lng: 51.4,
      destination_name: 'b',
      destination_phone: '09121111111',
      destination_address: 'b',
      destination_lat: 32.6,
      destination_lng: 51.6,
      type: 't',
      description: 'd',
    },
  ],
  ['manage_order', { action: 'pay_order', pay_type: 'cash', order_id: 1 }],
  ['wallet', { action: 'show_history', user_type: 'user' }],
  ['wallet', { action: 'add_wallet', user_type: 'user', price: '1000', device: 'web' }],
  ['wallet', { action: 'move_wallet', user_type: 'user' }],
  ['wallet', { action: 'pay_request', user_type: 'user', pay_kart_id: 1 }],
  ['pay_kart', { action: 'show', user_type: 'user' }],
  ['pay_kart', { action: 'add', user_type: 'user', name: 'n', bank_name: 'b', shaba_number: '1'.repeat(24), kart_number: '2'.repeat(16) }],
  ['pay_kart', { action: 'delete', user_type: 'user', kart_id: 1 }],
  ['edit_account', { name: 'n', state: 8, city: 801 }],
  ['ticket', { action: 'add', user_type: 'user', title: 't', caption: 'c' }],
  ['ticket', { action: 'show', user_type: 'user' }],
  ['public_info', { action: 'city' }],
]

it('never answers 5xx, whatever a field holds', async () => {
  const failures: string[] = []
  for (const [endpoint, base] of requests) {
    for (const field of Object.keys(base)) {
      if (field === 'action') continue
      for (const value of ODD) {
        t.advance(61_000)
        const r = await t.call(endpoint, { ...base, [field]: value }, token)
        if (r.status >= 500) failures.push(`${endpoint} ${field}=${JSON.stringify(value)}: ${r.status}`)
      }
    }
  }
  expect(failures).toEqual([])
}, 60_000)

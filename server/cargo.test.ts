import { afterEach, describe, expect, it } from 'vitest'
import { moveLoad } from './domain/loads'
import { markPaid } from './domain/pay'
import { order, testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const list = (token: string, filter: Record<string, unknown> = {}) =>
  t.call(
    'manage_order',
    {
      action: 'all_order',
      origin_state_id: null,
      origin_city_id: null,
      destination_state_id: null,
      destination_city_id: null,
      date: null,
      ...filter,
    },
    token,
  )

async function post(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const r = await t.call('add_order', order(over), token)
  expect(r.body.status).toBe('ok')
  return r.body.id
}

describe('posting and listing loads', () => {
  it('stores the whole order as a waiting load and lists it with its fields', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const tricky = `O'Reilly"; DROP TABLE loads; -- <b>x</b>`
    const id = await post(me, { type: tricky, origin_caption: 'کنار   درب', cars_id: 302, weight: '12.5', price: '7000000' })

    const [load] = (await list(me)).body
    expect(load).toMatchObject({
      id,
      status: 1,
      status_bar: 0,
      is_pay: 0,
      pay_side: 'origin',
      type: tricky,
      origin_caption: 'کنار   درب',
      origin_lat: 35.6892,
      destination_lng: 51.668,
      price: 7000000,
      user_income: 70000,
      weight: '12.5',
      driver: null,
    })
    expect(load.orders_number).toMatch(/\S/)
    expect(Number.isNaN(Date.parse(load.created_at))).toBe(false)
  })

  it('filters by the places given as ids and by the Jalali day of posting', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const toIsfahan = await post(me)
    const toMashhad = await post(me, {
      destination_state: 'خراسان رضوی',
      destination_city: 'مشهد',
      destination_lat: 36.297,
      destination_lng: 59.6,
    })
    // Arabic letters from another source still match the province list's Persian ones.
    const fromKaraj = await post(me, { origin_state: 'البرز', origin_city: 'كرج', origin_lat: 35.84, origin_lng: 50.94 })
    t.advance(24 * 3600_000)
    const tomorrow = await post(me)

    const ids = async (f: Record<string, unknown>) => (await list(me, f)).body.map((l: { id: number }) => l.id)
    expect(await ids({})).toEqual([tomorrow, fromKaraj, toMashhad, toIsfahan])
    expect(await ids({ origin_state_id: 5 })).toEqual([fromKaraj])
    expect(await ids({ origin_state_id: '5', origin_city_id: '501' })).toEqual([fromKaraj])
    expect(await ids({ destination_state_id: 11, destination_city_id: 1101 })).toEqual([toMashhad])
    expect(await ids({ destination_state_id: 11, destination_city_id: 1102 })).toEqual([])
    expect(await ids({ origin_state_id: 8, date: '1405/10/01' })).toEqual([toMashhad, toIsfahan])
    expect(await ids({ date: '۱۴۰۵/۱۰/۲' })).toEqual([tomorrow])
    expect(await ids({ origin_state_id: 77 })).toEqual([])
    expect((await list(me, { date: 'دیروز' })).status).toBe(400)
  })

  it.each([
    ['origin_state', null],
    ['origin_city', '  '],
    ['origin_lat', null],
    ['origin_address', ''],
    ['origin_name', ' '],
    ['origin_phone', '0812345678'],
    ['origin_phone', '0912345678'],
    ['destination_phone', ''],
    ['destination_lng', null],
    ['start_date', null],
    ['start_time', ''],
    ['pay_side', ''],
    ['pay_side', 'both'],
    ['model_price', null],
    ['price', 0],
    ['price', null],
    ['price', '12.5'],
    ['price', -5],
    ['is_barnameh', null],
    ['is_barnameh', 2],
    ['cars_id', 999],
  ])('refuses a load whose %s is %j with a status and stores nothing', async (field, value) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const r = await t.call('add_order', order({ [field]: value }), me)
    expect(r.status).toBe(200)
    expect(r.body.status).not.toBe('ok')
    expect(t.counts().loads).toBe(0)
  })

  it.each([
    ['weight', -1],
    ['weight', 0],
    ['weight', 1e308],
    ['weight', 'NaN'],
    ['weight', '11'],
    ['weight', 'سنگین'],
    ['start_date', 'فردا'],
    ['start_date', '1405/13/1'],
    ['start_date', '1405/10/1 DROP'],
    ['start_date', '1405/7/31'],
    ['start_time', '25'],
    ['start_time', 'ظهر'],
    ['start_time', 7.5],
    ['end_date', 'x'],
    ['end_time', '12:75'],
    ['origin_state', 'Texas'],
    ['destination_state', 'استان کالیفرنیا'],
    ['price', 3],
    ['price', '9999'],
  ])('refuses %s %j as the other checks do', async (field, value) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const r = await t.call('add_order', order({ [field]: value }), me)
    expect([r.status, r.body]).toEqual([200, { status: 'error_data', field }])
    expect(t.counts().loads).toBe(0)
  })

  it.each([
    ['a point outside Iran, named as a province', { destination_lat: 41.01, destination_lng: 28.97 }, 'destination_lng'],
    ['a point at sea', { origin_lat: 20, origin_lng: 60 }, 'origin_lng'],
    ['a NUL in a name', { origin_name: 'علی\u0000' }, 'origin_name'],
    ['half a surrogate pair', { destination_address: 'خیابان \ud800' }, 'destination_address'],
    ['a right-to-left override', { type: 'میلگرد\u202eدرخت' }, 'type'],
    ['an isolate in a phone', { origin_phone: '09121111111\u2066' }, 'origin_phone'],
    ['a name longer than 100 characters', { origin_name: 'ن'.repeat(101) }, 'origin_name'],
    ['an address longer than 1,000 characters', { origin_address: 'x'.repeat(5000) }, 'origin_address'],
    ['a next-line control in a name', { origin_name: 'علی\u0085' }, 'origin_name'],
    ['a name of direction marks only', { destination_name: '\u200f\u200e' }, 'destination_name'],
    ['a byte-order mark in a name', { origin_name: '\ufeffعلی' }, 'origin_name'],
    ['a line separator in the kind of goods', { type: 'میل\u2028گرد' }, 'type'],
    ['a line break in a city', { destination_city: 'اصفهان\n' }, 'destination_city'],
    ['markup in a phone', { destination_phone: '0912<script>' }, 'destination_phone'],
    ['a phone with a space in it', { origin_phone: '0912 111 1111' }, 'origin_phone'],
    ['a phone of 21 digits', { origin_phone: '091211111112222233334' }, 'origin_phone'],
  ])('answers %s with a status and stores nothing', async (_name, over, field) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const r = await t.call('add_order', order(over), me)
    expect([r.status, r.body]).toEqual([200, { status: 'error_data', field }])
    expect(t.counts().loads).toBe(0)
  })

  it('keeps line breaks, half-spaces and the marks Persian text uses', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const text = 'کتاب‌ها\nروی پالت\u200f (۱۲ عدد)\t😀'
    await post(me, { description: text, origin_state: 'استان تهران', start_date: '۱۴۰۵/۱۰/۰۱', start_time: '۰۹', price: 10000 })
    expect((await list(me)).body[0]).toMatchObject({ description: text })
  })

  it('caps the price at 10,000,000,000 tomans, and an edit never changes it', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    for (const price of [10_000_000_001, '10000000001', 1e12, '۱۰۰۰۰۰۰۰۰۰۰۰']) {
      const r = await t.call('add_order', order({ price }), me)
      expect([r.status, r.body], String(price)).toEqual([200, { status: 'error_data', field: 'price' }])
    }
    expect(t.counts().loads).toBe(0)
    const id = await post(me, { price: '10000000000' })
    const edit = await t.call('manage_order', { action: 'edit_order', order_id: id, ...editFields(), price: 1e12 }, me)
    expect(edit.body.status).toBe('ok')
    expect(t.db.prepare('SELECT price, user_income FROM loads WHERE id = ?').get(id)).toEqual({
      price: 10_000_000_000,
      user_income: 100_000_000,
    })
  })

  it('takes contact phones of 11 to 20 digits, Persian and Arabic ones too, as typed', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    await post(me, { origin_phone: '۰۹۱۲۱۱۱۱۱۱۱', destination_phone: '09121111111222223333' })
    await post(me, { origin_phone: '٠٩١٢١١١١١١١', destination_phone: '091211111112222' })
    expect(
      (await list(me)).body.map((l: { origin_phone: string; destination_phone: string }) => [l.origin_phone, l.destination_phone]),
    ).toEqual([
      ['٠٩١٢١١١١١١١', '091211111112222'],
      ['۰۹۱۲۱۱۱۱۱۱۱', '09121111111222223333'],
    ])
  })

  it('accepts the fields the wizard leaves open: no vehicle, no weight, empty goods and notes', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    await post(me, { cars_id: null, weight: null, type: '', description: '', start_time: 9, end_date: '1405/10/3', end_time: '08' })
    expect((await list(me)).body[0]).toMatchObject({ cars_id: null, weight: null, start_time: '9', end_date: '1405/10/3', end_time: '08' })
  })
})

describe('one shipper and another', () => {
  it("never shows or changes another shipper's loads", async () => {
    t = await testServer()
    const a = await t.signUp('09121111111')
    const b = await t.signUp('09122222222')
    const id = await post(a)
    moveLoad(t.app.roskad.services, await post(a), 'accept', 1)

    expect((await list(b)).body).toEqual([])
    expect((await t.call('manage_order', { action: 'detail_order', order_id: String(id) }, b)).status).toBe(404)
    expect((await t.call('manage_order', { action: 'detail_order', order_id: 9999 }, a)).status).toBe(404)
    const edit = await t.call('manage_order', { action: 'edit_order', order_id: id, ...editFields() }, b)
    expect(edit.body.status).not.toBe('ok')
    for (const pay_type of ['cash', 'wallet']) {
      expect((await t.call('manage_order', { action: 'pay_order', pay_type, order_id: id + 1 }, b)).body.status).not.toBe('ok')
    }
    const detail = await t.call('manage_order', { action: 'detail_order', order_id: id }, a)
    expect(detail.body.origin_name).toBe('فرستنده')
    expect(t.db.prepare('SELECT is_pay FROM loads WHERE id = ?').get(id + 1)).toEqual({ is_pay: 0 })
  })
})

function editFields(over: Record<string, unknown> = {}) {
  return {
    origin_name: 'فرستنده تازه',
    origin_phone: '09123334444',
    origin_address: 'آدرس تازه',
    origin_lat: 35.6892,
    origin_lng: 51.389,
    destination_name: 'گیرنده تازه',
    destination_phone: '09125556666',
    destination_address: 'مقصد تازه',
    destination_lat: 29.5918,
    destination_lng: 52.5837,
    type: 'آهن',
    description: 'شرح',
    ...over,
  }
}

describe('detail and edit', () => {
  it('words the payment state for display and edits only a waiting load', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const id = await post(me, { pay_side: 'destination' })
    const detail = (await t.call('manage_order', { action: 'detail_order', order_id: id }, me)).body
    expect(detail).toMatchObject({ is_pay_p: 'پرداخت نشده', pay_side_p: 'مقصد', description: '', weight: '8' })
    expect(detail.pay_type_p).toEqual(expect.any(String))

    const edit = (over = {}) => t.call('manage_order', { action: 'edit_order', order_id: id, ...editFields(over) }, me)
    expect((await edit({ destination_name: '' })).body.status).not.toBe('ok')
    for (const over of [
      { origin_name: '   ' },
      { destination_address: ' ' },
      { origin_name: 'ن'.repeat(101) },
      { type: 'آهن\u0000' },
      { destination_lat: 41.01, destination_lng: 28.97 },
      { destination_name: '\u200f\u200c' },
      { origin_phone: '0912<script>' },
    ]) {
      const r = await edit(over)
      expect([r.status, r.body.status], JSON.stringify(over)).toEqual([200, 'error_data'])
    }
    expect((await edit({ origin_phone: '0912333444' })).body.status).not.toBe('ok')
    // A phone longer than the wizard's 11 digits, as the edit screen lets one be typed, is still saved.
    expect((await edit({ origin_phone: '091233344445555' })).body.status).toBe('ok')
    expect((await edit()).body.status).toBe('ok')
    const after = (await t.call('manage_order', { action: 'detail_order', order_id: id }, me)).body
    // The destination moved to Shiraz, so its province and city follow the point.
    expect(after).toMatchObject({
      origin_name: 'فرستنده تازه',
      type: 'آهن',
      destination_state: 'فارس',
      destination_city: 'شیراز',
      price: 5000000,
    })

    moveLoad(t.app.roskad.services, id, 'accept', 1)
    expect((await edit({ type: 'دیگر' })).body.status).not.toBe('ok')
    expect((await t.call('manage_order', { action: 'detail_order', order_id: id }, me)).body.type).toBe('آهن')
  })
})

describe('paying a load', () => {
  it.each([
    ['an accepted origin load from a wallet that covers it', { wallet: 6_000_000 }, 'wallet', 'ok', 1_000_000],
    ['an accepted origin load in cash', { wallet: 0 }, 'cash', 'ok', 0],
    ['from a wallet that is short', { wallet: 4_999_999 }, 'wallet', 'error_price', 4_999_999],
    ['a load paid at the destination', { wallet: 9_000_000, pay_side: 'destination' }, 'wallet', 'error_side', 9_000_000],
    ['a load still waiting for a driver', { wallet: 9_000_000, accept: false }, 'wallet', null, 9_000_000],
    ['a load already paid', { wallet: 9_000_000, paid: true }, 'cash', null, 9_000_000],
  ])('%s', async (_name, setup: { wallet: number; pay_side?: string; accept?: boolean; paid?: boolean }, payType, status, walletAfter) => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const id = await post(me, { price: 5_000_000, pay_side: setup.pay_side ?? 'origin' })
    if (setup.accept !== false) moveLoad(t.app.roskad.services, id, 'accept', 1)
    if (setup.paid) t.db.prepare("UPDATE loads SET is_pay = 1, pay_type = 'cash' WHERE id = ?").run(id)
    t.db.prepare('UPDATE users SET wallet = ?').run(setup.wallet)

    const r = await t.call('manage_order', { action: 'pay_order', pay_type: payType, order_id: String(id) }, me)
    if (status) expect(r.body.status).toBe(status)
    else expect(r.body.status).not.toBe('ok')

    const wallet = await t.call('wallet', { action: 'show_history', user_type: 'user' }, me)
    expect(wallet.body.user_wallet).toBe(walletAfter)
    const [load] = (await list(me)).body
    expect(load.is_pay).toBe(status === 'ok' || setup.paid ? 1 : 0)
    expect(wallet.body.show_history.length).toBe(status === 'ok' && payType === 'wallet' ? 1 : 0)
    if (status === 'ok' && payType === 'wallet')
      expect(wallet.body.show_history[0]).toMatchObject({ price: 5_000_000, type: expect.not.stringMatching(/^increase$/) })
  })

  it('refuses a pay_type other than cash or wallet as a bad body', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    expect((await t.call('manage_order', { action: 'pay_order', pay_type: 'card', order_id: 1 }, me)).status).toBe(400)
  })

  it('takes a repeated pay once, and marks a load paid only from the state a payment expects', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const s = t.app.roskad.services
    const userId = (t.db.prepare('SELECT id FROM users').get() as { id: number }).id
    const [waiting, atDestination, accepted] = [await post(me), await post(me, { pay_side: 'destination' }), await post(me)]
    moveLoad(s, atDestination, 'accept', 1)
    moveLoad(s, accepted, 'accept', 1)
    t.db.prepare('UPDATE users SET wallet = 20_000_000').run()
    const pay = () => t.call('manage_order', { action: 'pay_order', pay_type: 'wallet', order_id: accepted }, me)
    expect([(await pay()).body.status, (await pay()).body.status]).toEqual(['ok', 'error_paid'])
    expect((await t.call('wallet', { action: 'show_history', user_type: 'user' }, me)).body.user_wallet).toBe(15_000_000)

    // The UPDATE itself holds the state it expects, whatever its caller read before.
    expect([
      markPaid(s, userId, waiting, 'cash'),
      markPaid(s, userId, atDestination, 'cash'),
      markPaid(s, userId, accepted, 'cash'),
    ]).toEqual([false, false, false])
    moveLoad(s, waiting, 'accept', 1)
    expect(markPaid(s, userId + 1, waiting, 'cash')).toBe(false)
    expect([markPaid(s, userId, waiting, 'cash'), markPaid(s, userId, waiting, 'wallet')]).toEqual([true, false])
    expect(t.db.prepare('SELECT id, is_pay, pay_type FROM loads ORDER BY id').all()).toEqual([
      { id: waiting, is_pay: 1, pay_type: 'cash' },
      { id: atDestination, is_pay: 0, pay_type: null },
      { id: accepted, is_pay: 1, pay_type: 'wallet' },
    ])
  })
})

describe('delivery, rating and home', () => {
  it('asks for the oldest unrated delivered load and takes one rating of 1 to 5 for its driver', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const s = t.app.roskad.services
    const [first, second] = [await post(me), await post(me)]
    for (const id of [second, first]) {
      moveLoad(s, id, 'accept', id === first ? 2 : 1)
      t.advance(1000)
      moveLoad(s, id, 'deliver')
    }
    const home = async () => (await t.call('home_page', {}, me)).body
    expect((await home()).rating).toEqual({ driver_id: 1, id: second, driver_name: expect.any(String) })

    const rate = (body: Record<string, unknown>) => t.call('add_rate', { driver_id: 1, order_id: second, rate: 4, ...body }, me)
    for (const bad of [{ rate: 0 }, { rate: 6 }, { driver_id: 2 }, { order_id: first }])
      expect((await rate(bad)).body.status).not.toBe('ok')
    expect((await rate({})).body.status).toBe('ok')
    expect((await rate({ rate: 5 })).body.status).not.toBe('ok')
    expect((await home()).rating).toMatchObject({ driver_id: 2, id: first })

    const h = await home()
    expect(h.slider.length).toBeGreaterThan(0)
    expect(h.banner.length).toBeGreaterThan(0)
    expect(h.cars[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      pic: expect.stringMatching(/^http/),
      weight_range_to: expect.any(Number),
    })
    expect(h.alert).toEqual(expect.any(String))
  })

  it("credits the shipper's income once on delivery and shows the driver from acceptance on", async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    const s = t.app.roskad.services
    const id = await post(me, { price: 3_000_000 })
    expect(moveLoad(s, id, 'progress')).toBe(false)
    moveLoad(s, id, 'accept', 1)
    for (let i = 0; i < 6; i++) moveLoad(s, id, 'progress')
    const [current] = (await list(me)).body
    expect(current).toMatchObject({ status: 2, status_bar: 100 })
    expect(Object.keys(current.driver).sort()).toEqual([
      'IR_pelak',
      'cars_name',
      'char_pelak',
      'face_pic',
      'name',
      'num1_pelak',
      'num2_pelak',
      'phone',
    ])
    expect(current.driver.face_pic).toBe('http://localhost:80/dev/media/drivers/1.svg')
    expect(moveLoad(s, id, 'deliver')).toBe(true)
    expect(moveLoad(s, id, 'deliver')).toBe(false)
    expect((await t.call('wallet', { action: 'show_history' }, me)).body.user_income).toBe(30_000)
  })
})

describe('price estimate', () => {
  const estimate = (over: Record<string, unknown> = {}) =>
    t.call('km_tone_price', {
      origin_lat: 35.6892,
      origin_lng: 51.389,
      destination_lat: 32.6546,
      destination_lng: 51.668,
      cars_id: 301,
      weight: '8',
      ...over,
    })

  it('prices by the route length, the vehicle and its price type', async () => {
    t = await testServer()
    const near = (await estimate({ destination_lat: 35.84, destination_lng: 50.94 })).body
    const far = (await estimate()).body
    expect(far.price_type).toBe('tone')
    expect(Number.isInteger(far.min_price) && far.min_price > near.min_price).toBe(true)
    expect((await estimate({ cars_id: '103', weight: '1.5' })).body).toMatchObject({ price_type: 'service', min_price: expect.any(Number) })
  })

  it.each([
    [{ cars_id: 999 }],
    [{ cars_id: null }],
    [{ weight: '11' }],
    [{ weight: 'سنگین' }],
    [{ weight: '' }],
    [{ destination_lat: 41.01, destination_lng: 28.97 }],
    [{ origin_lat: 25.2, origin_lng: 55.27 }],
  ])('answers an error text for %j', async (over) => {
    t = await testServer()
    const r = await estimate(over)
    expect(r.status).toBe(200)
    expect(r.body.error).toMatch(/[\u0600-\u06FF]/)
    expect(r.body.min_price).toBeUndefined()
  })
})

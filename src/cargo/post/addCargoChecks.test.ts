/*
 * Pins down, through tables of cases, what the order form's checks answer when they meet missing
 * or bad input. `detailFailure` looks at one side of an order and returns a message or null, while
 * `postOutcome` looks at the whole posting state and returns a step, a warning or a dialog. The
 * tables start from data that passes and override a few fields, so a changed result comes from
 * those fields alone. Rows that break several fields at once fix which check wins.
 */
import { describe, expect, it } from 'vitest'
import { detailFailure, postOutcome, type PostState } from './addCargoChecks'
import { newOrder, type Order } from './addCargoOrder'

/**
 * Spreads `fields` last so that a case's values win over the defaults, which pass for both sides.
 * `newOrder()` goes first to fill whatever isn't named here.
 */
const sender = (fields: Partial<Order> = {}): Order => ({
  ...newOrder(),
  origin_state: 'تهران',
  origin_city: 'تهران',
  origin_address: 'خیابان آزادی',
  origin_name: 'علی رضایی',
  origin_phone: '09121234567',
  destination_state: 'اصفهان',
  destination_city: 'کاشان',
  destination_address: 'بازار',
  destination_name: 'مینا',
  destination_phone: '09351234567',
  ...fields,
})

describe('detail checks', () => {
  // State is reported before city and address before name, as the rows breaking both show. The
  // phone rule is about shape, not digits: '09abcdefghi' passes with its 11 characters and leading
  // 09, while ten characters fail, and so do eleven Persian digits.
  it.each<[Partial<Order>, string | null]>([
    [{}, null],
    [{ origin_state: null, origin_city: null }, 'استان مبدا را مشخص کنید'],
    [{ origin_state: '' }, 'استان مبدا را مشخص کنید'],
    [{ origin_city: '' }, 'شهر مبدا را مشخص کنید'],
    [{ origin_address: '   ', origin_name: '' }, 'آدرس فرستنده را مشخص کنید'],
    [{ origin_name: ' \n' }, 'نام فرستنده را مشخص کنید'],
    [{ origin_phone: '' }, 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ origin_phone: '۰۹۱۲۱۲۳۴۵۶۷' }, 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ origin_phone: '08121234567' }, 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ origin_phone: '0912123456' }, 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ origin_phone: ' 0912123456' }, 'شماره ی فرستنده را به درستی وارد کنید'],
    [{ origin_phone: '09abcdefghi' }, null],
    [{ origin_caption: '', destination_name: '' }, null],
  ])('the sender %j: %s', (fields, failure) => {
    expect(detailFailure(sender(fields), 'origin')).toBe(failure)
  })

  // The last row empties a sender field and still expects null, so a fault on one side must not
  // block the other.
  it.each<[Partial<Order>, string | null]>([
    [{}, null],
    [{ destination_state: null }, 'استان مقصد را مشخص کنید'],
    [{ destination_city: null }, 'شهر مقصد را مشخص کنید'],
    [{ destination_address: ' ' }, 'آدرس گیرنده را مشخص کنید'],
    [{ destination_name: '' }, 'نام گیرنده را مشخص کنید'],
    [{ destination_phone: '9121234567' }, 'شماره ی گیرنده را به درستی وارد کنید'],
    [{ origin_name: '' }, null],
  ])('the receiver %j: %s', (fields, failure) => {
    expect(detailFailure(sender(fields), 'destination')).toBe(failure)
  })
})

/**
 * Kept out of `sender` because the detail checks pass without setting points, whereas
 * `postOutcome` asks for them first.
 */
const route = { origin_lat: 35.7, origin_lng: 51.4, destination_lat: 32.65, destination_lng: 51.67 }

describe('checks before posting', () => {
  // Passes every check: weight 8 is under 10 and the price is above `min`. `is_barnameh: 0` counts
  // as a choice made, so a plain truthiness test there would break this baseline.
  const ready: PostState = {
    order: {
      ...sender(),
      ...route,
      model_price: 'service',
      weight: '8',
      start_date: '1405/10/2',
      start_time: '9',
      is_barnameh: 0,
      price: 2000000,
    },
    maximumWeight: 10,
    min: 1500000,
    belowAccepted: false,
  }
  // `order` comes after `rest`, so the merged order is the one that stays. Both levels are copied,
  // leaving `ready` unchanged between cases.
  const state = (order: Partial<Order>, rest: Partial<PostState> = {}): PostState => ({
    ...ready,
    ...rest,
    order: { ...ready.order, ...order },
  })

  // Weights compare as numbers: an empty maximum acts as 0, so 0.5 is too heavy, and '۱۲' becomes
  // NaN, which exceeds nothing. Exactly 10 is allowed. The rows with a null `min` show that -5 and
  // 'abc' are refused without help from the estimate, while a price of 1 then passes. With `min`
  // at 1500000, 1000 opens the estimate dialog unless `belowAccepted` is set.
  it.each<[string, PostState, ReturnType<typeof postOutcome>]>([
    ['all passing', ready, { dialog: 'paySide' }],
    ['no origin point before all else', state({ origin_lat: null, origin_lng: null, model_price: null }), { step: 1 }],
    ['half an origin point', state({ origin_lng: null }), { step: 1 }],
    ['no destination point', state({ destination_lat: null, destination_lng: null }), { step: 3 }],
    [
      'no method before all else',
      state({ model_price: null, weight: '12', start_date: null, price: 0 }),
      { warning: 'لطفا روش برآورد هزینه  سفارش خود را مشخص کنید' },
    ],
    ['an empty method', state({ model_price: '' }), { warning: 'لطفا روش برآورد هزینه  سفارش خود را مشخص کنید' }],
    [
      'too heavy before the time, waybill and price',
      state({ weight: '12', start_date: null, is_barnameh: null, price: 0 }),
      { dialog: 'maximumWeight' },
    ],
    ['a maximum given as text', state({ weight: '12' }, { maximumWeight: '10' }), { dialog: 'maximumWeight' }],
    ['no maximum and any weight above 0', state({ weight: '0.5' }, { maximumWeight: '' }), { dialog: 'maximumWeight' }],
    ['a weight that is not a number', state({ weight: '۱۲' }), { dialog: 'paySide' }],
    ['the maximum itself', state({ weight: '10' }), { dialog: 'paySide' }],
    ['no loading day', state({ start_date: null }), { warning: 'لطفا زمان ارسال سفارش خود را مشخص کنید' }],
    ['no loading hour', state({ start_time: '' }), { warning: 'لطفا زمان ارسال سفارش خود را مشخص کنید' }],
    ['no waybill choice', state({ is_barnameh: null }), { warning: 'لطفا مشخص کنید بارنامه نیاز دارید یا خیر' }],
    ['no price', state({ price: null }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['an emptied price', state({ price: '' }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['a price of 0', state({ price: 0 }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['a negative price', state({ price: -5 }, { min: null }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['a negative price as text', state({ price: '-5' }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['a price that is no number', state({ price: 'abc' }, { min: null }), { warning: 'لطفا قیمت پیشنهادی خود را مشخص کنید' }],
    ['below the estimate', state({ price: 1000 }), { dialog: 'belowEstimate' }],
    ['below the estimate under the other method', state({ price: 1000, model_price: 'tone' }), { dialog: 'belowEstimate' }],
    ['below, once accepted', state({ price: 1000 }, { belowAccepted: true }), { dialog: 'paySide' }],
    ['without an estimate', state({ price: 1 }, { min: null }), { dialog: 'paySide' }],
  ])('%s', (_case, given, outcome) => {
    // Outcomes are objects, so they are compared by content; `toBe` would demand the same
    // instance.
    expect(postOutcome(given)).toEqual(outcome)
  })
})

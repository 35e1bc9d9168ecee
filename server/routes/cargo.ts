import { isValidJalaaliDate } from 'jalaali-js'
import {
  HttpError,
  publicBase,
  RawJson,
  id,
  idOrEmpty,
  num,
  numOrNull,
  obj,
  str,
  strOrNull,
  textOrNumber,
  typed,
  typedOrNull,
  type EndpointDef,
} from '../api'
import type { Services } from '../services'
import { canPostLoad } from '../domain/caps'
import { heaviestLoad, priceEstimate, vehicleExists } from '../domain/catalog'
import {
  editLoad,
  insertLoad,
  listLoadsJson,
  LoadState,
  loadRecord,
  ownLoad,
  rateLoad,
  type LoadFilter,
  type NewLoad,
} from '../domain/loads'
import { payLoad, type PayType } from '../domain/pay'
import { dayKey } from '../lib/time'
import { decimalNumber, foldPersian, isLoadPhone, latinDigits, wholeNumber, type TextKind } from '../lib/text'

function paymentTexts(r: { is_pay: number; pay_side: string; pay_type: string | null }) {
  return {
    is_pay_p: r.is_pay ? 'پرداخت شده' : 'پرداخت نشده',
    pay_side_p: r.pay_side === 'destination' ? 'مقصد' : 'مبدا',
    pay_type_p:
      r.pay_type === 'wallet' ? 'کیف پول' : r.pay_type === 'cash' ? 'نقدی' : r.pay_side === 'destination' ? 'نقدی در مقصد' : 'تعیین نشده',
  }
}

/** "1405/10/1", "۱۴۰۵-۱۰-۰۱" and the like: the day key, or null when the text is no date. */
function parseJalaliDay(text: string): string | null {
  const m = /^\s*(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})/.exec(latinDigits(text))
  if (!m) return null
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31) return null
  return dayKey(jy, jm, jd)
}

const filled = (v: unknown) => typeof v === 'string' && v.trim().length > 0
const blank = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
const mobile = (v: unknown) => typeof v === 'string' && isLoadPhone(v)
const lat = (v: unknown) => typeof v === 'number' && v >= -90 && v <= 90
const lng = (v: unknown) => typeof v === 'number' && v >= -180 && v <= 180

/** A whole Jalali date such as "1405/10/1" or "۱۴۰۵-۱۰-۰۱", and nothing after it. */
function jalaliDate(v: unknown): boolean {
  if (typeof v !== 'string') return false
  const m = /^\s*(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})\s*$/.exec(latinDigits(v))
  return m !== null && Number(m[1]) >= 1300 && Number(m[1]) <= 1500 && isValidJalaaliDate(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** An hour of the day as the wizard's hour lists give it ("08", "9", 9), optionally with minutes. */
function clockHour(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 23
  if (typeof v !== 'string') return false
  const m = /^\s*(\d{1,2})(?::(\d{2}))?\s*$/.exec(latinDigits(v))
  return m !== null && Number(m[1]) <= 23 && (m[2] === undefined || Number(m[2]) <= 59)
}

/** A province name as the map names it ("تهران", or "استان تهران"). */
function knownProvince(s: Services, v: unknown): boolean {
  if (typeof v !== 'string') return false
  const name = foldPersian(v).replace(/^استان /, '')
  return s.gaz.provinces.some((p) => foldPersian(p.name) === name)
}

const inIran = (side: 'origin' | 'destination') => (v: unknown, body: Record<string, unknown>, s: Services) =>
  lat(body[`${side}_lat`]) && lng(v) && s.gaz.insideIran(body[`${side}_lat`] as number, v as number)

/** Tomans: below this no trip is priced, so a lower offer is a typing slip. */
const MIN_PRICE = 10_000
/** Tomans: no trip costs more, and a price is also what delivery credits as income and a payout pays out. */
const MAX_PRICE = 10_000_000_000

type Check = [field: string, ok: (v: unknown, body: Record<string, unknown>, s: Services) => boolean]

function firstFailure(s: Services, body: Record<string, unknown>, checks: Check[]): string | null {
  for (const [field, ok] of checks) if (!ok(body[field], body, s)) return field
  return null
}

// The fields the wizard guarantees before it posts a load.
const ORDER_CHECKS: Check[] = [
  ['origin_state', (v, _b, s) => knownProvince(s, v)],
  ['origin_city', filled],
  ['origin_lat', lat],
  ['origin_lng', inIran('origin')],
  ['origin_address', filled],
  ['origin_name', filled],
  ['origin_phone', mobile],
  ['destination_state', (v, _b, s) => knownProvince(s, v)],
  ['destination_city', filled],
  ['destination_lat', lat],
  ['destination_lng', inIran('destination')],
  ['destination_address', filled],
  ['destination_name', filled],
  ['destination_phone', mobile],
  ['start_date', jalaliDate],
  ['start_time', clockHour],
  ['end_date', (v) => blank(v) || jalaliDate(v)],
  ['end_time', (v) => blank(v) || clockHour(v)],
  ['pay_side', (v) => v === 'origin' || v === 'destination'],
  ['model_price', (v) => v === 'service' || v === 'tone'],
  [
    'price',
    (v) => {
      const n = wholeNumber(v)
      return n !== null && n >= MIN_PRICE && n <= MAX_PRICE
    },
  ],
  // The weight is optional; given, it is tonnes within what the vehicle (or any vehicle) carries.
  [
    'weight',
    (v, body, s) => {
      if (blank(v)) return true
      const w = decimalNumber(v)
      return w !== null && w > 0 && w <= heaviestLoad(s, wholeNumber(body.cars_id))
    },
  ],
  ['is_barnameh', (v) => v === 0 || v === 1 || v === '0' || v === '1'],
]

const EDIT_CHECKS: Check[] = [
  ['origin_name', filled],
  ['origin_phone', mobile],
  ['origin_address', filled],
  ['origin_lat', lat],
  ['origin_lng', inIran('origin')],
  ['destination_name', filled],
  ['destination_phone', mobile],
  ['destination_address', filled],
  ['destination_lat', lat],
  ['destination_lng', inIran('destination')],
  ['type', (v) => typeof v === 'string' && v.length > 0],
  ['description', (v) => typeof v === 'string' && v.length > 0],
]

// Longest texts and their kinds; a longer or refused one is answered with "error_data" and its field.
const T = 1000
const SIDE_TEXTS: Record<string, { max: number; kind: TextKind }> = {
  _state: { max: 100, kind: 'line' },
  _city: { max: 100, kind: 'line' },
  _address: { max: T, kind: 'lines' },
  _name: { max: 100, kind: 'name' },
  _phone: { max: 20, kind: 'line' },
  _caption: { max: T, kind: 'lines' },
}
const sideTexts = (fields: string[]) =>
  Object.fromEntries((['origin', 'destination'] as const).flatMap((side) => fields.map((f) => [`${side}${f}`, SIDE_TEXTS[f]])))
// The kind of goods has no check of its own in the wizard, so it is a one-line text, not a name that must show.
const goodsTexts = { type: { max: 200, kind: 'line' as const }, description: { max: T, kind: 'lines' as const } }
const orderTexts = { ...sideTexts(['_state', '_city', '_address', '_name', '_phone', '_caption']), ...goodsTexts }
const editTexts = { ...sideTexts(['_address', '_name', '_phone']), ...goodsTexts }

const orderSchema = obj({
  origin_state: typedOrNull,
  origin_city: typedOrNull,
  origin_lat: numOrNull,
  origin_lng: numOrNull,
  origin_address: typedOrNull,
  origin_name: typedOrNull,
  origin_phone: typedOrNull,
  origin_caption: typedOrNull,
  destination_state: typedOrNull,
  destination_city: typedOrNull,
  destination_lat: numOrNull,
  destination_lng: numOrNull,
  destination_address: typedOrNull,
  destination_name: typedOrNull,
  destination_phone: typedOrNull,
  destination_caption: typedOrNull,
  cars_id: idOrEmpty,
  type: typedOrNull,
  description: typedOrNull,
  start_date: strOrNull(40),
  start_time: textOrNumber(20),
  end_date: strOrNull(40),
  end_time: textOrNumber(20),
  pay_side: strOrNull(20),
  model_price: strOrNull(20),
  price: textOrNumber(20),
  weight: textOrNumber(20),
  is_barnameh: { type: ['integer', 'string', 'null'], maxLength: 2 },
})

const editSchema = obj(
  {
    action: str(),
    order_id: id,
    origin_name: typed,
    origin_phone: typed,
    origin_address: typed,
    origin_lat: num,
    origin_lng: num,
    destination_name: typed,
    destination_phone: typed,
    destination_address: typed,
    destination_lat: num,
    destination_lng: num,
    type: typed,
    description: typed,
  },
  [
    'order_id',
    'origin_name',
    'origin_phone',
    'origin_address',
    'origin_lat',
    'origin_lng',
    'destination_name',
    'destination_phone',
    'destination_address',
    'destination_lat',
    'destination_lng',
    'type',
    'description',
  ],
)

const placeId = idOrEmpty
const listSchema = obj({
  action: str(),
  origin_state_id: placeId,
  origin_city_id: placeId,
  destination_state_id: placeId,
  destination_city_id: placeId,
  date: strOrNull(40),
})

const given = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''

/** The order record as the wizard posts it, once its checks have passed. */
function newLoad(body: Record<string, unknown>, carsId: number | null): NewLoad {
  const t = (k: string) => (body[k] as string | null | undefined) ?? ''
  const orNull = (k: string) => (body[k] === undefined || body[k] === null ? null : String(body[k]))
  return {
    origin_state: t('origin_state'),
    origin_city: t('origin_city'),
    origin_lat: body.origin_lat as number,
    origin_lng: body.origin_lng as number,
    origin_address: t('origin_address'),
    origin_name: t('origin_name'),
    origin_phone: t('origin_phone'),
    origin_caption: t('origin_caption'),
    destination_state: t('destination_state'),
    destination_city: t('destination_city'),
    destination_lat: body.destination_lat as number,
    destination_lng: body.destination_lng as number,
    destination_address: t('destination_address'),
    destination_name: t('destination_name'),
    destination_phone: t('destination_phone'),
    destination_caption: t('destination_caption'),
    cars_id: carsId,
    type: t('type'),
    description: t('description'),
    start_date: t('start_date'),
    start_time: String(body.start_time),
    end_date: orNull('end_date'),
    end_time: orNull('end_time'),
    pay_side: body.pay_side as string,
    model_price: body.model_price as string,
    price: wholeNumber(body.price)!,
    weight: orNull('weight'),
    is_barnameh: Number(body.is_barnameh),
  }
}

export const cargoEndpoints: Record<string, EndpointDef> = {
  km_tone_price: {
    user: false,
    schema: obj(
      { origin_lat: num, origin_lng: num, destination_lat: num, destination_lng: num, cars_id: idOrEmpty, weight: textOrNumber(20) },
      ['origin_lat', 'origin_lng', 'destination_lat', 'destination_lng'],
    ),
    run: ({ s, body }) => priceEstimate(s, body),
  },

  add_order: {
    user: true,
    schema: orderSchema,
    texts: orderTexts,
    run({ s, body, userId }) {
      const bad = firstFailure(s, body, ORDER_CHECKS)
      if (bad) return { status: 'error_data', field: bad }
      if (!canPostLoad(s, userId)) return { status: 'error_limit' }
      let carsId: number | null = null
      if (given(body.cars_id)) {
        carsId = wholeNumber(body.cars_id)
        if (carsId === null || !vehicleExists(s, carsId)) return { status: 'error_data', field: 'cars_id' }
      }
      return { status: 'ok', id: insertLoad(s, userId, newLoad(body, carsId)) }
    },
  },

  manage_order: {
    actions: {
      all_order: {
        user: true,
        schema: listSchema,
        run({ s, req, body, userId }) {
          const filter: LoadFilter = {}
          for (const side of ['origin', 'destination'] as const) {
            const stateId = body[`${side}_state_id`]
            const cityId = body[`${side}_city_id`]
            if (given(stateId)) {
              const p = s.gaz.province(wholeNumber(stateId)!)
              if (!p) return []
              filter[`${side}_state`] = p.name
            }
            if (given(cityId)) {
              const c = s.gaz.city(wholeNumber(cityId)!)
              if (!c) return []
              filter[`${side}_city`] = c.name
            }
          }
          if (given(body.date)) {
            const day = parseJalaliDay(body.date as string)
            if (!day) throw new HttpError(400, 'invalid_body', 'تاریخ نامعتبر است')
            filter.day = day
          }
          return new RawJson(listLoadsJson(s, userId, filter, publicBase(s, req)))
        },
      },

      detail_order: {
        user: true,
        schema: obj({ action: str(), order_id: id }, ['order_id']),
        run({ s, req, body, userId }) {
          const record = loadRecord(s, userId, wholeNumber(body.order_id) ?? -1, publicBase(s, req))
          if (!record) throw new HttpError(404, 'not_found', 'سفارش یافت نشد')
          return { ...record, ...paymentTexts(record as Parameters<typeof paymentTexts>[0]) }
        },
      },

      edit_order: {
        user: true,
        schema: editSchema,
        texts: editTexts,
        run({ s, body, userId }) {
          const r = ownLoad(s, userId, wholeNumber(body.order_id))
          if (!r) return { status: 'error_order' }
          if (r.status !== LoadState.waiting) return { status: 'error_status' }
          const bad = firstFailure(s, body, EDIT_CHECKS)
          if (bad) return { status: 'error_data', field: bad }
          // Province and city follow a moved point, named as the map names it, so place filters keep matching.
          const place = (side: 'origin' | 'destination') => {
            const la = body[`${side}_lat`] as number
            const ln = body[`${side}_lng`] as number
            if (la === r[`${side}_lat`] && ln === r[`${side}_lng`]) return [r[`${side}_state`], r[`${side}_city`]]
            const found = s.gaz.locate(la, ln)
            return found ? [found.province.name, found.city.name] : [r[`${side}_state`], r[`${side}_city`]]
          }
          const [os, oc] = place('origin')
          const [ds, dc] = place('destination')
          const text = (k: string) => body[k] as string
          editLoad(s, userId, r.id, {
            origin_name: text('origin_name'),
            origin_phone: text('origin_phone'),
            origin_address: text('origin_address'),
            origin_lat: body.origin_lat as number,
            origin_lng: body.origin_lng as number,
            origin_state: os,
            origin_city: oc,
            destination_name: text('destination_name'),
            destination_phone: text('destination_phone'),
            destination_address: text('destination_address'),
            destination_lat: body.destination_lat as number,
            destination_lng: body.destination_lng as number,
            destination_state: ds,
            destination_city: dc,
            type: text('type'),
            description: text('description'),
          })
          return { status: 'ok' }
        },
      },

      pay_order: {
        user: true,
        schema: obj({ action: str(), pay_type: { type: 'string', enum: ['cash', 'wallet'] }, order_id: id }, ['pay_type', 'order_id']),
        run: ({ s, body, userId }) => ({ status: payLoad(s, userId, wholeNumber(body.order_id), body.pay_type as PayType) }),
      },
    },
  },

  add_rate: {
    user: true,
    schema: obj({ driver_id: id, order_id: id, rate: { type: ['number', 'string'], maxLength: 8 } }, ['driver_id', 'order_id', 'rate']),
    run({ s, body, userId }) {
      const rate = decimalNumber(body.rate)
      if (rate === null || rate < 1 || rate > 5) return { status: 'error_rate' }
      const r = ownLoad(s, userId, wholeNumber(body.order_id))
      if (
        !r ||
        r.status !== LoadState.delivered ||
        r.rate !== null ||
        r.driver_id === null ||
        r.driver_id !== wholeNumber(body.driver_id)
      ) {
        return { status: 'error_order' }
      }
      rateLoad(s, r.id, rate)
      return { status: 'ok' }
    },
  },
}

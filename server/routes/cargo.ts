import { HttpError, publicBase, RawJson, id, idOrEmpty, num, numOrNull, obj, str, strOrNull, textOrNumber, type EndpointDef, type Services } from '../api'
import { distanceKm } from '../lib/geo'
import { dayKey, dayKeyOf } from '../lib/time'
import { decimalNumber, latinDigits, wholeNumber } from '../lib/text'

/** The shipper's share of a load's price, credited to the income balance on delivery. */
export const INCOME_SHARE = 0.01
/** Roads are longer than the straight line between two points. */
const ROAD_FACTOR = 1.3

export interface LoadRow {
  id: number; user_id: number; orders_number: string; status: number; status_bar: number
  origin_state: string; origin_city: string; origin_lat: number; origin_lng: number; origin_address: string
  origin_name: string; origin_phone: string; origin_caption: string
  destination_state: string; destination_city: string; destination_lat: number; destination_lng: number
  destination_address: string; destination_name: string; destination_phone: string; destination_caption: string
  cars_id: number | null; type: string; description: string; start_date: string; start_time: string
  end_date: string | null; end_time: string | null; pay_side: string; model_price: string; price: number
  weight: string | null; is_barnameh: number; is_pay: number; pay_type: string | null; user_income: number
  driver_id: number | null; rate: number | null; income_credited: number; posted_day: string; created_at: string
  delivered_at: number | null
}

// The load record as the app reads it. SQLite builds the JSON itself: a shipper's whole list is
// one string, with no per-row objects in between (this is the hot path of the cargo list).
const RECORD_COLUMNS = [
  'id', 'status', 'orders_number', 'type', 'start_date', 'start_time', 'end_date', 'end_time',
  'origin_state', 'origin_city', 'origin_name', 'origin_phone', 'origin_address', 'origin_caption', 'origin_lat', 'origin_lng',
  'destination_state', 'destination_city', 'destination_name', 'destination_phone', 'destination_address',
  'destination_caption', 'destination_lat', 'destination_lng', 'cars_id', 'description', 'weight', 'is_barnameh',
  'model_price', 'price', 'user_income', 'created_at', 'pay_side', 'is_pay', 'pay_type', 'status_bar',
]
const LOAD_JSON = `json_object(${RECORD_COLUMNS.map((c) => `'${c}', l.${c}`).join(', ')},
  'cars_name', COALESCE(v.name, ''),
  'driver', CASE WHEN l.status >= 2 AND d.id IS NOT NULL THEN json_object(
    'name', d.name, 'phone', d.phone,
    'face_pic', CASE WHEN d.face_pic = '' OR d.face_pic LIKE 'http%' THEN d.face_pic ELSE :base || d.face_pic END,
    'cars_name', d.cars_name, 'IR_pelak', d.ir_pelak, 'num1_pelak', d.num1_pelak, 'char_pelak', d.char_pelak,
    'num2_pelak', d.num2_pelak) END)`
const LOAD_FROM = 'FROM loads l LEFT JOIN vehicles v ON v.id = l.cars_id LEFT JOIN drivers d ON d.id = l.driver_id'

function paymentTexts(r: { is_pay: number; pay_side: string; pay_type: string | null }) {
  return {
    is_pay_p: r.is_pay ? 'پرداخت شده' : 'پرداخت نشده',
    pay_side_p: r.pay_side === 'destination' ? 'مقصد' : 'مبدا',
    pay_type_p: r.pay_type === 'wallet' ? 'کیف پول' : r.pay_type === 'cash' ? 'نقدی' : r.pay_side === 'destination' ? 'نقدی در مقصد' : 'تعیین نشده',
  }
}

function ownLoad(s: Services, userId: number, orderId: unknown): LoadRow | undefined {
  const n = wholeNumber(orderId)
  if (n === null) return undefined
  return s.db.prepare('SELECT * FROM loads WHERE id = ? AND user_id = ?').get(n, userId) as LoadRow | undefined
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
const filledOrNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || filled(v)
const mobile = (v: unknown) => typeof v === 'string' && /^09/.test(v) && v.length >= 11 && v.length <= 20
const lat = (v: unknown) => typeof v === 'number' && v >= -90 && v <= 90
const lng = (v: unknown) => typeof v === 'number' && v >= -180 && v <= 180

type Check = [field: string, ok: (v: unknown) => boolean]

function firstFailure(body: Record<string, unknown>, checks: Check[]): string | null {
  for (const [field, ok] of checks) if (!ok(body[field])) return field
  return null
}

// The fields the wizard guarantees before it posts a load.
const ORDER_CHECKS: Check[] = [
  ['origin_state', filled], ['origin_city', filled], ['origin_lat', lat], ['origin_lng', lng],
  ['origin_address', filled], ['origin_name', filled], ['origin_phone', mobile],
  ['destination_state', filled], ['destination_city', filled], ['destination_lat', lat], ['destination_lng', lng],
  ['destination_address', filled], ['destination_name', filled], ['destination_phone', mobile],
  ['start_date', filled], ['start_time', filledOrNumber],
  ['pay_side', (v) => v === 'origin' || v === 'destination'],
  ['model_price', (v) => v === 'service' || v === 'tone'],
  ['price', (v) => { const n = wholeNumber(v); return n !== null && n > 0 && n <= 1e12 }],
  ['is_barnameh', (v) => v === 0 || v === 1 || v === '0' || v === '1'],
]

const EDIT_CHECKS: Check[] = [
  ['origin_name', (v) => typeof v === 'string' && v.length > 0], ['origin_phone', mobile],
  ['origin_address', (v) => typeof v === 'string' && v.length > 0], ['origin_lat', lat], ['origin_lng', lng],
  ['destination_name', (v) => typeof v === 'string' && v.length > 0], ['destination_phone', mobile],
  ['destination_address', (v) => typeof v === 'string' && v.length > 0], ['destination_lat', lat], ['destination_lng', lng],
  ['type', (v) => typeof v === 'string' && v.length > 0], ['description', (v) => typeof v === 'string' && v.length > 0],
]

const T = 1000 // longest free text accepted
const orderSchema = obj({
  origin_state: strOrNull(100), origin_city: strOrNull(100), origin_lat: numOrNull, origin_lng: numOrNull,
  origin_address: strOrNull(T), origin_name: strOrNull(100), origin_phone: strOrNull(20), origin_caption: strOrNull(T),
  destination_state: strOrNull(100), destination_city: strOrNull(100), destination_lat: numOrNull, destination_lng: numOrNull,
  destination_address: strOrNull(T), destination_name: strOrNull(100), destination_phone: strOrNull(20), destination_caption: strOrNull(T),
  cars_id: idOrEmpty, type: strOrNull(200), description: strOrNull(T),
  start_date: strOrNull(40), start_time: textOrNumber(20), end_date: strOrNull(40), end_time: textOrNumber(20),
  pay_side: strOrNull(20), model_price: strOrNull(20), price: textOrNumber(20), weight: textOrNumber(20),
  is_barnameh: { type: ['integer', 'string', 'null'], maxLength: 2 },
})

const editSchema = obj({
  action: str(), order_id: id,
  origin_name: str(100), origin_phone: str(20), origin_address: str(T), origin_lat: num, origin_lng: num,
  destination_name: str(100), destination_phone: str(20), destination_address: str(T), destination_lat: num, destination_lng: num,
  type: str(200), description: str(T),
}, ['order_id', 'origin_name', 'origin_phone', 'origin_address', 'origin_lat', 'origin_lng', 'destination_name',
  'destination_phone', 'destination_address', 'destination_lat', 'destination_lng', 'type', 'description'])

const placeId = idOrEmpty
const listSchema = obj({
  action: str(), origin_state_id: placeId, origin_city_id: placeId, destination_state_id: placeId, destination_city_id: placeId,
  date: strOrNull(40),
})

export function priceEstimate(s: Services, body: Record<string, unknown>): { min_price: number; price_type: string; km: number } | { error: string } {
  const vehicleId = wholeNumber(body.cars_id)
  const v = vehicleId === null ? undefined : s.db.prepare(`SELECT v.weight_range_to, v.base_price, v.km_price, c.price_type
    FROM vehicles v JOIN truck_classes c ON c.id = v.class_id WHERE v.id = ?`).get(vehicleId) as
    { weight_range_to: number; base_price: number; km_price: number; price_type: string } | undefined
  if (!v) return { error: 'وسیله نقلیه انتخاب شده معتبر نیست' }
  const weight = decimalNumber(body.weight)
  if (weight === null || weight <= 0) return { error: 'وزن بار را به درستی وارد کنید' }
  if (weight > v.weight_range_to) return { error: `وزن بار از ظرفیت این وسیله (${v.weight_range_to} تن) بیشتر است` }
  const [oLat, oLng, dLat, dLng] = [body.origin_lat, body.origin_lng, body.destination_lat, body.destination_lng] as number[]
  if (!s.gaz.insideIran(oLat, oLng) || !s.gaz.insideIran(dLat, dLng)) return { error: 'مبدا یا مقصد بار خارج از ایران است' }
  const km = Math.max(1, distanceKm(oLat, oLng, dLat, dLng) * ROAD_FACTOR)
  // "service" prices the whole trip, "tone" one tonne of it.
  const raw = v.base_price + v.km_price * km
  return { min_price: Math.ceil(raw / 1000) * 1000, price_type: v.price_type, km: Math.round(km) }
}

export const cargoEndpoints: Record<string, EndpointDef> = {
  km_tone_price: {
    user: false,
    schema: obj({ origin_lat: num, origin_lng: num, destination_lat: num, destination_lng: num, cars_id: idOrEmpty, weight: textOrNumber(20) },
      ['origin_lat', 'origin_lng', 'destination_lat', 'destination_lng']),
    run: ({ s, body }) => priceEstimate(s, body),
  },

  add_order: {
    user: true,
    schema: orderSchema,
    run({ s, body, userId }) {
      const bad = firstFailure(body, ORDER_CHECKS)
      if (bad) return { status: 'error_data', field: bad }
      let carsId: number | null = null
      if (body.cars_id !== null && body.cars_id !== undefined && String(body.cars_id).trim() !== '') {
        carsId = wholeNumber(body.cars_id)
        if (carsId === null || !s.db.prepare('SELECT 1 FROM vehicles WHERE id = ?').get(carsId)) return { status: 'error_data', field: 'cars_id' }
      }
      const price = wholeNumber(body.price)!
      const now = s.now()
      const t = (k: string) => (body[k] as string | null | undefined) ?? ''
      const orNull = (k: string) => (body[k] === undefined || body[k] === null ? null : String(body[k]))
      return s.db.transaction(() => {
        const next = (s.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM loads').get() as { n: number }).n
        s.db.prepare(`INSERT INTO loads (id, user_id, orders_number, origin_state, origin_city, origin_lat, origin_lng, origin_address,
          origin_name, origin_phone, origin_caption, destination_state, destination_city, destination_lat, destination_lng,
          destination_address, destination_name, destination_phone, destination_caption, cars_id, type, description,
          start_date, start_time, end_date, end_time, pay_side, model_price, price, weight, is_barnameh, user_income,
          posted_day, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
          next, userId, `RK${String(next).padStart(6, '0')}`, t('origin_state'), t('origin_city'), body.origin_lat, body.origin_lng,
          t('origin_address'), t('origin_name'), t('origin_phone'), t('origin_caption'), t('destination_state'), t('destination_city'),
          body.destination_lat, body.destination_lng, t('destination_address'), t('destination_name'), t('destination_phone'),
          t('destination_caption'), carsId, t('type'), t('description'), t('start_date'), String(body.start_time), orNull('end_date'),
          orNull('end_time'), body.pay_side, body.model_price, price, orNull('weight'), Number(body.is_barnameh),
          Math.floor(price * INCOME_SHARE), dayKeyOf(now), new Date(now).toISOString(),
        )
        return { status: 'ok', id: next }
      })()
    },
  },

  manage_order: {
    actions: {
      all_order: {
        user: true,
        schema: listSchema,
        run({ s, req, body, userId }) {
          const where = ['l.user_id = ?']
          const args: unknown[] = [userId]
          const given = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''
          for (const side of ['origin', 'destination'] as const) {
            const stateId = body[`${side}_state_id`]
            const cityId = body[`${side}_city_id`]
            if (given(stateId)) {
              const p = s.gaz.province(wholeNumber(stateId)!)
              if (!p) return []
              where.push(`fold(l.${side}_state) = fold(?)`)
              args.push(p.name)
            }
            if (given(cityId)) {
              const c = s.gaz.city(wholeNumber(cityId)!)
              if (!c) return []
              where.push(`fold(l.${side}_city) = fold(?)`)
              args.push(c.name)
            }
          }
          if (given(body.date)) {
            const day = parseJalaliDay(body.date as string)
            if (!day) throw new HttpError(400, 'invalid_body', 'تاریخ نامعتبر است')
            where.push('l.posted_day = ?')
            args.push(day)
          }
          const sql = `SELECT json_group_array(${LOAD_JSON} ORDER BY l.id DESC) AS list ${LOAD_FROM} WHERE ${where.join(' AND ')}`
          const { list } = s.db.prepare(sql).get({ base: publicBase(s, req) }, ...args) as { list: string }
          return new RawJson(list)
        },
      },

      detail_order: {
        user: true,
        schema: obj({ action: str(), order_id: id }, ['order_id']),
        run({ s, req, body, userId }) {
          const row = s.db.prepare(`SELECT ${LOAD_JSON} AS rec ${LOAD_FROM} WHERE l.id = :id AND l.user_id = :user`)
            .get({ base: publicBase(s, req), id: wholeNumber(body.order_id) ?? -1, user: userId }) as { rec: string } | undefined
          if (!row) throw new HttpError(404, 'not_found', 'سفارش یافت نشد')
          const record = JSON.parse(row.rec)
          return { ...record, ...paymentTexts(record) }
        },
      },

      edit_order: {
        user: true,
        schema: editSchema,
        run({ s, body, userId }) {
          const r = ownLoad(s, userId, body.order_id)
          if (!r) return { status: 'error_order' }
          if (r.status !== 1) return { status: 'error_status' }
          const bad = firstFailure(body, EDIT_CHECKS)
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
          s.db.prepare(`UPDATE loads SET origin_name = ?, origin_phone = ?, origin_address = ?, origin_lat = ?, origin_lng = ?,
            origin_state = ?, origin_city = ?, destination_name = ?, destination_phone = ?, destination_address = ?,
            destination_lat = ?, destination_lng = ?, destination_state = ?, destination_city = ?, type = ?, description = ?
            WHERE id = ? AND user_id = ? AND status = 1`).run(
            body.origin_name, body.origin_phone, body.origin_address, body.origin_lat, body.origin_lng, os, oc,
            body.destination_name, body.destination_phone, body.destination_address, body.destination_lat, body.destination_lng,
            ds, dc, body.type, body.description, r.id, userId,
          )
          return { status: 'ok' }
        },
      },

      pay_order: {
        user: true,
        schema: obj({ action: str(), pay_type: { type: 'string', enum: ['cash', 'wallet'] }, order_id: id }, ['pay_type', 'order_id']),
        run({ s, body, userId }) {
          const r = ownLoad(s, userId, body.order_id)
          if (!r) return { status: 'error_order' }
          if (r.pay_side === 'destination') return { status: 'error_side' }
          if (r.status !== 2) return { status: 'error_status' }
          if (r.is_pay) return { status: 'error_paid' }
          return s.db.transaction(() => {
            if (body.pay_type === 'wallet') {
              const debit = s.db.prepare('UPDATE users SET wallet = wallet - ? WHERE id = ? AND wallet >= ?').run(r.price, userId, r.price)
              if (debit.changes !== 1) return { status: 'error_price' }
              s.db.prepare('INSERT INTO wallet_history (user_id, type, price, reason, created_at) VALUES (?, ?, ?, ?, ?)')
                .run(userId, 'decrease', r.price, `پرداخت کرایه بار ${r.orders_number}`, s.now())
            }
            s.db.prepare('UPDATE loads SET is_pay = 1, pay_type = ? WHERE id = ?').run(body.pay_type, r.id)
            return { status: 'ok' }
          })()
        },
      },
    },
  },

  add_rate: {
    user: true,
    schema: obj({ driver_id: id, order_id: id, rate: { type: ['number', 'string'], maxLength: 8 } }, ['driver_id', 'order_id', 'rate']),
    run({ s, body, userId }) {
      const rate = decimalNumber(body.rate)
      if (rate === null || rate < 1 || rate > 5) return { status: 'error_rate' }
      const r = ownLoad(s, userId, body.order_id)
      if (!r || r.status !== 3 || r.rate !== null || r.driver_id === null || r.driver_id !== wholeNumber(body.driver_id)) {
        return { status: 'error_order' }
      }
      s.db.prepare('UPDATE loads SET rate = ? WHERE id = ? AND rate IS NULL').run(rate, r.id)
      return { status: 'ok' }
    },
  },
}

// ---------------------------------------------------------------- operator moves (development page)

export type Move = 'accept' | 'progress' | 'deliver' | 'cancel' | 'expire'

/** Moves a load one step as the drivers' side would; returns false when the move does not apply to its state. */
export function moveLoad(s: Services, loadId: number, move: Move, driverId?: number): boolean {
  return s.db.transaction(() => {
    const r = s.db.prepare('SELECT * FROM loads WHERE id = ?').get(loadId) as LoadRow | undefined
    if (!r) return false
    const now = s.now()
    const history = s.db.prepare('INSERT INTO wallet_history (user_id, type, price, reason, created_at) VALUES (?, ?, ?, ?, ?)')
    switch (move) {
      case 'accept': {
        if (r.status !== 1) return false
        const d = s.db.prepare('SELECT id FROM drivers WHERE id = ?').get(driverId ?? 0) ?? s.db.prepare('SELECT id FROM drivers ORDER BY id LIMIT 1').get()
        if (!d) return false
        s.db.prepare('UPDATE loads SET status = 2, status_bar = 0, driver_id = ? WHERE id = ?').run((d as { id: number }).id, r.id)
        return true
      }
      case 'progress':
        if (r.status !== 2 || r.status_bar >= 100) return false
        s.db.prepare('UPDATE loads SET status_bar = MIN(100, status_bar + 20) WHERE id = ?').run(r.id)
        return true
      case 'deliver':
        if (r.status !== 2) return false
        s.db.prepare('UPDATE loads SET status = 3, status_bar = 100, delivered_at = ?, income_credited = 1 WHERE id = ?').run(now, r.id)
        if (!r.income_credited && r.user_income > 0) {
          s.db.prepare('UPDATE users SET income = income + ? WHERE id = ?').run(r.user_income, r.user_id)
          history.run(r.user_id, 'increase', r.user_income, `درآمد از بار ${r.orders_number}`, now)
        }
        return true
      case 'cancel':
        if (r.status !== 1 && r.status !== 2) return false
        s.db.prepare('UPDATE loads SET status = 4 WHERE id = ?').run(r.id)
        // Carriage paid from the wallet goes back to it when the load is not carried.
        if (r.is_pay && r.pay_type === 'wallet') {
          s.db.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(r.price, r.user_id)
          history.run(r.user_id, 'increase', r.price, `بازگشت کرایه بار لغو شده ${r.orders_number}`, now)
        }
        return true
      case 'expire':
        if (r.status !== 1) return false
        s.db.prepare('UPDATE loads SET status = 5 WHERE id = ?').run(r.id)
        return true
    }
  })()
}

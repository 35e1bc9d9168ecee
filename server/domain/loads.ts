import type { Services } from '../services'
import { dayKeyOf } from '../lib/time'
import { creditIncome, creditWallet } from './wallet'

// Loads: posting, the shipper's list and detail, editing, paying, rating, and the moves the
// drivers' side makes (played by the operator page).

/** The shipper's share of a load's price, credited to the income balance on delivery. */
export const INCOME_SHARE = 0.01

/** A load's states, as the app reads them in `status`. */
export const LoadState = { waiting: 1, accepted: 2, delivered: 3, cancelled: 4, expired: 5 } as const
export type LoadState = (typeof LoadState)[keyof typeof LoadState]
const { waiting, accepted, delivered, cancelled, expired } = LoadState

export interface LoadRow {
  id: number
  user_id: number
  orders_number: string
  status: number
  status_bar: number
  origin_state: string
  origin_city: string
  origin_lat: number
  origin_lng: number
  origin_address: string
  origin_name: string
  origin_phone: string
  origin_caption: string
  destination_state: string
  destination_city: string
  destination_lat: number
  destination_lng: number
  destination_address: string
  destination_name: string
  destination_phone: string
  destination_caption: string
  cars_id: number | null
  type: string
  description: string
  start_date: string
  start_time: string
  end_date: string | null
  end_time: string | null
  pay_side: string
  model_price: string
  price: number
  weight: string | null
  is_barnameh: number
  is_pay: number
  pay_type: string | null
  user_income: number
  driver_id: number | null
  rate: number | null
  income_credited: number
  posted_day: string
  created_at: string
  delivered_at: number | null
}

/** A load as posted, already checked. */
export type NewLoad = Pick<
  LoadRow,
  | 'origin_state'
  | 'origin_city'
  | 'origin_lat'
  | 'origin_lng'
  | 'origin_address'
  | 'origin_name'
  | 'origin_phone'
  | 'origin_caption'
  | 'destination_state'
  | 'destination_city'
  | 'destination_lat'
  | 'destination_lng'
  | 'destination_address'
  | 'destination_name'
  | 'destination_phone'
  | 'destination_caption'
  | 'cars_id'
  | 'type'
  | 'description'
  | 'start_date'
  | 'start_time'
  | 'end_date'
  | 'end_time'
  | 'pay_side'
  | 'model_price'
  | 'price'
  | 'weight'
  | 'is_barnameh'
>

const NEW_LOAD_COLUMNS: (keyof NewLoad)[] = [
  'origin_state',
  'origin_city',
  'origin_lat',
  'origin_lng',
  'origin_address',
  'origin_name',
  'origin_phone',
  'origin_caption',
  'destination_state',
  'destination_city',
  'destination_lat',
  'destination_lng',
  'destination_address',
  'destination_name',
  'destination_phone',
  'destination_caption',
  'cars_id',
  'type',
  'description',
  'start_date',
  'start_time',
  'end_date',
  'end_time',
  'pay_side',
  'model_price',
  'price',
  'weight',
  'is_barnameh',
]

const insertSql = `INSERT INTO loads (id, user_id, orders_number, ${NEW_LOAD_COLUMNS.join(', ')}, user_income, posted_day, created_at)
  VALUES (:id, :user_id, :orders_number, ${NEW_LOAD_COLUMNS.map((c) => `:${c}`).join(', ')}, :user_income, :posted_day, :created_at)`

/** Stores a waiting load for the shipper and returns its id. */
export function insertLoad(s: Services, userId: number, load: NewLoad): number {
  const now = s.now()
  return s.db.transaction(() => {
    const next = (s.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM loads').get() as { n: number }).n
    const values = Object.fromEntries(NEW_LOAD_COLUMNS.map((c) => [c, load[c]]))
    s.db.prepare(insertSql).run({
      ...values,
      id: next,
      user_id: userId,
      orders_number: `RK${String(next).padStart(6, '0')}`,
      user_income: Math.floor(load.price * INCOME_SHARE),
      posted_day: dayKeyOf(now),
      created_at: new Date(now).toISOString(),
    })
    return next
  })()
}

// The load record as the app reads it. SQLite builds the JSON itself: a shipper's whole list is
// one string, with no per-row objects in between (this is the hot path of the cargo list).
const RECORD_COLUMNS = [
  'id',
  'status',
  'orders_number',
  'type',
  'start_date',
  'start_time',
  'end_date',
  'end_time',
  'origin_state',
  'origin_city',
  'origin_name',
  'origin_phone',
  'origin_address',
  'origin_caption',
  'origin_lat',
  'origin_lng',
  'destination_state',
  'destination_city',
  'destination_name',
  'destination_phone',
  'destination_address',
  'destination_caption',
  'destination_lat',
  'destination_lng',
  'cars_id',
  'description',
  'weight',
  'is_barnameh',
  'model_price',
  'price',
  'user_income',
  'created_at',
  'pay_side',
  'is_pay',
  'pay_type',
  'status_bar',
]
const LOAD_JSON = `json_object(${RECORD_COLUMNS.map((c) => `'${c}', l.${c}`).join(', ')},
  'cars_name', COALESCE(v.name, ''),
  'driver', CASE WHEN l.status <> ${waiting} AND d.id IS NOT NULL THEN json_object(
    'name', d.name, 'phone', d.phone,
    'face_pic', CASE WHEN d.face_pic = '' OR d.face_pic LIKE 'http%' THEN d.face_pic ELSE :base || d.face_pic END,
    'cars_name', d.cars_name, 'IR_pelak', d.ir_pelak, 'num1_pelak', d.num1_pelak, 'char_pelak', d.char_pelak,
    'num2_pelak', d.num2_pelak) END)`
const LOAD_FROM = 'FROM loads l LEFT JOIN vehicles v ON v.id = l.cars_id LEFT JOIN drivers d ON d.id = l.driver_id'

export interface LoadFilter {
  origin_state?: string
  origin_city?: string
  destination_state?: string
  destination_city?: string
  /** Day key of posting, "1405/10/01". */
  day?: string
}

/**
 * The shipper's loads, newest first, as one JSON list in UTF-8 bytes, which is how it goes out: no
 * text is decoded into JavaScript and encoded again. `base` prefixes the drivers' pictures.
 */
export function listLoadsJson(s: Services, userId: number, filter: LoadFilter, base: string): Buffer {
  const where = ['l.user_id = ?']
  const args: unknown[] = [userId]
  for (const key of ['origin_state', 'origin_city', 'destination_state', 'destination_city'] as const) {
    const name = filter[key]
    if (name === undefined) continue
    where.push(`fold(l.${key}) = fold(?)`)
    args.push(name)
  }
  if (filter.day !== undefined) {
    where.push('l.posted_day = ?')
    args.push(filter.day)
  }
  const sql = `SELECT CAST(json_group_array(${LOAD_JSON} ORDER BY l.id DESC) AS BLOB) AS list ${LOAD_FROM} WHERE ${where.join(' AND ')}`
  return (s.db.prepare(sql).get({ base }, ...args) as { list: Buffer }).list
}

/** One of the shipper's loads as a record, or undefined. */
export function loadRecord(s: Services, userId: number, loadId: number, base: string): Record<string, unknown> | undefined {
  const row = s.db
    .prepare(`SELECT ${LOAD_JSON} AS rec ${LOAD_FROM} WHERE l.id = :id AND l.user_id = :user`)
    .get({ base, id: loadId, user: userId }) as { rec: string } | undefined
  return row ? JSON.parse(row.rec) : undefined
}

export function ownLoad(s: Services, userId: number, loadId: number | null): LoadRow | undefined {
  if (loadId === null) return undefined
  return s.db.prepare('SELECT * FROM loads WHERE id = ? AND user_id = ?').get(loadId, userId) as LoadRow | undefined
}

export type LoadEdit = Pick<
  LoadRow,
  | 'origin_name'
  | 'origin_phone'
  | 'origin_address'
  | 'origin_lat'
  | 'origin_lng'
  | 'origin_state'
  | 'origin_city'
  | 'destination_name'
  | 'destination_phone'
  | 'destination_address'
  | 'destination_lat'
  | 'destination_lng'
  | 'destination_state'
  | 'destination_city'
  | 'type'
  | 'description'
>

/** Changes a load that still waits for a driver. */
export function editLoad(s: Services, userId: number, loadId: number, e: LoadEdit): void {
  s.db
    .prepare(
      `UPDATE loads SET origin_name = ?, origin_phone = ?, origin_address = ?, origin_lat = ?, origin_lng = ?,
    origin_state = ?, origin_city = ?, destination_name = ?, destination_phone = ?, destination_address = ?,
    destination_lat = ?, destination_lng = ?, destination_state = ?, destination_city = ?, type = ?, description = ?
    WHERE id = ? AND user_id = ? AND status = ${waiting}`,
    )
    .run(
      e.origin_name,
      e.origin_phone,
      e.origin_address,
      e.origin_lat,
      e.origin_lng,
      e.origin_state,
      e.origin_city,
      e.destination_name,
      e.destination_phone,
      e.destination_address,
      e.destination_lat,
      e.destination_lng,
      e.destination_state,
      e.destination_city,
      e.type,
      e.description,
      loadId,
      userId,
    )
}

export function rateLoad(s: Services, loadId: number, rate: number): void {
  s.db.prepare('UPDATE loads SET rate = ? WHERE id = ? AND rate IS NULL').run(rate, loadId)
}

/** The oldest delivered load whose driver the shipper has not rated yet. */
export function pendingRating(s: Services, userId: number): unknown {
  return (
    s.db
      .prepare(
        `SELECT l.driver_id, l.id, d.name AS driver_name FROM loads l JOIN drivers d ON d.id = l.driver_id
    WHERE l.user_id = ? AND l.status = ${delivered} AND l.rate IS NULL ORDER BY l.delivered_at, l.id LIMIT 1`,
      )
      .get(userId) ?? null
  )
}

// ---------------------------------------------------------------- the drivers' side

export type Move = 'accept' | 'progress' | 'deliver' | 'cancel' | 'expire'

/**
 * Moves the load from one of the states given to another; false when it is in none of them any more.
 * The state is part of the UPDATE's condition, so a move applies once however the calls interleave.
 */
function setState(s: Services, loadId: number, from: LoadState[], set: string, ...args: unknown[]): boolean {
  const sql = `UPDATE loads SET ${set} WHERE id = ? AND status IN (${from.join(', ')})`
  return s.db.prepare(sql).run(...args, loadId).changes === 1
}

/** Moves a load one step as the drivers' side would; returns false when the move does not apply to its state. */
export function moveLoad(s: Services, loadId: number, move: Move, driverId?: number): boolean {
  return s.db.transaction(() => {
    const r = s.db.prepare('SELECT * FROM loads WHERE id = ?').get(loadId) as LoadRow | undefined
    if (!r) return false
    switch (move) {
      case 'accept': {
        const d =
          s.db.prepare('SELECT id FROM drivers WHERE id = ?').get(driverId ?? 0) ??
          s.db.prepare('SELECT id FROM drivers ORDER BY id LIMIT 1').get()
        if (!d) return false
        return setState(s, r.id, [waiting], `status = ${accepted}, status_bar = 0, driver_id = ?`, (d as { id: number }).id)
      }
      case 'progress':
        if (r.status_bar >= 100) return false
        return setState(s, r.id, [accepted], 'status_bar = MIN(100, status_bar + 20)')
      case 'deliver':
        if (!setState(s, r.id, [accepted], `status = ${delivered}, status_bar = 100, delivered_at = ?, income_credited = 1`, s.now())) {
          return false
        }
        if (!r.income_credited && r.user_income > 0) creditIncome(s, r.user_id, r.user_income, `درآمد از بار ${r.orders_number}`)
        return true
      case 'cancel':
        if (!setState(s, r.id, [waiting, accepted], `status = ${cancelled}`)) return false
        // Carriage paid from the wallet goes back to it when the load is not carried.
        if (r.is_pay && r.pay_type === 'wallet') creditWallet(s, r.user_id, r.price, `بازگشت کرایه بار لغو شده ${r.orders_number}`)
        return true
      case 'expire':
        return setState(s, r.id, [waiting], `status = ${expired}`)
    }
  })()
}

export interface OperatorLoad {
  id: number
  orders_number: string
  status: number
  status_bar: number
  origin_city: string
  destination_city: string
  price: number
  is_pay: number
  pay_side: string
  pay_type: string | null
  phone: string
  driver: string | null
  rate: number | null
}

export function loadCount(s: Services): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM loads').get() as { n: number }).n
}

export function operatorLoads(s: Services, limit: number, offset = 0): OperatorLoad[] {
  return s.db
    .prepare(
      `SELECT l.id, l.orders_number, l.status, l.status_bar, l.origin_city, l.destination_city, l.price, l.is_pay,
    l.pay_side, l.pay_type, u.phone, d.name AS driver, l.rate FROM loads l JOIN users u ON u.id = l.user_id LEFT JOIN drivers d ON d.id = l.driver_id
    ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as OperatorLoad[]
}

export function drivers(s: Services): { id: number; name: string; cars_name: string }[] {
  return s.db.prepare('SELECT id, name, cars_name FROM drivers ORDER BY id').all() as { id: number; name: string; cars_name: string }[]
}

// The load record as the `manage_order` answers give it, read once into plain texts so that
// cards and forms never meet a missing or malformed field.
import { amountOf, idOf, isRecord, numberOf, recordOf, textOf, type Fields, type Id } from '../shell/answer'

export interface Driver {
  name: string
  phone: string
  face_pic: string
  cars_name: string
  IR_pelak: string
  num1_pelak: string
  char_pelak: string
  num2_pelak: string
}

export interface Load {
  id: Id | null
  status: number | null
  orders_number: string
  type: string
  start_date: string
  start_time: string
  origin_name: string
  origin_phone: string
  origin_address: string
  /** Coordinates as received: handed on unchanged to the outside map. */
  origin_lat: string
  origin_lng: string
  destination_name: string
  destination_phone: string
  destination_address: string
  destination_lat: string
  destination_lng: string
  /** Amounts in toman, formatted only when a card is drawn (a long list would pay for every one). */
  price: number
  user_income: number
  pay_side: string
  is_pay: number | null
  status_bar: number | null
  driver: Driver | null
  is_pay_p: string
  pay_side_p: string
  pay_type_p: string
  description: string
  weight: string
}

const DRIVER_FIELDS = ['name', 'phone', 'face_pic', 'cars_name', 'IR_pelak', 'num1_pelak', 'char_pelak', 'num2_pelak'] as const

/** When a load was posted: "2026-12-23T10:00:00Z" or "2026-12-23 10:00:00" as a moment, or -Infinity. */
export function timeOf(value: unknown): number {
  const text = textOf(value).trim()
  const time = Date.parse(text.includes('T') ? text : text.replace(' ', 'T'))
  return Number.isNaN(time) ? -Infinity : time
}

function driverOf(value: unknown): Driver | null {
  if (!isRecord(value)) return null
  return Object.fromEntries(DRIVER_FIELDS.map((field) => [field, textOf(value[field])])) as unknown as Driver
}

export function parseLoad(value: unknown): Load {
  const r = recordOf(value)
  const text = (field: string) => textOf(r[field])
  return {
    id: idOf(r.id),
    status: numberOf(r.status),
    orders_number: text('orders_number'),
    type: text('type'),
    start_date: text('start_date'),
    start_time: text('start_time'),
    origin_name: text('origin_name'),
    origin_phone: text('origin_phone'),
    origin_address: text('origin_address'),
    origin_lat: text('origin_lat'),
    origin_lng: text('origin_lng'),
    destination_name: text('destination_name'),
    destination_phone: text('destination_phone'),
    destination_address: text('destination_address'),
    destination_lat: text('destination_lat'),
    destination_lng: text('destination_lng'),
    price: amountOf(r.price),
    user_income: amountOf(r.user_income),
    pay_side: text('pay_side'),
    is_pay: numberOf(r.is_pay),
    status_bar: numberOf(r.status_bar),
    driver: driverOf(r.driver),
    is_pay_p: text('is_pay_p'),
    pay_side_p: text('pay_side_p'),
    pay_type_p: text('pay_type_p'),
    description: text('description'),
    weight: text('weight'),
  }
}

/** A driver's number as the dialler takes it: digits alone, else null, and nothing is offered to call. */
export function dialable(phone: string): string | null {
  const number = phone.trim()
  return /^[0-9]+$/.test(number) ? number : null
}

const read = new WeakMap<Fields, Load>()

/** A listed record read once, when its card is first drawn: a long list is read only as far as it is seen. */
export function loadOf(record: Fields): Load {
  let load = read.get(record)
  if (!load) read.set(record, (load = parseLoad(record)))
  return load
}

/** Whether two reads of a load say the same in every field, its driver's included. */
export function sameLoad(a: Load, b: Load): boolean {
  for (const field of Object.keys(a) as Array<keyof Load>) {
    if (field === 'driver') {
      if (
        a.driver === null || b.driver === null ? a.driver !== b.driver : DRIVER_FIELDS.some((name) => a.driver![name] !== b.driver![name])
      )
        return false
    } else if (a[field] !== b[field]) return false
  }
  return true
}

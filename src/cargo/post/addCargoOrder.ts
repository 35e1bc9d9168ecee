// The load as the shipper posts it: one record, filled step by step, sent whole.
import { idOf, recordsOf, sameId, textOf, type Id } from '../../shell/answer'
import { todayText } from '../../shell/widgets/jalaliCalendar'
import type { PickedPoint } from '../map/mapPageAnswer'
import type { Side } from '../points'

export interface Order {
  origin_state: string | null
  origin_city: string | null
  origin_lat: number | null
  origin_lng: number | null
  origin_address: string
  origin_name: string
  origin_phone: string
  origin_caption: string
  destination_state: string | null
  destination_city: string | null
  destination_lat: number | null
  destination_lng: number | null
  destination_address: string
  destination_name: string
  destination_phone: string
  destination_caption: string
  cars_id: Id | null
  type: string
  description: string
  start_date: string | null
  start_time: string | null
  end_date: string | null
  end_time: string | null
  pay_side: string
  model_price: string | null
  /** As typed: a number field gives a number, or '' when emptied. */
  price: number | string | null
  weight: string | null
  is_barnameh: 1 | 0 | null
}

/** The fields in the order they are sent. */
export function newOrder(): Order {
  return {
    origin_state: null,
    origin_city: null,
    origin_lat: null,
    origin_lng: null,
    origin_address: '',
    origin_name: '',
    origin_phone: '',
    origin_caption: '',
    destination_state: null,
    destination_city: null,
    destination_lat: null,
    destination_lng: null,
    destination_address: '',
    destination_name: '',
    destination_phone: '',
    destination_caption: '',
    cars_id: null,
    type: '',
    description: '',
    start_date: null,
    start_time: null,
    end_date: null,
    end_time: null,
    pay_side: '',
    model_price: '',
    price: null,
    weight: null,
    is_barnameh: null,
  }
}

/** "00" to "23", the choices of both hour lists. */
export const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'))

/** Today and this hour, fixed when the wizard is created: the hour is written without a leading zero. */
export function sendNow(now: Date = new Date()) {
  return { today: todayText(now), hour: String(now.getHours()) }
}

export type SendTime = 'now' | 'custom'

/** The sending time: "now" loads today at this hour; "custom" waits for the shipper's day and hour. Unloading stays as it was. */
export function applySendTime(order: Order, choice: SendTime, now: { today: string; hour: string }): void {
  order.start_date = choice === 'now' ? now.today : null
  order.start_time = choice === 'now' ? now.hour : null
}

/** A confirmed point replaces all five fields of its side, an edited address included. */
export function takePoint(order: Order, side: Side, point: Partial<PickedPoint>): void {
  order[`${side}_lat`] = point.lat ?? null
  order[`${side}_lng`] = point.lng ?? null
  order[`${side}_state`] = point.state ?? null
  order[`${side}_city`] = point.city ?? null
  order[`${side}_address`] = point.address ?? ''
}

/** Whether the side's point has been taken from its picker. */
export const hasPoint = (order: Order, side: Side): boolean => order[`${side}_lat`] !== null && order[`${side}_lng`] !== null

/** The picker step of the first point the route lacks (1 the origin, 3 the destination), or null once it has both. */
export function missingPointStep(order: Order): 1 | 3 | null {
  if (!hasPoint(order, 'origin')) return 1
  return hasPoint(order, 'destination') ? null : 3
}

export interface Vehicle {
  id: Id | null
  name: string
  /** The heaviest load in tonnes, as sent. */
  weight_range_to: unknown
}

/** The class the path names in the vehicle list answer; a class id of 7 matches the path's "7". */
const truckClassOf = (data: unknown, classId: unknown) => recordsOf(data).find((record) => sameId(record.id, classId))

export const classNameOf = (data: unknown, classId: unknown): string => textOf(truckClassOf(data, classId)?.name)

/** The vehicles of the class the path names. */
export function vehiclesOf(data: unknown, classId: unknown): Vehicle[] {
  return recordsOf(truckClassOf(data, classId)?.child).map((vehicle) => ({
    id: idOf(vehicle.id),
    name: textOf(vehicle.name),
    weight_range_to: vehicle.weight_range_to,
  }))
}

/** `weight_range_to` of the chosen vehicle, or 0 when no vehicle has its id. */
export function maximumWeight(vehicles: Vehicle[], carsId: unknown): unknown {
  return vehicles.find((vehicle) => sameId(vehicle.id, carsId))?.weight_range_to ?? 0
}

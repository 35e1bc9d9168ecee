// Posting a load again: what of a load's record fills a new wizard, and the truck class it belongs to.
// The route, the people and the goods carry over; the dates, the price and the pay side start afresh.
import type { Router } from 'vue-router'
import { idOf, numberOf, recordOf, recordsOf, sameId, textOf, type Id } from '../shell/answer'
import type { Order } from './addCargoOrder'
import type { Side } from './points'
import type { PickedPoint } from './mapPageAnswer'

const SIDES: Side[] = ['origin', 'destination']
const POINT_PARTS = ['lat', 'lng', 'state', 'city', 'address'] as const
/** The order fields a posted load fills at once; its vehicle waits for the class's vehicle list. */
const REPOST_FIELDS = [
  ...SIDES.flatMap((side) => [...POINT_PARTS, 'name', 'phone'].map((part) => `${side}_${part}`)),
  'type',
  'description',
  'weight',
] as (keyof Order)[]

/** The fields of a detail answer that a new wizard opens with. A side without usable coordinates keeps no point. */
export function repostOrder(record: unknown): Partial<Order> {
  const load = recordOf(record)
  const text = (field: string) => textOf(load[field])
  const order: Record<string, unknown> = {}
  for (const side of SIDES) {
    const lat = numberOf(load[`${side}_lat`])
    const lng = numberOf(load[`${side}_lng`])
    if (lat !== null && lng !== null) {
      order[`${side}_lat`] = lat
      order[`${side}_lng`] = lng
      order[`${side}_state`] = text(`${side}_state`) || null
      order[`${side}_city`] = text(`${side}_city`) || null
      order[`${side}_address`] = text(`${side}_address`)
    }
    order[`${side}_name`] = text(`${side}_name`)
    order[`${side}_phone`] = text(`${side}_phone`)
  }
  order.cars_id = idOf(load.cars_id)
  order.type = text('type')
  order.description = text('description')
  order.weight = text('weight') || null
  return order as Partial<Order>
}

/** Fills a fresh order record with what a posted load carried, but for its vehicle. */
export function fillOrder(order: Order, filled: Record<string, unknown>): void {
  for (const field of REPOST_FIELDS) if (field in filled) Object.assign(order, { [field]: filled[field] })
}

/** The class whose vehicles hold the load's vehicle, from the class lists; null when none does. */
export function classOfVehicle(classes: unknown, carsId: unknown): Id | null {
  const found = recordsOf(classes).find((truckClass) => recordsOf(truckClass.child).some((vehicle) => sameId(vehicle.id, carsId)))
  return found ? idOf(found.id) : null
}

/** Where a side's picker opens when a load is posted again: the point the order holds, if any. */
export function orderPoint(order: Order, side: Side): PickedPoint | undefined {
  const lat = order[`${side}_lat`]
  const lng = order[`${side}_lng`]
  if (lat === null || lng === null) return undefined
  return { lat, lng, address: order[`${side}_address`], state: order[`${side}_state`] ?? '', city: order[`${side}_city`] ?? '' }
}

/** A load's fields for the next wizard, and the class it is meant for (null: the one the shipper picks next). */
export interface Repost {
  classId: string | null
  order: Partial<Order>
}

// Handed from the detail screen to the wizard it opens; it outlives the one and is taken by the other.
let waiting: Repost | null = null

/**
 * Hands a load to the next wizard. One meant for no class waits through the home screen's class
 * choice only: any other screen entered first drops it.
 */
export function handOver(repost: Repost, router: Router): void {
  waiting = repost
  if (repost.classId !== null) return
  const stop = router.afterEach((to) => {
    if (to.name === 'homePage') return
    stop()
    if (to.name !== 'addCargo') waiting = null
  })
}

/** The load handed over, once. */
export function takeOver(): Repost | null {
  const repost = waiting
  waiting = null
  return repost
}

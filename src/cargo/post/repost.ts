// Posting a load again, on the detail screen's side: what of a load's record fills a new wizard,
// and the truck class it belongs to. The route, the people and the goods carry over; the dates,
// the price and the pay side start afresh.
import { idOf, numberOf, recordOf, recordsOf, sameId, textOf } from '../../shell/answer'
import type { Order } from './addCargoOrder'
import type { Side } from '../points'

export interface TruckClassChoice {
  id: string
  name: string
}

const SIDES: Side[] = ['origin', 'destination']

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

/** The classes of the class lists that can be opened, in their order. */
export const classChoices = (classes: unknown): TruckClassChoice[] =>
  recordsOf(classes).flatMap((truckClass) => {
    const id = idOf(truckClass.id)
    return id === null ? [] : [{ id: String(id), name: textOf(truckClass.name) }]
  })

/** The class whose vehicles hold the load's vehicle; null when none does. */
export function classOfVehicle(classes: unknown, carsId: unknown): string | null {
  const found = recordsOf(classes).find((truckClass) => recordsOf(truckClass.child).some((vehicle) => sameId(vehicle.id, carsId)))
  const id = found ? idOf(found.id) : null
  return id === null ? null : String(id)
}

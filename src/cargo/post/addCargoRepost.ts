// Posting a load again, on the wizard's side: the load's fields arrive with the wizard's own
// history entry, and fill a fresh order record.
import type { HistoryState } from 'vue-router'
import { isRecord } from '../../shell/answer'
import type { Order } from './addCargoOrder'
import type { PickedPoint } from '../map/mapPageAnswer'
import type { Side } from '../points'

const SIDES: Side[] = ['origin', 'destination']
/** What a load posted again may fill at once; its vehicle waits for the class's vehicle list. */
const FILLED = [
  ...SIDES.flatMap((side) => ['lat', 'lng', 'state', 'city', 'address', 'name', 'phone'].map((part) => `${side}_${part}`)),
  'type',
  'description',
  'weight',
] as (keyof Order)[]

/** The load handed to this wizard, if its entry carries one. */
export function repostOf(state: HistoryState): Record<string, unknown> | null {
  return isRecord(state.repost) ? state.repost : null
}

/** Fills a fresh order record with what a posted load carried, but for its vehicle. */
export function fillOrder(order: Order, filled: Record<string, unknown>): void {
  for (const field of FILLED) if (field in filled) Object.assign(order, { [field]: filled[field] })
}

/** Where a side's picker opens when a load is posted again: the point the order holds, if any. */
export function orderPoint(order: Order, side: Side): PickedPoint | undefined {
  const lat = order[`${side}_lat`]
  const lng = order[`${side}_lng`]
  if (lat === null || lng === null) return undefined
  return { lat, lng, address: order[`${side}_address`], state: order[`${side}_state`] ?? '', city: order[`${side}_city`] ?? '' }
}

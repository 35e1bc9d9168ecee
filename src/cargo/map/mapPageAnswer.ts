// Reading the map service's answers, for the location picker and the edit screen; nothing here throws.
import { isRecord, listOf, numberOf, recordOf, textOf } from '../../shell/answer'
import type { Point } from '../points'

/** The province and city of the picker until a lookup finds others. */
export const DEFAULT_PLACE = 'تهران'

/** What the location picker reports. */
export interface PickedPoint extends Point {
  address: string
  state: string
  city: string
}

export interface Reversed {
  /** `formatted_address`, or empty when the answer has none. */
  address: string
  /** Null for an answer without `state`, which keeps the picker's last province and city. */
  place: { province: string; city: string } | null
}

export interface SearchOption {
  label: string
  title: string
  address: string
  /** The item as the search service sent it. */
  value: unknown
}

/** A reverse geocoding answer: the province loses its first "استان ", and a missing or empty city is the province's name. */
export function readReverse(data: unknown): Reversed {
  const answer = recordOf(data)
  const address = textOf(answer.formatted_address)
  if (answer.state === undefined || answer.state === null) return { address, place: null }
  const province = textOf(answer.state).replace('استان ', '')
  const city = textOf(answer.city)
  return { address, place: { province, city: city === '' ? province : city } }
}

const filled = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : '')

/** One option per item, in the order received; empty for an answer without items. */
export function readSearch(data: unknown): SearchOption[] {
  return listOf(recordOf(data).items).map((item) => {
    const fields = recordOf(item)
    const title = filled(fields.title) || 'بدون عنوان'
    return { label: title, title, address: filled(fields.address) || 'بدون آدرس', value: item }
  })
}

/** Where a chosen item points and the address to show until its reverse geocoding answers; null without a location. */
export function chosenPlace(item: unknown): (Point & { address: string }) | null {
  const fields = recordOf(item)
  if (!isRecord(fields.location)) return null
  const lat = numberOf(fields.location.y)
  const lng = numberOf(fields.location.x)
  if (lat === null || lng === null) return null
  return { lat, lng, address: filled(fields.title) || filled(fields.address) || 'آدرس نامشخص' }
}

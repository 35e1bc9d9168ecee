// Reading the map service's answers for the location picker; nothing here throws.
import { isRecord, listOf, numberOf, recordOf, textOf } from '../shell/answer'

export const DEFAULT_POINT = { lat: 35.6997, lng: 51.338 }
export const DEFAULT_PLACE = 'تهران'

export interface PickedPoint {
  lat: number
  lng: number
  address: string
  state: string
  city: string
}

export interface PlaceFound {
  address: string
  province: string
  city: string
}

export interface SearchOption {
  label: string
  title: string
  address: string
  /** The item as the search service sent it. */
  value: unknown
}

/** A reverse geocoding answer; null for one without `state`, which keeps the last province and city. */
export function readReverse(data: unknown): PlaceFound | null {
  const answer = recordOf(data)
  if (answer.state === undefined || answer.state === null) return null
  const province = textOf(answer.state).replace('استان ', '')
  const city = textOf(answer.city)
  return { address: textOf(answer.formatted_address), province, city: city === '' ? province : city }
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
export function chosenPlace(item: unknown): { lat: number; lng: number; address: string } | null {
  const fields = recordOf(item)
  if (!isRecord(fields.location)) return null
  const lat = numberOf(fields.location.y)
  const lng = numberOf(fields.location.x)
  if (lat === null || lng === null) return null
  return { lat, lng, address: filled(fields.title) || filled(fields.address) || 'آدرس نامشخص' }
}

// The last points confirmed in the location picker, kept on this device only, newest first.
// Stored as JSON and read back checked: anything unreadable reads as no places, a place out of range
// or with a text longer than any real one is dropped, and a sign-out clears them with the rest.
import { platform } from '../../platform'
import { RECENT_PLACES_KEY } from '../../platform/storedKeys'
import { isRecord, listOf, numberOf, textOf } from '../../shell/answer'
import type { PickedPoint } from './mapPageAnswer'

const RECENT_PLACES_KEPT = 5
// Longer than any address or name the map service gives, and than the backend keeps (1,000 and 100).
const ADDRESS_LONGEST = 1000
const NAME_LONGEST = 100

/** A stored place as the picker confirmed it; null for anything it could not have confirmed. */
function placeOf(value: unknown): PickedPoint | null {
  if (!isRecord(value)) return null
  const lat = numberOf(value.lat)
  const lng = numberOf(value.lng)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const place = { lat, lng, address: textOf(value.address), state: textOf(value.state), city: textOf(value.city) }
  const fits = place.address.length <= ADDRESS_LONGEST && place.state.length <= NAME_LONGEST && place.city.length <= NAME_LONGEST
  return fits ? place : null
}

export function recentPlaces(): PickedPoint[] {
  let stored: unknown
  try {
    stored = JSON.parse(platform().storage.get(RECENT_PLACES_KEY) ?? '[]')
  } catch {
    return []
  }
  return listOf(stored)
    .flatMap((value) => placeOf(value) ?? [])
    .slice(0, RECENT_PLACES_KEPT)
}

// About ten metres apart or closer: the same place, confirmed again.
const samePlace = (a: PickedPoint, b: PickedPoint) => Math.abs(a.lat - b.lat) < 1e-4 && Math.abs(a.lng - b.lng) < 1e-4

/** Puts a confirmed point first; the same place confirmed again moves up instead of appearing twice. */
export function rememberPlace(point: PickedPoint): void {
  const places = [point, ...recentPlaces().filter((place) => !samePlace(place, point))].slice(0, RECENT_PLACES_KEPT)
  try {
    platform().storage.set(RECENT_PLACES_KEY, JSON.stringify(places))
  } catch (error) {
    // A full or refused storage only costs the shortcut.
    console.warn('recent places not kept', error)
  }
}

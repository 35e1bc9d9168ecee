import type { Services } from '../services'
import { distanceKm } from '../lib/geo'
import { decimalNumber, wholeNumber } from '../lib/text'

// What the backend offers to post for: truck classes and their vehicles, the home page's promos,
// and the price estimate of a trip.

/** Roads are longer than the straight line between two points. */
const ROAD_FACTOR = 1.3

export interface ClassRow {
  id: number
  name: string
  pic: string
  weight_range_to: number
}
export interface VehicleRow {
  id: number
  class_id: number
  name: string
  weight_range_to: number
}

export function truckClassRows(s: Services): ClassRow[] {
  return s.db.prepare('SELECT id, name, pic, weight_range_to FROM truck_classes ORDER BY position, id').all() as ClassRow[]
}

export function vehicleRows(s: Services): VehicleRow[] {
  return s.db.prepare('SELECT id, class_id, name, weight_range_to FROM vehicles ORDER BY position, id').all() as VehicleRow[]
}

export function vehicleExists(s: Services, vehicleId: number): boolean {
  return s.db.prepare('SELECT 1 FROM vehicles WHERE id = ?').get(vehicleId) !== undefined
}

/** Tonnes the vehicle carries at most; for no vehicle (or an unknown one), what the largest carries. */
export function heaviestLoad(s: Services, vehicleId: number | null): number {
  const row =
    (vehicleId === null ? undefined : s.db.prepare('SELECT weight_range_to AS w FROM vehicles WHERE id = ?').get(vehicleId)) ??
    s.db.prepare('SELECT MAX(weight_range_to) AS w FROM vehicles').get()
  return (row as { w: number | null }).w ?? 0
}

export function promoRows(s: Services): { kind: string; pic: string; link: string }[] {
  return s.db.prepare('SELECT kind, pic, link FROM promos ORDER BY position, id').all() as { kind: string; pic: string; link: string }[]
}

export function priceEstimate(
  s: Services,
  body: Record<string, unknown>,
): { min_price: number; price_type: string; km: number } | { error: string } {
  const vehicleId = wholeNumber(body.cars_id)
  const v =
    vehicleId === null
      ? undefined
      : (s.db
          .prepare(
            `SELECT v.weight_range_to, v.base_price, v.km_price, c.price_type
    FROM vehicles v JOIN truck_classes c ON c.id = v.class_id WHERE v.id = ?`,
          )
          .get(vehicleId) as { weight_range_to: number; base_price: number; km_price: number; price_type: string } | undefined)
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

// A load's two points, and a point as the maps, the map service and the device give it.
import type { Position } from '../platform'

export type Side = 'origin' | 'destination'

/** Latitude and longitude in decimal degrees. */
export interface Point {
  lat: number
  lng: number
}

/** Tehran: where a map stands until a point is known. */
export const DEFAULT_POINT: Readonly<Point> = { lat: 35.6997, lng: 51.338 }

export const pointOf = (position: Position): Point => ({ lat: position.coords.latitude, lng: position.coords.longitude })

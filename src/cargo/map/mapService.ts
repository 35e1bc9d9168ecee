// The map service's web services: reverse geocoding and search. Besides backend/ and
// platform/, this is the one module that calls fetch. Each caller passes its own key.
import { config } from '../../config'
import type { Point } from '../points'

async function get(path: string, query: Record<string, string>, key: string): Promise<unknown> {
  const url = `${config.mapApiUrl}${path}?${new URLSearchParams(query).toString()}`
  const answer = await fetch(url, { headers: { 'api-key': key }, signal: AbortSignal.timeout(config.requestTimeoutMs) })
  if (!answer.ok) throw new Error(`map service answered ${answer.status}`)
  return answer.json() as Promise<unknown>
}

/** The answer of "/v5/reverse" for the point; rejects on a failure or a non-2xx answer. */
export function reverseGeocode(key: string, point: Point): Promise<unknown> {
  return get('/v5/reverse', { lat: String(point.lat), lng: String(point.lng) }, key)
}

/** The answer of "/v1/search" for the text near the point. */
export function searchPlaces(key: string, point: Point, term: string): Promise<unknown> {
  return get('/v1/search', { lat: String(point.lat), lng: String(point.lng), term }, key)
}

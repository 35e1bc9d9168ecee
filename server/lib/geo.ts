import { createRequire } from 'node:module'
import { feature } from 'topojson-client'

type Topology = Parameters<typeof feature>[0]
type Position = number[]

const require = createRequire(import.meta.url)

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180
  const dLat = (lat2 - lat1) * r
  const dLng = (lng2 - lng1) * r
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

type Rings = Position[][][]

let iranRings: Rings | null = null

function loadIran(): Rings {
  if (iranRings) return iranRings
  const topo = require('world-atlas/countries-50m.json') as Topology
  const all = feature(topo, topo.objects.countries)
  const iran = 'features' in all ? all.features.find((f) => String(f.id) === '364') : undefined
  const g = iran?.geometry
  if (!g || (g.type !== 'Polygon' && g.type !== 'MultiPolygon')) throw new Error('world-atlas has no outline for Iran')
  iranRings = g.type === 'Polygon' ? [g.coordinates] : g.coordinates
  return iranRings
}

function inRing(ring: Position[], x: number, y: number): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** Whether a point lies inside Iran's land outline (islands included). */
export function insideIranOutline(lat: number, lng: number): boolean {
  if (lat < 24 || lat > 40.5 || lng < 43.5 || lng > 63.8) return false
  return loadIran().some(([outer, ...holes]) => inRing(outer, lng, lat) && !holes.some((h) => inRing(h, lng, lat)))
}

import type { Db } from '../db/schema'
import { distanceKm, insideIranOutline } from '../lib/geo'
import { foldPersian } from '../lib/text'

export interface Place {
  id: number
  name: string
  lat: number
  lng: number
}
export interface City extends Place {
  province: Province
}
export interface Province extends Place {
  cities: City[]
}
export interface Landmark extends Place {
  city: City
}

/** Reach of the coast and border tolerance: a point this close to a known city counts as inside Iran. */
const NEAR_CITY_KM = 30

/** The province and city table held in memory, read once from the store. */
export class Gazetteer {
  readonly provinces: Province[] = []
  readonly cities: City[] = []
  readonly landmarks: Landmark[] = []
  private provinceById = new Map<number, Province>()
  private cityById = new Map<number, City>()

  constructor(db: Db) {
    for (const p of db.prepare('SELECT id, name, lat, lng FROM provinces ORDER BY id').all() as Place[]) {
      const prov: Province = { ...p, cities: [] }
      this.provinces.push(prov)
      this.provinceById.set(p.id, prov)
    }
    const cityRows = db.prepare('SELECT id, province_id, name, lat, lng FROM cities ORDER BY id').all() as (Place & {
      province_id: number
    })[]
    for (const c of cityRows) {
      const province = this.provinceById.get(c.province_id)
      if (!province) continue
      const city: City = { id: c.id, name: c.name, lat: c.lat, lng: c.lng, province }
      province.cities.push(city)
      this.cities.push(city)
      this.cityById.set(c.id, city)
    }
    const lms = db.prepare('SELECT id, city_id, name, lat, lng FROM landmarks ORDER BY id').all() as (Place & { city_id: number })[]
    for (const l of lms) {
      const city = this.cityById.get(l.city_id)
      if (city) this.landmarks.push({ id: l.id, name: l.name, lat: l.lat, lng: l.lng, city })
    }
  }

  province(id: number): Province | undefined {
    return this.provinceById.get(id)
  }

  city(id: number): City | undefined {
    return this.cityById.get(id)
  }

  nearestCity(lat: number, lng: number): { city: City; km: number } {
    let best = this.cities[0]
    let bestKm = Infinity
    for (const c of this.cities) {
      const d = distanceKm(lat, lng, c.lat, c.lng)
      if (d < bestKm) {
        best = c
        bestKm = d
      }
    }
    return { city: best, km: bestKm }
  }

  insideIran(lat: number, lng: number): boolean {
    return insideIranOutline(lat, lng) || this.nearestCity(lat, lng).km <= NEAR_CITY_KM
  }

  /** Province and city names for a point in Iran, as the map service would name them; null outside. */
  locate(lat: number, lng: number): { province: Province; city: City; landmark: Landmark | null } | null {
    if (!this.insideIran(lat, lng)) return null
    const { city } = this.nearestCity(lat, lng)
    let landmark: Landmark | null = null
    let lmKm = 2
    for (const l of this.landmarks) {
      const d = distanceKm(lat, lng, l.lat, l.lng)
      if (d < lmKm) {
        landmark = l
        lmKm = d
      }
    }
    return { province: city.province, city, landmark }
  }

  /** Places whose folded name contains the folded term, nearest to (lat, lng) first. */
  search(term: string, lat: number | null, lng: number | null, limit = 20): { place: Place; title: string; address: string }[] {
    const t = foldPersian(term)
    if (!t) return []
    const hits: { place: Place; title: string; address: string; key: string }[] = []
    for (const p of this.provinces) {
      const title = `استان ${p.name}`
      if (foldPersian(title).includes(t)) hits.push({ place: p, title, address: 'ایران', key: title })
    }
    for (const c of this.cities) {
      if (foldPersian(c.name).includes(t))
        hits.push({ place: c, title: c.name, address: `استان ${c.province.name}، ${c.name}`, key: c.name })
    }
    for (const l of this.landmarks) {
      if (foldPersian(l.name).includes(t))
        hits.push({ place: l, title: l.name, address: `استان ${l.city.province.name}، ${l.city.name}`, key: l.name })
    }
    if (lat !== null && lng !== null) {
      const d = new Map(hits.map((h) => [h, distanceKm(lat, lng, h.place.lat, h.place.lng)]))
      hits.sort((a, b) => d.get(a)! - d.get(b)!)
    }
    return hits.slice(0, limit).map(({ place, title, address }) => ({ place, title, address }))
  }
}

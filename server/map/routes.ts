import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../api'
import { decimalNumber } from '../lib/text'
import { basemapScript, BASEMAP_CSS } from './basemap'

const require = createRequire(import.meta.url)
const SDK = '/map-sdk/1.4.0'

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(expected).digest()
  return crypto.timingSafeEqual(a, b)
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).type('application/json; charset=utf-8').send({ status: 'ERROR', message })
}

function point(req: FastifyRequest): { lat: number | null; lng: number | null } {
  const q = req.query as Record<string, unknown>
  const lat = decimalNumber(q.lat)
  const lng = decimalNumber(q.lng)
  return {
    lat: lat !== null && lat >= -90 && lat <= 90 ? lat : null,
    lng: lng !== null && lng >= -180 && lng <= 180 ? lng : null,
  }
}

/** The map service stand-in (reverse geocoding and search) and the development map SDK. */
export function registerMap(app: FastifyInstance, s: Services, apiKey: string): void {
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!keyMatches(req.headers['api-key'], apiKey)) return refuse(reply, 401, 'Invalid api key')
  }

  app.get('/map-api/v5/reverse', { onRequest: guard }, async (req, reply) => {
    const { lat, lng } = point(req)
    if (lat === null || lng === null) return refuse(reply, 400, 'lat and lng are required')
    const found = s.gaz.locate(lat, lng)
    if (!found) return { status: 'OK', formatted_address: 'خارج از محدوده ایران', country: '' }
    const { province, city, landmark } = found
    const state = `استان ${province.name}`
    return {
      status: 'OK',
      formatted_address: [state, city.name, landmark?.name].filter(Boolean).join('، '),
      state,
      city: city.name,
      county: city.name,
      neighbourhood: landmark?.name ?? null,
      place: landmark?.name ?? null,
      in_odd_even_zone: false,
      in_traffic_zone: false,
    }
  })

  app.get('/map-api/v1/search', { onRequest: guard }, async (req, reply) => {
    const term = (req.query as Record<string, unknown>).term
    if (typeof term !== 'string' || term.length > 200) return refuse(reply, 400, 'term is required')
    const { lat, lng } = point(req)
    const items = s.gaz.search(term, lat, lng).map(({ place, title, address }) => ({
      title,
      address,
      neighbourhood: null,
      region: address,
      type: 'place',
      category: 'place',
      location: { x: place.lng, y: place.lat, z: 'NaN' },
    }))
    return { count: items.length, items }
  })

  // Leaflet stands in for the production map SDK; the addition draws an offline basemap on every new map.
  const leafletDir = path.dirname(require.resolve('leaflet/dist/leaflet.js'))
  let js: string | null = null
  let css: string | null = null
  const images = new Set(fs.readdirSync(path.join(leafletDir, 'images')))

  app.get(`${SDK}/leaflet.js`, async (_req, reply) => {
    js ??= fs.readFileSync(path.join(leafletDir, 'leaflet.js'), 'utf8') + '\n' + basemapScript(s.gaz)
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(js)
  })
  app.get(`${SDK}/leaflet.css`, async (_req, reply) => {
    css ??= fs.readFileSync(path.join(leafletDir, 'leaflet.css'), 'utf8') + '\n' + BASEMAP_CSS
    return reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(css)
  })
  app.get<{ Params: { file: string } }>(`${SDK}/images/:file`, async (req, reply) => {
    if (!images.has(req.params.file)) return refuse(reply, 404, 'not found')
    return reply.type('image/png').send(fs.readFileSync(path.join(leafletDir, 'images', req.params.file)))
  })
}

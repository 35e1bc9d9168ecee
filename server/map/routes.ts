import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { decimalNumber, keyMatches } from '../lib/text'
import { prepareBytes, sendPrepared, type Prepared } from '../static'
import { basemapData, basemapScript, BASEMAP_CSS } from './basemap'

const require = createRequire(import.meta.url)
const SDK = '/map-sdk/1.4.0'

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
  // The basemap's data is its own request under a content-hashed address, cached for good. All three
  // are the same for every request: made and compressed once, on the first that asks.
  const leafletDir = path.dirname(require.resolve('leaflet/dist/leaflet.js'))
  const images = new Set(fs.readdirSync(path.join(leafletDir, 'images')))
  let files: Promise<{ js: Prepared; css: Prepared; data: Prepared; dataPath: string }> | null = null
  const sdkFiles = () => {
    files ??= (async () => {
      const data = basemapData(s.gaz)
      const dataPath = `${SDK}/basemap.json?v=${crypto.createHash('sha256').update(data).digest('hex').slice(0, 16)}`
      const text = (content: string, type: string) => prepareBytes(Buffer.from(content, 'utf8'), type)
      const [js, css, json] = await Promise.all([
        text(
          fs.readFileSync(path.join(leafletDir, 'leaflet.js'), 'utf8') + '\n' + basemapScript(dataPath),
          'application/javascript; charset=utf-8',
        ),
        text(fs.readFileSync(path.join(leafletDir, 'leaflet.css'), 'utf8') + '\n' + BASEMAP_CSS, 'text/css; charset=utf-8'),
        text(data, 'application/json; charset=utf-8'),
      ])
      return { js, css, data: json, dataPath }
    })()
    return files
  }

  const SDK_CACHE = 'public, max-age=3600'
  app.get(`${SDK}/leaflet.js`, async (req, reply) => sendPrepared(req, reply, (await sdkFiles()).js, SDK_CACHE))
  app.get(`${SDK}/leaflet.css`, async (req, reply) => sendPrepared(req, reply, (await sdkFiles()).css, SDK_CACHE))
  app.get(`${SDK}/basemap.json`, async (req, reply) => {
    const { data, dataPath } = await sdkFiles()
    // Only the current version is cached for good; any other address gets it afresh each time.
    return sendPrepared(req, reply, data, req.url === dataPath ? 'public, max-age=31536000, immutable' : 'no-cache')
  })
  app.get<{ Params: { file: string } }>(`${SDK}/images/:file`, async (req, reply) => {
    if (!images.has(req.params.file)) return refuse(reply, 404, 'not found')
    return reply.type('image/png').send(fs.readFileSync(path.join(leafletDir, 'images', req.params.file)))
  })
}

import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
beforeAll(async () => {
  t = await testServer({ mapApiKey: 'key-from-settings' })
})
afterAll(() => t.close())

const get = (url: string, key: string | null = 'key-from-settings') =>
  t.app.inject({ method: 'GET', url, headers: key === null ? {} : { 'api-key': key } })

const reverse = async (lat: number, lng: number) => (await get(`/map-api/v5/reverse?lat=${lat}&lng=${lng}`)).json()
const search = async (term: string, lat = 35.6997, lng = 51.338) =>
  (await get(`/map-api/v1/search?term=${encodeURIComponent(term)}&lat=${lat}&lng=${lng}`)).json()

describe('map service stand-in', () => {
  it('refuses requests without the configured api-key', async () => {
    for (const key of [null, '', 'dev-map-key', 'key-from-settings '])
      for (const url of ['/map-api/v5/reverse?lat=35.7&lng=51.4', '/map-api/v1/search?term=x&lat=35.7&lng=51.4'])
        expect((await get(url, key)).statusCode, `${url} ${key}`).toBe(401)
    expect((await get('/map-api/v5/reverse?lat=35.7&lng=51.4')).statusCode).toBe(200)
    expect((await get('/map-api/v5/reverse?lat=north&lng=51.4')).statusCode).toBe(400)
  })

  it.each([
    [35.6997, 51.338, 'تهران', 'تهران'],
    [36.288, 59.6157, 'خراسان رضوی', 'مشهد'],
    [29.61, 52.54, 'فارس', 'شیراز'],
    [38.43, 48.87, 'گیلان', 'آستارا'],
    [26.54, 53.98, 'هرمزگان', 'کیش'],
  ])('names the nearest city for %f, %f as the province list does', async (lat, lng, province, city) => {
    const r = await reverse(lat, lng)
    expect(r.state).toBe(`استان ${province}`)
    expect(r.city).toBe(city)
    expect(r.formatted_address).toContain(city)
    const provinces = (await t.call('public_info', { action: 'city' })).body as { name: string; city: { name: string }[] }[]
    expect(provinces.find((p) => p.name === province)?.city.map((c) => c.name)).toContain(city)
  })

  it.each([
    [41.0082, 28.9784],
    [25.2048, 55.2708],
    [48.8566, 2.3522],
    [0, 0],
  ])('gives no state far outside Iran (%f, %f)', async (lat, lng) => {
    expect((await reverse(lat, lng)).state).toBeUndefined()
  })

  it('searches Persian text with Arabic letters and half-spaces folded, nearest first', async () => {
    const byTitle = (r: { items: { title: string }[] }) => r.items.map((i) => i.title)
    expect(byTitle(await search('مشهد'))).toContain('مشهد')
    expect(byTitle(await search('كرمان'))).toEqual(expect.arrayContaining(['کرمان', 'استان کرمان', 'کرمانشاه']))
    expect(byTitle(await search('برج\u200cمیلاد'))).toEqual(['برج میلاد'])
    const [first] = (await search('میدان آزادی', 36.3, 59.6)).items
    expect(first.title).toBe('میدان آزادی مشهد')
    expect(first.location).toMatchObject({ x: expect.closeTo(59.54, 1), y: expect.closeTo(36.31, 1) })
    expect(first.address).toContain('خراسان رضوی')
    expect((await search('   ')).items).toEqual([])
  })
})

describe('development map SDK', () => {
  it('serves Leaflet with the offline basemap hook, its data as a request of its own, and its style sheet', async () => {
    const js = await get('/map-sdk/1.4.0/leaflet.js', null)
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.body).toContain('L.Map.addInitHook')
    expect(js.body).not.toContain('بندرعباس')
    // Leaflet itself is about 148 kB; the hook adds little, the outlines nothing.
    expect(js.body.length).toBeLessThan(160_000)

    const dataPath = /fetch\("([^"]+)"\)/.exec(js.body)?.[1] ?? ''
    expect(dataPath).toMatch(/^\/map-sdk\/1\.4\.0\/basemap\.json\?v=[0-9a-f]{16}$/)
    const data = await get(dataPath, null)
    expect(data.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(data.body).toContain('"iran":true')
    expect(data.body).toContain('بندرعباس')
    expect(data.body.length).toBeLessThan(160_000)
    expect((await get('/map-sdk/1.4.0/basemap.json?v=old', null)).headers['cache-control']).toBe('no-cache')

    for (const [accepts, encoding, decode] of [
      ['gzip, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      for (const [url, plain] of [
        ['/map-sdk/1.4.0/leaflet.js', js],
        [dataPath, data],
      ] as const) {
        const zipped = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } })
        expect(zipped.headers['content-encoding'], url).toBe(encoding)
        expect(zipped.headers.vary, url).toBe('Accept-Encoding')
        expect(zipped.rawPayload.length, url).toBeLessThan(plain.rawPayload.length / 2)
        expect(decode(zipped.rawPayload).toString('utf8'), url).toBe(plain.body)
      }
    }
    const again = await t.app.inject({ method: 'GET', url: dataPath, headers: { 'if-none-match': data.headers.etag as string } })
    expect(again.statusCode).toBe(304)

    const css = await get('/map-sdk/1.4.0/leaflet.css', null)
    expect(css.body).toContain('.leaflet-container')
    expect((await get('/map-sdk/1.4.0/images/marker-icon.png', null)).statusCode).toBe(200)
    expect((await get('/map-sdk/1.4.0/images/..%2f..%2fpackage.json', null)).statusCode).toBe(404)
  })
})

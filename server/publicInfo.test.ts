import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const info = async (action: string) => (await t.call('public_info', { action })).body

describe('public_info', () => {
  it('answers the plain values the splash, sign-in and text screens read', async () => {
    t = await testServer()
    expect(await info('updating_user')).toBe(0)
    expect(await info('version_user')).toBe('1.0.2')
    for (const a of ['privacy', 'apprules', 'about_us']) expect(await info(a)).toMatch(/^<h3>[^<]*[\u0600-\u06FF]/)
    expect(typeof (await info('tell'))).toBe('string')
  })

  it('lists the 31 provinces with their cities, and truck classes with vehicles and pictures', async () => {
    t = await testServer()
    const provinces = await info('city')
    expect(provinces).toHaveLength(31)
    const names = provinces.map((p: { name: string }) => p.name)
    expect(new Set(names).size).toBe(31)
    expect(names).toEqual(expect.arrayContaining(['تهران', 'اصفهان', 'خراسان رضوی', 'سیستان و بلوچستان', 'البرز']))
    const cityIds = provinces.flatMap((p: { city: { id: number }[] }) => p.city.map((c) => c.id))
    expect(new Set(cityIds).size).toBe(cityIds.length)
    // Persian letters only: an Arabic yeh or kaf would break matching with what the map names.
    expect(JSON.stringify(provinces)).not.toMatch(/[يك]/)

    const cars = await info('cars')
    expect(cars.length).toBeGreaterThan(2)
    for (const c of cars) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String), weight_range_to: expect.any(Number) })
      expect(c.child.length).toBeGreaterThan(0)
      expect(Math.max(...c.child.map((v: { weight_range_to: number }) => v.weight_range_to))).toBe(c.weight_range_to)
      const pic = await t.app.inject({ method: 'GET', url: new URL(c.pic).pathname })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('answers 404 to an unknown endpoint or action and 400 to a body that is no record', async () => {
    t = await testServer()
    expect((await t.call('nothing_here', {})).status).toBe(404)
    expect((await t.call('public_info', { action: 'constructor' })).status).toBe(404)
    expect((await t.call('public_info', { action: 'no_such_action' })).status).toBe(404)
    expect((await t.call('public_info', {})).status).toBe(400)
    expect((await t.call('public_info', [1, 2])).status).toBe(400)
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/public_info',
      headers: { 'content-type': 'application/json' },
      payload: '{"action":',
    })
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toEqual(expect.any(String))
  })
})

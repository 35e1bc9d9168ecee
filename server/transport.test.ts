import type { Server } from 'node:http'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { order, testServer } from './testing'

// How the server treats connections, whatever the request.

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

describe('slow clients', () => {
  it('drops a request whose body never finishes within 45 s, and closes idle connections soon', async () => {
    t = await testServer()
    // Node keeps the checking interval on the server without declaring it.
    const server = t.app.server as Server & { connectionsCheckingInterval: number }
    expect(server.requestTimeout).toBe(15_000)
    expect(server.headersTimeout).toBe(10_000)
    expect(server.keepAliveTimeout).toBe(5_000)
    // Node drops a late request at its next check, so the worst case is one checking interval after the timeout.
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout)
    expect(server.requestTimeout + server.connectionsCheckingInterval).toBeLessThanOrEqual(45_000)
  })
})

describe('compressed answers', () => {
  const ask = (action: string, accepts?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/public_info',
      payload: { action },
      headers: { origin: 'capacitor://localhost', ...(accepts ? { 'accept-encoding': accepts } : {}) },
    })

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
  ])('sends a large answer compressed for a client accepting %s', async (accepts, encoding, decode) => {
    t = await testServer()
    const plain = await ask('city')
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const r = await ask('city', accepts)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers.vary).toBe('Origin, Accept-Encoding')
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(r.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('compresses the cargo list, which comes from the store already serialised', async () => {
    t = await testServer()
    const me = await t.signUp('09121234567')
    for (let i = 0; i < 3; i++) await t.call('add_order', order({ price: 1_000_000 + i }), me)
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/manage_order',
      payload: { action: 'all_order' },
      headers: { authorization: `Bearer ${me}`, 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    const list = JSON.parse(zlib.brotliDecompressSync(r.rawPayload).toString('utf8'))
    expect(list.map((l: { price: number }) => l.price)).toEqual([1_000_002, 1_000_001, 1_000_000])
  })

  it('sends a small answer, or one to a client that takes no compression, as it is', async () => {
    t = await testServer()
    const small = await ask('version_user', 'br, gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.headers.vary).toBe('Origin, Accept-Encoding')
    expect(small.json()).toBe('1.0.2')
    for (const accepts of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const r = await ask('city', accepts)
      expect(r.headers['content-encoding'], accepts).toBeUndefined()
      expect(r.json()[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    }
  })
})

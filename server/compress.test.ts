import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompressionSlots } from './compress'
import { order, testServer } from './testing'

// Every brotli compression the server starts, counted; the work itself is zlib's own.
vi.mock('node:zlib', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof zlib }>()).default
  return { default: { ...real, brotliCompress: vi.fn(real.brotliCompress) } }
})
const brotliRuns = () => vi.mocked(zlib.brotliCompress).mock.calls.length

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

describe('compression slots', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives out slots up to the limit, then none at once when there is no wait', async () => {
    const slots = new CompressionSlots(2, 0)
    expect(await Promise.all([slots.take(), slots.take(), slots.take()])).toEqual([true, true, false])
    slots.release()
    expect(await slots.take()).toBe(true)
  })

  it('hands a released slot to the longest waiting answer, and lets a wait run out', async () => {
    const slots = new CompressionSlots(1, 50)
    await slots.take()
    const outcomes: string[] = []
    const first = slots.take().then((got) => outcomes.push(`first ${got}`))
    const second = slots.take().then((got) => outcomes.push(`second ${got}`))
    await vi.advanceTimersByTimeAsync(30)
    slots.release()
    await first
    expect(outcomes).toEqual(['first true'])
    await vi.advanceTimersByTimeAsync(20)
    await second
    expect(outcomes).toEqual(['first true', 'second false'])
    // The first still holds the slot; once it lets go, the next answer takes it at once.
    slots.release()
    expect(await slots.take()).toBe(true)
  })
})

describe('answers past the compression limit', () => {
  const list = (token: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/manage_order',
      payload: { action: 'all_order' },
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
    })

  it('go out as they are while every slot is taken, and compressed again once one is free', async () => {
    const slots = new CompressionSlots(1, 0)
    t = await testServer({ compressions: slots })
    const me = await t.signUp('09121234567')
    for (let i = 0; i < 3; i++) await t.call('add_order', order({ price: 1_000_000 + i }), me)
    expect(await slots.take()).toBe(true)
    const plain = await list(me)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding')
    expect(plain.json().map((l: { price: number }) => l.price)).toEqual([1_000_002, 1_000_001, 1_000_000])
    slots.release()
    const compressed = await list(me)
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(compressed.rawPayload).toString('utf8'))).toEqual(plain.json())
    // The compression gave its slot back.
    expect(await slots.take()).toBe(true)
  })
})

describe('answers the same for everyone', () => {
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
  const ask = (action: string) =>
    t.app.inject({ method: 'POST', url: '/api/public_info', payload: { action }, headers: { 'accept-encoding': 'br' } })

  it('compresses the map SDK and its basemap once, however many ask at once, and none of them takes a slot', async () => {
    const slots = new CompressionSlots(1, 0)
    t = await testServer({ compressions: slots })
    expect(await slots.take()).toBe(true)
    const before = brotliRuns()
    const js = await get('/map-sdk/1.4.0/leaflet.js')
    const dataPath = /fetch\("([^"]+)"\)/.exec(zlib.brotliDecompressSync(js.rawPayload).toString('utf8'))?.[1] ?? ''
    const made = brotliRuns()
    // Leaflet, its style sheet and the basemap's data.
    expect(made - before).toBe(3)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => get(i % 2 ? dataPath : '/map-sdk/1.4.0/leaflet.css')))
    for (const r of answers) expect(r.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(answers[1].rawPayload).toString('utf8')).cities.length).toBeGreaterThan(100)
    expect(brotliRuns()).toBe(made)
  })

  it('compresses the province list and the texts once, and a text again only when it changes', async () => {
    const slots = new CompressionSlots(1, 0)
    t = await testServer({ compressions: slots })
    expect(await slots.take()).toBe(true)
    const before = brotliRuns()
    for (let round = 0; round < 3; round++) {
      for (const action of ['city', 'privacy', 'apprules', 'about_us']) {
        const r = await ask(action)
        expect(r.headers['content-encoding'], action).toBe('br')
        expect(r.headers['cache-control'], action).toBe('no-store')
      }
    }
    expect(brotliRuns() - before).toBe(4)
    const rules = '<p>قوانین تازه</p>'.repeat(100)
    t.db.prepare("UPDATE settings SET value = ? WHERE key = 'apprules'").run(rules)
    for (let round = 0; round < 3; round++) {
      expect(JSON.parse(zlib.brotliDecompressSync((await ask('apprules')).rawPayload).toString('utf8'))).toBe(rules)
    }
    expect(brotliRuns() - before).toBe(5)
  })
})

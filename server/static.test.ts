import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from './static'
import { testServer } from './testing'

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('serving the build', () => {
  const script = `export const text = ${JSON.stringify('روسکاد '.repeat(400))}\n`
  const page = `<!doctype html><title>app</title><p>${'بار '.repeat(200)}</p>`
  let dist: string
  let t: Awaited<ReturnType<typeof testServer>>
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url, headers })

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'roskad-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    fs.writeFileSync(path.join(dist, 'sw.js'), script)
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script)
    fs.writeFileSync(path.join(dist, 'assets', 'face-abc123.woff2'), Buffer.alloc(2000, 7))
    t = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const)('sends text files as %s when the client takes it', async (encoding, decode) => {
    for (const [url, original] of [
      ['/assets/index-abc123.js', script],
      ['/phone_page', page],
    ]) {
      const r = await get(url, { 'accept-encoding': encoding === 'br' ? 'gzip, br' : encoding })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-encoding'], url).toBe(encoding === 'identity' ? undefined : encoding)
      expect(r.headers.vary).toBe('Accept-Encoding')
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
      if (encoding !== 'identity') expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 4)
      expect(decode(r.rawPayload).toString()).toBe(original)
    }
  })

  it('leaves compressed formats as they are', async () => {
    const r = await get('/assets/face-abc123.woff2', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers['content-type']).toBe('font/woff2')
    expect(r.rawPayload.length).toBe(2000)
  })

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/', 'no-cache', /html/],
    ['/index.html', 'no-cache', /html/],
    ['/otp_page/09121234567', 'no-cache', /html/],
    ['/sw.js', 'no-cache', /javascript/],
  ])('%s is cached with %s', async (url, cacheControl, type) => {
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(cacheControl)
    expect(r.headers['content-type']).toMatch(type)
  })

  it('answers a revalidation with 304 and a HEAD with headers only', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const again = await get('/phone_page', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const head = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' }, 'HEAD')
    expect(head.statusCode).toBe(200)
    expect(head.rawPayload.length).toBe(0)
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0)
  })

  it('gives a missing asset a 404, never the page in its place, and reads nothing outside the build', async () => {
    for (const url of ['/assets/gone-123.js', '/assets/..%2f..%2fetc%2fpasswd', '/assets/%E0%A4%A']) {
      const r = await get(url)
      expect([400, 404], url).toContain(r.statusCode)
      expect(r.body, url).not.toContain('<title>app</title>')
    }
    const r = await get('/..%2f..%2fetc%2fpasswd')
    expect(r.body).not.toContain('root:')
  })
})

describe('pages drawn for their path at build time', () => {
  let dist: string
  let t: Awaited<ReturnType<typeof testServer>>

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'roskad-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>splash</title>')
    fs.writeFileSync(path.join(dist, 'phone_page.html'), '<!doctype html><title>phone</title>')
    fs.writeFileSync(path.join(dist, 'frame.html'), '<!doctype html><title>frame</title>')
    t = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/phone_page', 'phone'],
    ['/phone_page?from=link', 'phone'],
    ['/', 'splash'],
    ['/?from=link', 'splash'],
    ['/phone_page/', 'frame'],
    ['/otp_page/09121234567', 'frame'],
    ['/home_page', 'frame'],
    ['/detail_page/12', 'frame'],
    ['/no_such_screen', 'frame'],
  ])('%s gets the %s page', async (url, title) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.body).toBe(`<!doctype html><title>${title}</title>`)
  })
})

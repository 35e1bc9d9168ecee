import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

const form = 'application/x-www-form-urlencoded'

describe('Host check on /api and /dev', () => {
  it.each([
    ['localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['LOCALHOST:8080', true],
    ['roskad.example', true],
    ['evil.example:8080', false],
    ['localhost:9090', false],
    ['127.0.0.1', false],
    ['localhost.evil.example:8080', false],
    ['roskad.example:8080', false],
    ['', false],
  ])('Host %j: allowed %s', async (host, allowed) => {
    t = await testServer({ port: 8080, publicUrl: 'https://roskad.example' })
    for (const [method, url] of [
      ['POST', '/api/public_info'],
      ['GET', '/dev/'],
    ] as const) {
      const r = await t.app.inject({ method, url, headers: { host }, payload: method === 'POST' ? { action: 'version_user' } : undefined })
      expect(r.statusCode, `${method} ${url}`).toBe(allowed ? 200 : 403)
    }
  })

  it('refuses a rebinding page that posts to the operator page under its own name', async () => {
    t = await testServer({ port: 8080 })
    const rebound = { host: 'evil.example:8080', origin: 'http://evil.example:8080', 'content-type': form }
    const r = await t.app.inject({ method: 'POST', url: '/dev/settings', headers: rebound, payload: 'notice=x&maintenance=1&version=9' })
    expect(r.statusCode).toBe(403)
    expect(t.db.prepare("SELECT value FROM settings WHERE key = 'maintenance'").get()).toEqual({ value: '0' })
  })
})

describe('origins the API answers', () => {
  const ask = (origin: string | undefined, payload: string, type = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/api/login_phone', headers: { 'content-type': type, ...(origin ? { origin } : {}) }, payload })

  it.each(['http://localhost:80', 'capacitor://localhost', 'http://localhost', 'https://localhost', 'https://roskad.example'])(
    'answers the app at %s',
    async (origin) => {
      t = await testServer({ publicUrl: 'https://roskad.example' })
      const r = await ask(origin, JSON.stringify({ phone: '09121234567' }))
      expect(r.json().status).toBe('ok')
      expect(r.headers['access-control-allow-origin']).toBe(origin)
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/login_phone',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(pre.statusCode).toBe(204)
      expect(pre.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it.each(['https://evil.example', 'null', 'http://localhost:8081', 'http://localhost.evil.example'])(
    'sends no code for a page at %s, not even by a form post',
    async (origin) => {
      t = await testServer()
      for (const [payload, type] of [
        [JSON.stringify({ phone: '09121234567' }), 'application/json'],
        ['phone=09121234567', form],
      ]) {
        const r = await ask(origin, payload, type)
        expect(r.statusCode).toBe(403)
        expect(r.headers['access-control-allow-origin']).toBeUndefined()
      }
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/login_phone',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      expect(t.codes).toEqual([])
    },
  )
})

describe("headers of every answer and the app page's policy", () => {
  let dist: string
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'roskad-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  })
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  const directives = (csp: string) =>
    Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )

  it('says nosniff and no-referrer on every kind of answer', async () => {
    t = await testServer({ distDir: dist })
    for (const [method, url] of [
      ['GET', '/'],
      ['GET', '/wallet_page'],
      ['POST', '/api/public_info'],
      ['POST', '/api/none'],
      ['GET', '/dev/'],
      ['GET', '/map-sdk/1.4.0/leaflet.css'],
      ['GET', '/dev/media/cars/1.svg'],
      ['GET', '/map-api/v5/reverse'],
    ] as const) {
      const r = await t.app.inject({ method, url, payload: method === 'POST' ? { action: 'tell' } : undefined })
      expect(r.headers['x-content-type-options'], url).toBe('nosniff')
      expect(r.headers['referrer-policy'], url).toBe('no-referrer')
    }
  })

  it('locks the app page to its own origin and the configured backend, map and picture hosts', async () => {
    t = await testServer({
      distDir: dist,
      publicUrl: 'https://pics.example',
      clientSettings: {
        VITE_BACKEND_URL: 'https://api.example/v1',
        VITE_MAP_API_URL: 'https://maps.example',
        VITE_MAP_SDK_SCRIPT_URL: 'https://sdk.example/sdk.js',
        VITE_MAP_SDK_STYLE_URL: 'https://sdk.example/sdk.css',
      },
    })
    for (const url of ['/', '/home_page']) {
      const d = directives((await t.app.inject({ method: 'GET', url })).headers['content-security-policy'] as string)
      expect(d['script-src']).toEqual(["'self'", 'https://sdk.example'])
      expect(d['connect-src']).toEqual(["'self'", 'https://api.example', 'https://maps.example', 'https://sdk.example'])
      expect(d['img-src']).toEqual(expect.arrayContaining(['https://api.example', 'https://pics.example']))
      expect(d['object-src']).toEqual(["'none'"])
      expect(d['base-uri']).toEqual(["'self'"])
      expect(d['frame-ancestors']).toEqual(["'none'"])
      expect(d['default-src']).toEqual(["'self'"])
    }
  })

  it('keeps the defaults (everything at the serving origin) self-only', async () => {
    t = await testServer({ distDir: dist })
    const d = directives((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['connect-src']).toEqual(["'self'"])
    expect((await t.app.inject({ method: 'GET', url: '/dev/' })).headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })
})

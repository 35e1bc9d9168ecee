import fs from 'node:fs'
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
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

describe('no spelling of a path passes the Host and Origin checks', () => {
  let s: T
  let port: number
  let sent = 0
  beforeAll(async () => {
    s = await testServer({ rateLimits: { login_phone: { max: 100_000, windowMs: 60_000 } } })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as AddressInfo).port
  })
  afterAll(() => s.close())

  /** A request sent as written: no client normalises its target or its Host. */
  function send(method: string, target: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      })
      req.on('error', reject)
      req.on('response', (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      })
      req.end(body)
    })
  }

  /** Asks for a code for a fresh number, or opens the operator page; whether the route was reached. */
  async function reach(kind: 'api' | 'page', target: string, headers: Record<string, string>) {
    if (kind === 'page') {
      const r = await send('GET', target, headers)
      return { status: r.status, reached: r.text.includes('صفحه اپراتور') }
    }
    const before = s.codes.length
    const phone = `0912${String(++sent).padStart(7, '0')}`
    const r = await send('POST', target, { 'content-type': 'application/json', ...headers }, JSON.stringify({ phone }))
    return { status: r.status, reached: s.codes.length > before }
  }

  // Targets as a client may write them ({host} is the Host sent); `routed` says whether the router takes them to a route at all.
  const SPELLINGS: [kind: 'api' | 'page', target: string, routed: boolean][] = [
    ['api', '/api/login_phone', true],
    ['api', '/%61pi/login_phone', true],
    ['api', '/%61%70%69/login_phone', true],
    ['api', '/api/login%5fphone', true],
    ['api', '/api/login_phone?x=1', true],
    ['api', 'http://{host}/api/login_phone', true],
    ['api', 'http://{host}/%61pi/login_phone', true],
    ['api', '/API/login_phone', false],
    ['api', '//api/login_phone', false],
    ['api', '/api/login_phone/', false],
    ['page', '/dev/', true],
    ['page', '/%64ev/', true],
    ['page', '/d%65v/', true],
    ['page', '/%64%65%76/', true],
    ['page', '/dev/?loads=1', true],
    ['page', 'http://{host}/dev/', true],
    ['page', 'HTTP://{host}/%64ev/', true],
    ['page', '/Dev/', false],
    ['page', '//dev/', false],
  ]
  const HOSTS: [host: string, allowed: boolean][] = [
    ['127.0.0.1:{port}', true],
    ['LocalHost:{port}', true],
    ['evil.example:{port}', false],
    ['localhost.:{port}', false],
    ['evil.example.:{port}', false],
    ['127.0.0.1.:{port}', false],
  ]

  it.each(SPELLINGS.flatMap(([kind, target, routed]) => HOSTS.map(([host, allowed]) => [target, host, kind, routed, allowed] as const)))(
    '%s with Host %s',
    async (target, host, kind, routed, allowed) => {
      const name = host.replace('{port}', String(port))
      const { status, reached } = await reach(kind, target.replace('{host}', name), { host: name })
      expect(reached).toBe(routed && allowed)
      if (routed && !allowed) expect(status).toBe(403)
    },
  )

  it('refuses an absolute-form target that names another host than an allowed Host header', async () => {
    for (const [kind, target] of [
      ['api', `http://evil.example:${port}/api/login_phone`],
      ['page', `http://evil.example:${port}/%64ev/`],
      ['page', `https://evil.example:${port}/dev/`],
    ] as const) {
      expect(await reach(kind, target, { host: `127.0.0.1:${port}` }), target).toEqual({ status: 403, reached: false })
    }
    // Node itself refuses a target of any other scheme.
    expect(await reach('page', `ftp://127.0.0.1:${port}/dev/`, { host: `127.0.0.1:${port}` })).toEqual({ status: 400, reached: false })
  })

  it("refuses another site's page however the API path is spelled", async () => {
    for (const target of ['/api/login_phone', '/%61pi/login_phone', `http://127.0.0.1:${port}/%61pi/login_phone`]) {
      expect(await reach('api', target, { host: `127.0.0.1:${port}`, origin: 'https://evil.example' }), target).toEqual({
        status: 403,
        reached: false,
      })
    }
  })

  it('moves nothing through the operator forms under another name, however spelled', async () => {
    const headers = { host: `evil.example:${port}`, 'sec-fetch-site': 'same-origin', 'content-type': form }
    for (const target of ['/dev/settings', '/%64ev/settings', '/d%65v/settings', `http://evil.example:${port}/%64ev/settings`]) {
      expect((await send('POST', target, headers, 'notice=x&maintenance=1&version=9')).status, target).toBe(403)
    }
    expect(s.db.prepare("SELECT value FROM settings WHERE key = 'version'").get()).toEqual({ value: '1.0.2' })
  })
})

describe('requests that can be read two ways', () => {
  let s: T
  let port: number
  beforeAll(async () => {
    s = await testServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as AddressInfo).port
  })
  afterAll(() => s.close())

  /** Writes a request as it stands and reads until the server closes the connection. */
  const exchange = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request.replaceAll('{port}', String(port))))
      let answer = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk) => (answer += chunk))
      socket.on('error', reject)
      socket.on('close', () => resolve(answer))
    })
  const body = (phone: string) => JSON.stringify({ phone })
  const chunked = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n0\r\n\r\n`

  it.each<[what: string, request: (phone: string) => string, refused: boolean]>([
    [
      'one Host',
      (p) =>
        `POST /api/login_phone HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nContent-Type: application/json\r\nContent-Length: ${body(p).length}\r\nConnection: close\r\n\r\n${body(p)}`,
      false,
    ],
    [
      'two Hosts that differ',
      (p) =>
        `POST /api/login_phone HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nHost: evil.example\r\nContent-Type: application/json\r\nContent-Length: ${body(p).length}\r\n\r\n${body(p)}`,
      true,
    ],
    [
      'the same Host twice, spelled apart',
      (p) =>
        `POST /api/login_phone HTTP/1.1\r\nhost: 127.0.0.1:{port}\r\nHOST: 127.0.0.1:{port}\r\nContent-Type: application/json\r\nContent-Length: ${body(p).length}\r\n\r\n${body(p)}`,
      true,
    ],
    [
      'HTTP/1.1 with a chunked body',
      (p) =>
        `POST /api/login_phone HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunked(body(p))}`,
      false,
    ],
    [
      'HTTP/1.0 with a length',
      (p) =>
        `POST /api/login_phone HTTP/1.0\r\nHost: 127.0.0.1:{port}\r\nContent-Type: application/json\r\nContent-Length: ${body(p).length}\r\n\r\n${body(p)}`,
      false,
    ],
    [
      'HTTP/1.0 with a chunked body',
      (p) =>
        `POST /api/login_phone HTTP/1.0\r\nHost: 127.0.0.1:{port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${chunked(body(p))}`,
      true,
    ],
  ])('%s: refused %s', async (_, request, refused) => {
    const phone = `0912${String(s.codes.length + 1000).padStart(7, '0')}`
    const answer = await exchange(request(phone))
    expect(answer.split('\r\n')[0]).toBe(refused ? 'HTTP/1.1 400 Bad Request' : 'HTTP/1.1 200 OK')
    expect(s.codes.some((c) => c.phone === phone)).toBe(!refused)
    if (refused) expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n')
  })

  it('refuses two Hosts on the operator page and the app alike', async () => {
    for (const target of ['/dev/', '/map-sdk/1.4.0/leaflet.css', '/phone_page']) {
      const answer = await exchange(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nHost: 127.0.0.1:{port}\r\n\r\n`)
      expect(answer.split('\r\n')[0], target).toBe('HTTP/1.1 400 Bad Request')
      expect(answer, target).not.toContain('صفحه اپراتور')
    }
  })
})

describe('the API takes JSON only', () => {
  it.each([
    [form, 'phone=09121234567'],
    ['text/plain', '{"phone":"09121234567"}'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n09121234567\r\n--x--'],
  ])('answers 415 to %s and sends no code', async (type, payload) => {
    t = await testServer()
    for (const url of ['/api/login_phone', '/%61pi/login_phone']) {
      const r = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
      expect(r.statusCode, url).toBe(415)
      expect(r.json()).toMatchObject({ error: expect.any(String) })
    }
    expect(t.codes).toEqual([])
  })

  it("still takes the operator page's forms", async () => {
    t = await testServer({ port: 8080 })
    const r = await t.app.inject({
      method: 'POST',
      url: '/dev/settings',
      headers: { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'content-type': form },
      payload: 'notice=x&version=1.0.3',
    })
    expect(r.statusCode).toBe(303)
    expect(t.db.prepare("SELECT value FROM settings WHERE key = 'version'").get()).toEqual({ value: '1.0.3' })
  })
})

describe('origins the API answers', () => {
  const ask = (origin: string | undefined, payload: string, type = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/api/login_phone', headers: { 'content-type': type, ...(origin ? { origin } : {}) }, payload })

  it.each(['http://localhost:80', 'capacitor://localhost', 'https://localhost', 'https://roskad.example'])(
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

  // The Android app runs at https://localhost since Capacitor 8; http://localhost is any page a local server serves.
  it.each(['https://evil.example', 'null', 'http://localhost', 'http://localhost:8081', 'http://localhost.evil.example'])(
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
      expect(d['form-action']).toEqual(["'self'"])
      expect(d['frame-ancestors']).toEqual(["'none'"])
      expect(d['default-src']).toEqual(["'self'"])
    }
  })

  const HTTPS = 'https://roskad.example'
  it.each<
    [
      what: string,
      publicUrl: string | null,
      method: 'GET' | 'POST',
      url: string,
      sent: Record<string, string>,
      header: string,
      value: string | undefined,
    ]
  >([
    ['an API answer', null, 'POST', '/api/public_info', { action: 'tell' }, 'cache-control', 'no-store'],
    ['a kept API answer', null, 'POST', '/api/public_info', { action: 'city' }, 'cache-control', 'no-store'],
    ['an unknown endpoint', null, 'POST', '/api/none', {}, 'cache-control', 'no-store'],
    ['a body the schema refuses', null, 'POST', '/api/login_phone', {}, 'cache-control', 'no-store'],
    ['a user call with no session', null, 'POST', '/api/home_page', {}, 'cache-control', 'no-store'],
    [
      'an API call from a foreign origin',
      null,
      'POST',
      '/api/public_info',
      { action: 'tell', origin: 'https://evil.example' },
      'cache-control',
      'no-store',
    ],
    ['a path under /api with no route', null, 'GET', '/api/public_info', {}, 'cache-control', 'no-store'],
    [
      'the operator page',
      null,
      'GET',
      '/dev/',
      {},
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    ],
    [
      'a picture of the demo catalog',
      null,
      'GET',
      '/dev/media/cars/1.svg',
      {},
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'",
    ],
    ['the app page at an https address', HTTPS, 'GET', '/', {}, 'strict-transport-security', 'max-age=31536000'],
    [
      'an API answer at an https address',
      HTTPS,
      'POST',
      '/api/public_info',
      { action: 'tell' },
      'strict-transport-security',
      'max-age=31536000',
    ],
    ['the operator page at an https address', HTTPS, 'GET', '/dev/', {}, 'strict-transport-security', 'max-age=31536000'],
    ['the app page at an http address', 'http://192.168.1.20:8080', 'GET', '/', {}, 'strict-transport-security', undefined],
    ['the app page at no fixed address', null, 'GET', '/', {}, 'strict-transport-security', undefined],
  ])('%s', async (_, publicUrl, method, url, sent, header, value) => {
    t = await testServer({ distDir: dist, publicUrl })
    const { origin, ...payload } = sent
    const host = publicUrl ? new URL(publicUrl).host : 'localhost:80'
    const r = await t.app.inject({
      method,
      url,
      headers: { host, ...(origin ? { origin } : {}) },
      payload: method === 'POST' ? payload : undefined,
    })
    expect(r.headers[header]).toBe(value)
  })

  it('keeps the defaults (everything at the serving origin) self-only', async () => {
    t = await testServer({ distDir: dist })
    const d = directives((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['connect-src']).toEqual(["'self'"])
    for (const url of ['/dev/', '/%64ev/']) {
      expect((await t.app.inject({ method: 'GET', url })).headers['content-security-policy'], url).toMatch(/^default-src 'none'/)
    }
  })
})

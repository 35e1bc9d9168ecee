// Times `manage_order` `all_order` for one shipper with many loads, through the real request path:
// as the server answers it (inject), and as a client on this machine receives it over a socket,
// plain and compressed. And bursts of concurrent requests at a server in a process of its own:
// what they cost it in memory, and how long other answers take meanwhile.
import { fork } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { buildServer } from './app'
import type { BenchServerMemory, BenchServerReady } from './benchServer'
import { sampleLoad } from './db/demo'
import { insertLoad, moveLoad } from './domain/loads'
import { userIdByPhone } from './domain/users'
import type { Services } from './services'

export interface BenchFigure {
  loads: number
  runs: number
  medianMs: number
  p95Ms: number
}

export interface EncodedFigure {
  /** What the client's Accept-Encoding asked for. */
  accepts: string
  /** Bytes of the answer as sent. */
  bytes: number
  /** Request to parsed answer through `inject`: the server's own time, and the client's decoding. */
  serverMs: number
  /** Request to the answer's last byte over a socket on this machine. */
  socketMs: number
}

/** Links a phone may be on, to turn bytes into time: slow 4G as the page-load audit plays it, and a good 4G. */
const LINKS_MBIT = [1.6, 20]

// Words the loads' texts are drawn from, so that the answer compresses as real texts do, not as one load repeated.
const WORDS =
  'خیابان کوچه میدان پلاک واحد طبقه بلوار آزادی انقلاب ولیعصر شریعتی جمهوری بهار نرگس لاله یاس مطهری بهشتی کارخانه انبار میلگرد سیمان آهن کاشی چوب برنج گندم پالت کیسه عدد تن علی محمد رضا حسین مهدی زهرا فاطمه مریم احمدی رضایی کریمی حسینی موسوی'.split(
    ' ',
  )

/** The same texts on every run, from a small seeded generator (mulberry32). */
function texts(seed: number) {
  let x = seed
  const next = (n: number) => {
    x = (x + 0x6d2b79f5) | 0
    let r = Math.imul(x ^ (x >>> 15), 1 | x)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) % n
  }
  return {
    words: (n: number) => Array.from({ length: n }, () => WORDS[next(WORDS.length)] + (next(3) === 0 ? ` ${next(500)}` : '')).join(' '),
    digits: (n: number) => String(next(10 ** n)).padStart(n, '0'),
  }
}

/** Posts many loads of varied texts for one shipper, a third of them accepted by a driver. */
export function addVariedLoads(s: Services, userId: number, loads: number): void {
  const t = texts(7)
  s.db.transaction(() => {
    for (let i = 0; i < loads; i++) {
      const id = insertLoad(
        s,
        userId,
        sampleLoad({
          origin_lat: 35.68 + i * 1e-5,
          origin_lng: 51.38,
          origin_address: t.words(8),
          origin_name: t.words(2),
          origin_phone: `0912${t.digits(7)}`,
          destination_lat: 32.65,
          destination_lng: 51.66,
          destination_address: t.words(10),
          destination_name: t.words(2),
          destination_phone: `0913${t.digits(7)}`,
          description: t.words(12),
          model_price: 'tone',
          price: 1_000_000 + Number(t.digits(7)),
          weight: '10',
        }),
      )
      // A share of them accepted, so the driver join is part of the work.
      if (id % 3 === 0) moveLoad(s, id, 'accept', 1)
    }
  })()
}

const timed = async (runs: number, once: () => Promise<unknown>) => {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await once()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]
}

/** Sends one request over a socket and settles when the answer's last byte has arrived. */
function lastByte(port: number, headers: Record<string, string>, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/manage_order', headers }, (res) => {
      res.on('data', () => undefined)
      res.on('end', resolve)
    })
    req.on('error', reject)
    req.end(body)
  })
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

export async function benchAllOrder(loads = 5000, runs = 30): Promise<BenchFigure & { encoded: EncodedFigure[] }> {
  const codes: string[] = []
  const app = await buildServer({ logLevel: 'silent', onOtp: (_p, c) => codes.push(c) })
  try {
    const call = (endpoint: string, body: unknown, token?: string, accepts = '') =>
      app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body as object,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(accepts ? { 'accept-encoding': accepts } : {}) },
      })
    const phone = '09120001234'
    await call('login_phone', { phone })
    const verify_token = (await call('login_otp', { phone, otp: codes[0] })).json().verify_token as string
    const token = (
      await call('signup', { action: 'user', name: 'بار زیاد', state: 8, city: 801, phone, ref_code: '', met_way: '', verify_token })
    ).json().user_id as string

    addVariedLoads(app.roskad.services, userIdByPhone(app.roskad.services, phone)!, loads)

    const body = {
      action: 'all_order',
      origin_state_id: null,
      origin_city_id: null,
      destination_state_id: null,
      destination_city_id: null,
      date: null,
    }
    const first = await call('manage_order', body, token)
    if (first.json().length !== loads) throw new Error('all_order did not return every load')
    const plain = await timed(runs, async () => (await call('manage_order', body, token)).json())
    const figure = { loads, runs, medianMs: plain(0.5), p95Ms: plain(0.95) }
    console.log(`all_order, ${loads} loads: median ${figure.medianMs.toFixed(1)} ms, p95 ${figure.p95Ms.toFixed(1)} ms (${runs} runs)`)

    const encoded: EncodedFigure[] = []
    for (const accepts of ['identity', 'gzip', 'br, gzip']) {
      const r = await call('manage_order', body, token, accepts)
      const server = await timed(runs, async () => {
        const answer = await call('manage_order', body, token, accepts)
        return JSON.parse(decoded(answer.rawPayload, answer.headers['content-encoding'] as string | undefined))
      })
      encoded.push({ accepts, bytes: r.rawPayload.length, serverMs: server(0.5), socketMs: 0 })
    }
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    for (const e of encoded) {
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': e.accepts }
      const socket = await timed(runs, () => lastByte(port, headers, JSON.stringify(body)))
      e.socketMs = socket(0.5)
      const links = LINKS_MBIT.map((mbit) => `${(e.socketMs + (e.bytes * 8) / (mbit * 1000)).toFixed(0)} ms at ${mbit} Mbit/s`).join(', ')
      console.log(
        `  accepting ${e.accepts}: ${(e.bytes / 1024).toFixed(0)} kB; median ${e.serverMs.toFixed(1)} ms to the parsed answer through inject, ` +
          `${e.socketMs.toFixed(1)} ms to its last byte over a local socket; adding the bytes' time on a link: ${links}`,
      )
    }
    return { ...figure, encoded }
  } finally {
    await app.close()
  }
}

export interface BurstFigure {
  name: string
  requests: number
  /** Answers that came back whole. */
  answered: number
  /** Of those, the ones compressed as asked. */
  compressed: number
  burstMs: number
  beforeMb: number
  peakMb: number
  /** Resident size two seconds after the burst, once the collector has run. */
  afterMb: number
  /** What the JavaScript heap and the buffers outside it hold, before and after. */
  heldBeforeMb: number
  heldAfterMb: number
  /** Answers of another shipper asked for one after another on kept-alive connections while the burst ran. */
  others: { count: number; p50Ms: number; p99Ms: number; maxMs: number }
}

const MB = 1024 * 1024
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One request on a connection of its own; the bytes of its answer, or null when it failed. */
function fetchOnce(
  port: number,
  options: { method: string; path: string; headers: Record<string, string>; body?: string; agent?: http.Agent | false },
): Promise<{ status: number; encoding: string | undefined; bytes: number } | null> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, agent: false, ...options }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], bytes }))
      res.on('error', () => resolve(null))
    })
    req.on('error', () => resolve(null))
    req.end(options.body)
  })
}

/**
 * Bursts of concurrent brotli requests at a server in a process of its own: its resident memory
 * before, at the peak and after, and how long another shipper's compressed list takes meanwhile.
 * First 3,000 requests for the map's basemap (twice, to show that nothing piles up), then 300
 * for the list of a shipper with 1,000 loads.
 */
export async function benchBursts(): Promise<BurstFigure[]> {
  const child = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'benchServer.ts'), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)))
  try {
    const server = await next<BenchServerReady>()
    const memory = async () => {
      child.send('memory')
      return next<BenchServerMemory>()
    }
    const { port } = server
    const script = await new Promise<string>((resolve, reject) =>
      http.get({ host: '127.0.0.1', port, path: '/map-sdk/1.4.0/leaflet.js' }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(text))
        res.on('error', reject)
      }),
    )
    const basemap = /\/map-sdk\/1\.4\.0\/basemap\.json\?v=[0-9a-f]+/.exec(script)?.[0]
    if (!basemap) throw new Error('the map SDK names no basemap')
    const listBody = JSON.stringify({ action: 'all_order' })
    const list = (token: string) => ({
      method: 'POST',
      path: '/api/manage_order',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      body: listBody,
    })

    const burst = async (name: string, requests: number, request: Parameters<typeof fetchOnce>[1]): Promise<BurstFigure> => {
      const before = await memory()
      const agent = new http.Agent({ keepAlive: true, maxSockets: 4 })
      // Connections to time the other answers on, opened before the burst begins.
      await Promise.all(Array.from({ length: 4 }, () => fetchOnce(port, { ...list(server.fewLoads), agent })))
      let running = true
      const times: number[] = []
      const others = Array.from({ length: 4 }, async () => {
        while (running) {
          const t0 = performance.now()
          const r = await fetchOnce(port, { ...list(server.fewLoads), agent })
          if (r?.status === 200 && running) times.push(performance.now() - t0)
        }
      })
      const t0 = performance.now()
      const answers = await Promise.all(Array.from({ length: requests }, () => fetchOnce(port, request)))
      const burstMs = performance.now() - t0
      running = false
      await Promise.all(others)
      agent.destroy()
      const peak = await memory()
      await sleep(2000)
      const after = await memory()
      times.sort((a, b) => a - b)
      const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? NaN
      const figure: BurstFigure = {
        name,
        requests,
        answered: answers.filter((a) => a?.status === 200 && a.bytes > 0).length,
        compressed: answers.filter((a) => a?.status === 200 && a.encoding === 'br').length,
        burstMs,
        beforeMb: before.rssBytes / MB,
        peakMb: peak.peakRssBytes / MB,
        afterMb: after.rssBytes / MB,
        heldBeforeMb: before.heldBytes / MB,
        heldAfterMb: after.heldBytes / MB,
        others: { count: times.length, p50Ms: at(0.5), p99Ms: at(0.99), maxMs: times.at(-1) ?? NaN },
      }
      console.log(`${name}: ${describeBurst(figure)}`)
      return figure
    }

    const basemapRequest = { method: 'GET', path: basemap, headers: { 'accept-encoding': 'br' } }
    return [
      await burst('basemap.json, 3,000 concurrent brotli requests', 3000, basemapRequest),
      await burst('basemap.json, 3,000 more', 3000, basemapRequest),
      await burst(`all_order of a shipper with 1,000 loads, 300 concurrent brotli requests`, 300, list(server.manyLoads)),
    ]
  } finally {
    child.disconnect()
  }
}

export function describeBurst(f: BurstFigure): string {
  const mb = (n: number) => `${n.toFixed(0)} MB`
  const ms = (n: number) => `${n.toFixed(0)} ms`
  return (
    `${f.answered} of ${f.requests} answered (${f.compressed} compressed) in ${ms(f.burstMs)}; ` +
    `server resident ${mb(f.beforeMb)} before, ${mb(f.peakMb)} at the peak (+${mb(f.peakMb - f.beforeMb)}), ` +
    `${mb(f.afterMb)} after (+${mb(f.afterMb - f.beforeMb)}); heap and buffers ${mb(f.heldBeforeMb)} before, ${mb(f.heldAfterMb)} after; ` +
    `another shipper's list meanwhile: ${f.others.count} answers, median ${ms(f.others.p50Ms)}, p99 ${ms(f.others.p99Ms)}, max ${ms(f.others.maxMs)}`
  )
}

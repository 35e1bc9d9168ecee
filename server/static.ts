// Serves the built client the way a production host should: every text file compressed once
// (brotli, else gzip) and kept, hashed assets cached for a year, everything else revalidated.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}
// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map'])

/** Vite puts every content-hashed file under assets/; only those may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the client accepts, brotli first; a zero quality refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return 'identity'
}

/** An answer's bytes as they are and compressed, made once and kept. */
export interface Prepared {
  type: string
  etag: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

/** Compresses bytes once at the highest settings (they are kept, so the time is spent once). */
export async function prepareBytes(identity: Buffer, type: string, compressible = true): Promise<Prepared> {
  const prepared: Prepared = {
    type,
    etag: `"${crypto.createHash('sha1').update(identity).digest('base64url').slice(0, 16)}"`,
    identity,
  }
  if (compressible && identity.length > 256) {
    const [br, gz] = await Promise.all([
      brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      gzip(identity, { level: 9 }),
    ])
    if (br.length < identity.length) prepared.br = br
    if (gz.length < identity.length) prepared.gzip = gz
  }
  return prepared
}

async function prepare(file: string): Promise<Prepared> {
  const ext = path.extname(file).toLowerCase()
  return prepareBytes(await fs.promises.readFile(file), TYPES[ext] ?? 'application/octet-stream', COMPRESSIBLE.has(ext))
}

// Answers sent from kept bytes have chosen their encoding; the compression of JSON answers leaves them alone.
const sentPrepared = new WeakSet<FastifyReply>()
export const isPrepared = (reply: FastifyReply) => sentPrepared.has(reply)

/** Sends kept bytes in the best encoding the client takes; a GET or HEAD that has them already gets 304. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: Prepared, cacheControl: string): FastifyReply {
  sentPrepared.add(reply)
  const encoding = chooseEncoding(req.headers['accept-encoding'])
  const body = (encoding !== 'identity' && prepared[encoding]) || prepared.identity
  reply.header('content-type', prepared.type)
  reply.header('cache-control', cacheControl)
  reply.header('etag', prepared.etag)
  if (prepared.br || prepared.gzip) {
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
  }
  if (body !== prepared.identity) reply.header('content-encoding', encoding)
  const read = req.method === 'GET' || req.method === 'HEAD'
  if (read && req.headers['if-none-match'] === prepared.etag) return reply.status(304).send()
  reply.header('content-length', body.length)
  // Fastify would compute the length of an empty HEAD body; the real one is set above.
  return reply.send(req.method === 'HEAD' ? undefined : body)
}

function listFiles(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : listFiles(root, full)
    return [full]
  })
}

export interface ClientFiles {
  /** Settles once every file is read and compressed. */
  ready: Promise<void>
  /** Answers a GET or HEAD for a file of the build; false when there is no such file. */
  send(req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<boolean>
  /**
   * The app's page for a history path of the router: index.html (the splash) for "/", the one drawn
   * for the path at build time where there is one, else frame.html, which holds no screen (a build of
   * one page, the Android build, has only index.html).
   */
  sendIndex(req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<void>
}

/**
 * The build's files, read and compressed once each and kept in memory: a new build needs a
 * restart, as `npm start` does anyway.
 */
export function clientFiles(distDir: string): ClientFiles {
  const root = path.resolve(distDir)
  const files = new Set(listFiles(root).map((file) => '/' + path.relative(root, file).split(path.sep).join('/')))
  const cache = new Map<string, Promise<Prepared>>()
  const load = (urlPath: string) => {
    let entry = cache.get(urlPath)
    if (!entry) {
      entry = prepare(path.join(root, ...urlPath.split('/')))
      cache.set(urlPath, entry)
      entry.catch(() => cache.delete(urlPath))
    }
    return entry
  }
  // Everything is compressed before the server takes its first request (see serveClient), so
  // that no first visit waits behind the compression of files it does not need.
  const ready = (async () => {
    for (const file of files) await load(file).catch(() => undefined)
  })()

  async function answer(req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<void> {
    sendPrepared(req, reply, await load(urlPath), urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE)
  }

  return {
    ready,
    async send(req, reply, urlPath) {
      let decoded: string
      try {
        decoded = decodeURIComponent(urlPath)
      } catch {
        return false
      }
      // Only names listed at start are ever read, so no path can leave the folder.
      if (!files.has(decoded) || decoded === '/index.html') return false
      await answer(req, reply, decoded)
      return true
    },
    sendIndex(req, reply, urlPath) {
      if (urlPath === '/') return answer(req, reply, '/index.html')
      if (files.has(urlPath + '.html')) return answer(req, reply, urlPath + '.html')
      return answer(req, reply, files.has('/frame.html') ? '/frame.html' : '/index.html')
    },
  }
}

/**
 * Serves the build on every GET and HEAD the API does not answer: a file of the build, else the
 * app's page for history paths. A missing hashed asset is a plain 404, never the page in its
 * place, so a stale chunk fails as a load error the app can retry.
 */
export function serveClient(app: FastifyInstance, client: ClientFiles, isClientPath: (url: string) => boolean): void {
  app.addHook('onReady', () => client.ready)
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const urlPath = req.url.split('?')[0]
      if (!isClientPath(urlPath)) return reply.callNotFound()
      if (await client.send(req, reply, urlPath)) return reply
      if (urlPath.startsWith('/assets/')) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
      await client.sendIndex(req, reply, urlPath)
      return reply
    },
  })
}

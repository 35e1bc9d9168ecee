import os from 'node:os'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chooseEncoding, isPrepared, prepareBytes, type Prepared } from './static'

// JSON answers go out compressed, as a real backend's do: brotli when the client takes it, else
// gzip. The settings are chosen for speed, not for the last byte: the cargo list's answer for
// 1,000 loads (about 1 MB) compresses in a few milliseconds, a small part of the time its bytes
// would take over a phone's network. The work runs off the main thread, so other requests go on.
// Answers that are the same for everyone are not compressed here but once, and kept (`static.ts`).

/** Below this an answer gains too little to be worth compressing. */
const MIN_COMPRESSED_BYTES = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
// Measured on the cargo list's answer: brotli 4 of 11 and gzip 4 of 9 take a few milliseconds for
// 1 MB; the next steps take about twice as long for under 10 % fewer bytes.
const BROTLI_QUALITY = 4
const GZIP_LEVEL = 4

/** How long an answer waits for a compression to come free before it goes out as it is. */
const COMPRESSION_WAIT_MS = 50

/**
 * Compressions running at once. Each holds its encoder and output buffers, so a burst of requests
 * would otherwise hold as many of them as there are requests; past the limit an answer waits a
 * little for a slot, then goes out uncompressed, which costs the client bytes and the server nothing.
 */
export class CompressionSlots {
  private running = 0
  /** Grants of the answers waiting, oldest first. */
  private readonly waiting = new Set<() => void>()

  constructor(
    private readonly limit = os.availableParallelism(),
    private readonly waitMs = COMPRESSION_WAIT_MS,
  ) {}

  /** Whether a slot was taken, at once or within the wait; a taken slot must be released. */
  take(): Promise<boolean> {
    if (this.running < this.limit) {
      this.running++
      return Promise.resolve(true)
    }
    if (this.waitMs <= 0) return Promise.resolve(false)
    return new Promise((resolve) => {
      const grant = () => {
        clearTimeout(timer)
        resolve(true)
      }
      const timer = setTimeout(() => {
        this.waiting.delete(grant)
        resolve(false)
      }, this.waitMs)
      this.waiting.add(grant)
    })
  }

  /** Hands the slot to the answer that has waited longest, or frees it. */
  release(): void {
    const [next] = this.waiting
    if (next === undefined) {
      this.running--
      return
    }
    this.waiting.delete(next)
    next()
  }
}

/**
 * A window as large as the answer and no larger: brotli's default of 4 MB is for long texts, and
 * every encoder would hold it whole for answers that are mostly a few kilobytes.
 */
const brotliWindow = (bytes: number) =>
  Math.min(zlib.constants.BROTLI_DEFAULT_WINDOW, Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes))))

export function registerCompression(app: FastifyInstance, slots: CompressionSlots): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json') || reply.hasHeader('content-encoding')) return payload
    if (isPrepared(reply) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (encoding === 'identity') return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_COMPRESSED_BYTES || !(await slots.take())) return payload
    try {
      // Output in one piece where it fits: each further piece is another trip to the worker thread.
      const chunkSize = Math.max(zlib.constants.Z_DEFAULT_CHUNK, Math.min(body.length, 1 << 20))
      const compressed = await (encoding === 'br'
        ? brotli(body, {
            chunkSize,
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlib.constants.BROTLI_PARAM_LGWIN]: brotliWindow(body.length),
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzip(body, { chunkSize, level: GZIP_LEVEL }))
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      return compressed
    } finally {
      slots.release()
    }
  })
}

/**
 * Answers that are the same for every caller (the province list, the rules and the other texts),
 * each made and compressed once and kept, as the build's files are. An answer is made again only
 * when its text has changed, as a setting's may.
 */
export function keptAnswers(): (owner: object, text: string) => Promise<Prepared> {
  const kept = new Map<object, { text: string; prepared: Promise<Prepared> }>()
  return (owner, text) => {
    const entry = kept.get(owner)
    if (entry?.text === text) return entry.prepared
    const prepared = prepareBytes(Buffer.from(text), 'application/json; charset=utf-8')
    kept.set(owner, { text, prepared })
    return prepared
  }
}

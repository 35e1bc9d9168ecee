import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chooseEncoding } from './static'

// JSON answers go out compressed, as a real backend's do: brotli when the client takes it, else
// gzip. The settings are chosen for speed, not for the last byte: the cargo list's answer for
// 1,000 loads (about 1 MB) compresses in a few milliseconds, a small part of the time its bytes
// would take over a phone's network. The work runs off the main thread, so other requests go on.

/** Below this an answer gains too little to be worth compressing. */
const MIN_COMPRESSED_BYTES = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
// Measured on the cargo list's answer: brotli 4 of 11 and gzip 4 of 9 take a few milliseconds for
// 1 MB; the next steps take about twice as long for under 10 % fewer bytes.
const BROTLI_QUALITY = 4
const GZIP_LEVEL = 4

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json') || reply.hasHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (encoding === 'identity') return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_COMPRESSED_BYTES) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // Output in one piece where it fits: each further piece is another trip to the worker thread.
    const chunkSize = Math.max(zlib.constants.Z_DEFAULT_CHUNK, Math.min(body.length, 1 << 20))
    return encoding === 'br'
      ? brotli(body, {
          chunkSize,
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzip(body, { chunkSize, level: GZIP_LEVEL })
  })
}

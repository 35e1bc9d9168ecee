import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// Who may reach the API and the operator page. A browser sends the name it looked up as Host, so a
// page on a rebinding domain that resolves to this machine arrives with its own name and is refused;
// and browsers send Origin with every cross-site POST, so only the app's own pages may call the API.
// The checks are hooks of the scope that holds the routes, not tests of the URL's text: the router
// decodes percent-escapes and takes absolute-form targets, so no spelling of a path reaches a route
// without passing them.

/** The origins the app runs at besides the one serving it: the iOS and Android shells. */
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost']
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

export interface AccessOptions {
  /** The port the server was configured with; absent, the one it listens on. */
  port?: number | null
  publicUrl?: string | null
}

export interface Guards {
  /** Host and Origin checks and CORS for every route of the scope: the API. */
  api(scope: FastifyInstance): void
  /** The Host check for every route of the scope: the operator and gateway pages and their pictures. */
  dev(scope: FastifyInstance): void
}

/** Whether a host name or address (bracketed or not) is this machine's loopback. */
function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
}

/** Whether a server listening on `host` and published at `publicUrl` can be reached from other machines. */
export function reachableBeyondLoopback(host: string, publicUrl: string | null): boolean {
  return !isLoopback(host) || (publicUrl !== null && !isLoopback(new URL(publicUrl).hostname))
}

const API_REFUSAL = JSON.stringify({ status: 'forbidden', error: 'درخواست نامعتبر است', message: 'host or origin not allowed' })
const PAGE_REFUSAL = 'This page answers only at a local address or at PUBLIC_URL.'

export function accessGuards(app: FastifyInstance, options: AccessOptions): Guards {
  const publicUrl = options.publicUrl ? new URL(options.publicUrl) : null
  const port = () => options.port || (app.server.address() as AddressInfo | null)?.port || 80

  function hostAllowed(host: string | undefined): boolean {
    if (!host) return false
    const h = host.toLowerCase()
    if (publicUrl && h === publicUrl.host) return true
    const p = port()
    return LOOPBACK.some((name) => h === `${name}:${p}` || (p === 80 && h === name))
  }

  /** The Host header, and for an absolute-form target (`POST http://host/api/…`) the host it names too: both must be ours. */
  function hostsAllowed(req: FastifyRequest): boolean {
    if (!hostAllowed(req.headers.host)) return false
    if (req.url.startsWith('/')) return true
    try {
      const target = new URL(req.url)
      return (target.protocol === 'http:' || target.protocol === 'https:') && hostAllowed(target.host)
    } catch {
      return false
    }
  }

  function originAllowed(req: FastifyRequest, origin: string): boolean {
    if (APP_ORIGINS.includes(origin)) return true
    if (publicUrl && origin === publicUrl.origin) return true
    return origin === `${req.protocol}://${req.headers.host?.toLowerCase()}`
  }

  return {
    api(scope) {
      scope.addHook('onRequest', async (req, reply) => {
        // Answers belong to one caller and one moment: no cache along the way keeps them, refusals included.
        reply.header('cache-control', 'no-store')
        const origin = req.headers.origin
        if (!hostsAllowed(req) || (origin !== undefined && !originAllowed(req, origin))) {
          return reply.status(403).type('application/json; charset=utf-8').send(API_REFUSAL)
        }
        reply.header('vary', 'Origin')
        if (origin === undefined) return
        reply.header('access-control-allow-origin', origin)
        if (req.method === 'OPTIONS') {
          reply.header('access-control-allow-methods', 'POST, OPTIONS')
          reply.header('access-control-allow-headers', 'content-type, authorization')
          reply.header('access-control-max-age', '600')
          return reply.status(204).send()
        }
      })
    },
    dev(scope) {
      scope.addHook('onRequest', async (req, reply) => {
        if (!hostsAllowed(req)) return reply.status(403).type('text/plain; charset=utf-8').send(PAGE_REFUSAL)
      })
    },
  }
}

/**
 * Requests that a proxy in front could read otherwise than this server does: two Host headers (Node
 * keeps the first, a proxy may route by the last), or HTTP/1.0 with Transfer-Encoding, which that
 * version does not know (where its body ends is then in doubt). Both get 400, and the connection closes.
 */
export function refuseAmbiguousRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw.rawHeaders
    const hosts = raw.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length
    const why =
      hosts > 1
        ? 'more than one Host header'
        : req.raw.httpVersion === '1.0' && req.headers['transfer-encoding'] !== undefined
          ? 'Transfer-Encoding in an HTTP/1.0 request'
          : null
    if (why === null) return
    return reply
      .status(400)
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 'bad_request', error: 'درخواست نامعتبر است', message: why }))
  })
}

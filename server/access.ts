import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// Who may reach the API and the operator page. A browser sends the name it looked up as Host, so a
// page on a rebinding domain that resolves to this machine arrives with its own name and is refused;
// and browsers send Origin with every cross-site POST, so only the app's own pages may call the API.

/** The origins the app runs at besides the one serving it: the Android and iOS shells. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

const guarded = (url: string) => ['/api', '/dev'].some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'))

export interface AccessOptions {
  /** The port the server was configured with; absent, the one it listens on. */
  port?: number | null
  publicUrl?: string | null
}

export function registerAccess(app: FastifyInstance, options: AccessOptions): void {
  const publicUrl = options.publicUrl ? new URL(options.publicUrl) : null
  const port = () => options.port || (app.server.address() as AddressInfo | null)?.port || 80

  function hostAllowed(host: string | undefined): boolean {
    if (!host) return false
    const h = host.toLowerCase()
    if (publicUrl && h === publicUrl.host) return true
    const p = port()
    return LOOPBACK.some((name) => h === `${name}:${p}` || (p === 80 && h === name))
  }

  function originAllowed(req: FastifyRequest, origin: string): boolean {
    if (APP_ORIGINS.includes(origin)) return true
    if (publicUrl && origin === publicUrl.origin) return true
    return origin === `${req.protocol}://${req.headers.host?.toLowerCase()}`
  }

  const refuse = (url: string) =>
    url.startsWith('/api')
      ? {
          type: 'application/json; charset=utf-8',
          body: JSON.stringify({ status: 'forbidden', error: 'درخواست نامعتبر است', message: 'host or origin not allowed' }),
        }
      : { type: 'text/plain; charset=utf-8', body: 'This page answers only at a local address or at PUBLIC_URL.' }

  app.addHook('onRequest', async (req, reply) => {
    if (!guarded(req.url)) return
    const origin = req.headers.origin
    const api = req.url.startsWith('/api')
    if (!hostAllowed(req.headers.host) || (api && origin !== undefined && !originAllowed(req, origin))) {
      const r = refuse(req.url)
      return reply.status(403).type(r.type).send(r.body)
    }
    if (!api) return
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
}

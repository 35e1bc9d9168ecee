import type { FastifyInstance } from 'fastify'

// Headers of every answer, and the Content-Security-Policy of the app's own pages. The policy opens
// the page only to the addresses the built client loads from: its backend, the map service and SDK,
// and the pictures' host, read from the same VITE_* settings the build used.

export interface ClientSettings {
  VITE_BACKEND_URL?: string
  VITE_MAP_API_URL?: string
  VITE_MAP_SDK_SCRIPT_URL?: string
  VITE_MAP_SDK_STYLE_URL?: string
  /** Where the backend's pictures live, when not at the backend itself. */
  PUBLIC_URL?: string | null
}

/** The origin of an absolute address; a relative one (the default) is the page's own origin. */
function source(url: string | null | undefined): string | null {
  if (!url || !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

export function appPolicy(c: ClientSettings): string {
  const list = (...urls: (string | null | undefined)[]) =>
    ["'self'", ...new Set(urls.map(source).filter((o): o is string => o !== null))].join(' ')
  const backend = c.VITE_BACKEND_URL
  const sdk = [c.VITE_MAP_SDK_SCRIPT_URL, c.VITE_MAP_SDK_STYLE_URL]
  return [
    "default-src 'self'",
    `script-src ${list(c.VITE_MAP_SDK_SCRIPT_URL)}`,
    // Vue and the map engine position elements through style attributes.
    `style-src ${list(c.VITE_MAP_SDK_STYLE_URL)} 'unsafe-inline'`,
    `img-src ${list(backend, c.PUBLIC_URL, c.VITE_MAP_API_URL, ...sdk)} data: blob:`,
    `connect-src ${list(backend, c.VITE_MAP_API_URL, ...sdk)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Browsers that reached the server over https keep to https for a year. */
const HSTS = 'max-age=31536000'

export function registerHeaders(app: FastifyInstance, client: ClientSettings): void {
  const policy = appPolicy(client)
  // Published at an https address (behind a proxy that ends TLS), so plain http is never the way in.
  const https = /^https:\/\//i.test(client.PUBLIC_URL ?? '')
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (https) reply.header('strict-transport-security', HSTS)
    // The operator and gateway pages replace it with their own, stricter one (a hook of their scope, which runs after this).
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('content-security-policy', policy)
    return payload
  })
}

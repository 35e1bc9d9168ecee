import net from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionUser } from './domain/sessions'
import { keptAnswers } from './compress'
import { refusedText, type TextKind } from './lib/text'
import type { Limiter, Services } from './services'
import { sendPrepared } from './static'

/** A refusal with its HTTP status; the body is always JSON. */
export class HttpError extends Error {
  /** `message` is the Persian text an app may show; `detail` says what was wrong, for developers. */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly detail?: string,
  ) {
    super(message)
  }
}

/** An answer already serialised (by SQLite), sent as it is. */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}

export interface Call {
  body: Record<string, unknown>
  /** The signed-in user for user-flag actions, 0 otherwise. */
  userId: number
  req: FastifyRequest
  s: Services
}

export type JsonSchema = Record<string, unknown>

export interface ActionDef {
  user: boolean
  schema: JsonSchema
  /** Rate-limit bucket checked per client address before anything else. */
  limit?: string
  /**
   * Fields the shipper types: their longest length, their kind (default a one-line text), and the
   * status (default "error_data") that answers one too long or refused by the text rules. The screens
   * set no such length, so this is an answer the screen shows as its warning, not a schema error.
   */
  texts?: Record<string, { max: number; kind?: TextKind; status?: string }>
  /** The answer is the same for every caller while the store's texts stay: compressed once and kept. */
  kept?: boolean
  run(call: Call): unknown
}

export type EndpointDef = ActionDef | { actions: Record<string, ActionDef> }

// ---------------------------------------------------------------- schema helpers

export const str = (maxLength = 1000): JsonSchema => ({ type: 'string', maxLength })
/** A typed text: its length is checked by the action's `texts`, within the body limit. */
export const typed: JsonSchema = { type: 'string' }
export const typedOrNull: JsonSchema = { type: ['string', 'null'] }
export const strOrNull = (maxLength = 1000): JsonSchema => ({ type: ['string', 'null'], maxLength })
/** An id: a whole number, sent as a number or as its digits. */
export const id: JsonSchema = { type: ['integer', 'string'], pattern: '^\\s*[0-9]{1,12}\\s*$', minimum: 0 }
export const idOrEmpty: JsonSchema = { type: ['integer', 'string', 'null'], pattern: '^\\s*[0-9]{0,12}\\s*$', minimum: 0 }
export const num: JsonSchema = { type: 'number' }
export const numOrNull: JsonSchema = { type: ['number', 'null'] }
export const textOrNumber = (maxLength = 100): JsonSchema => ({ type: ['string', 'number', 'null'], maxLength })

export function obj(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required }
}

// ---------------------------------------------------------------- sessions

/** The session token of an `Authorization: Bearer` header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  return /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(req.headers.authorization ?? '')?.[1] ?? null
}

function callerId(s: Services, req: FastifyRequest): number {
  const token = bearerToken(req)
  const userId = token ? sessionUser(s, token) : null
  if (userId === null) throw new HttpError(401, 'unauthorized', 'نشست کاربر معتبر نیست')
  return userId
}

// ---------------------------------------------------------------- rate limit

/** The eight 16-bit groups of an IPv6 address that `net.isIPv6` accepts, a dotted IPv4 tail included. */
function ipv6Groups(address: string): number[] {
  const groups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)]
          const [a, b, c, d] = group.split('.').map(Number)
          return [(a << 8) | b, (c << 8) | d]
        })
  const [head, tail] = address.split('::')
  if (tail === undefined) return groups(head)
  const [front, back] = [groups(head), groups(tail)]
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

/**
 * The address a limit counts: an IPv4 address as it is, also when it comes IPv4-mapped; an IPv6
 * address by its /64, the network one home or phone is given, whose every address would otherwise
 * bring fresh limits.
 */
export function limitedAddress(ip: string): string {
  const address = ip.split('%')[0]
  if (!net.isIPv6(address)) return address
  const g = ipv6Groups(address)
  if (g.slice(0, 5).every((group) => group === 0) && g[5] === 0xffff) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.')
  return `${g
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`
}

interface Window {
  count: number
  endsAt: number
}

/** Fixed-window counters per bucket and client address, kept in memory. */
export class RateLimiter implements Limiter {
  // One table per bucket, in the order its windows began. A bucket's windows are all as long, so
  // those that have ended are at the front, and each check drops them without looking further.
  private tables = new Map<string, Map<string, Window>>()
  constructor(
    private rules: Record<string, { max: number; windowMs: number }>,
    private now: () => number,
  ) {}

  check(bucket: string, ip: string): void {
    const rule = this.rules[bucket]
    if (!rule) return
    const t = this.now()
    let table = this.tables.get(bucket)
    if (!table) this.tables.set(bucket, (table = new Map()))
    for (const [key, window] of table) {
      if (window.endsAt > t) break
      table.delete(key)
    }
    const key = limitedAddress(ip)
    let window = table.get(key)
    // A window left behind by a clock set back starts again at the end of the table.
    if (window && window.endsAt <= t) table.delete(key)
    if (!window || window.endsAt <= t) table.set(key, (window = { count: 0, endsAt: t + rule.windowMs }))
    window.count++
    if (window.count > rule.max) throw new HttpError(429, 'too_many_requests', 'تعداد درخواست‌ها بیش از حد مجاز است')
  }

  /** The windows held, all buckets together. */
  get size(): number {
    let n = 0
    for (const table of this.tables.values()) n += table.size
    return n
  }
}

// ---------------------------------------------------------------- links

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The address the client reached us at, for absolute links to pictures and the gateway. */
export function publicBase(s: Services, req: FastifyRequest): string {
  if (s.publicUrl) return s.publicUrl.replace(/\/+$/, '')
  const host = req.headers.host ?? ''
  return HOST_RE.test(host) ? `${req.protocol}://${host}` : 'http://127.0.0.1:8080'
}

export function absolute(s: Services, req: FastifyRequest, path: string): string {
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : publicBase(s, req) + path
}

// ---------------------------------------------------------------- dispatcher

function describe(errors: { instancePath?: string; message?: string }[] | null | undefined): string {
  const e = errors?.[0]
  if (!e) return 'invalid body'
  return `${e.instancePath || 'body'} ${e.message ?? 'is invalid'}`.trim()
}

function textRefusal(action: ActionDef, body: Record<string, unknown>): { status: string; field: string } | null {
  for (const [field, rule] of Object.entries(action.texts ?? {})) {
    const v = body[field]
    if (typeof v === 'string' && (v.length > rule.max || refusedText(v, rule.kind ?? 'line')))
      return { status: rule.status ?? 'error_data', field }
  }
  return null
}

export function registerApi(app: FastifyInstance, s: Services, endpoints: Record<string, EndpointDef>): void {
  const table = new Map(Object.entries(endpoints))
  const kept = keptAnswers()

  // A preflight is answered by the access hook of this scope; the route only gives it a place to run.
  app.options('/api/:endpoint', async (_req, reply) => reply.status(204).send())
  app.post<{ Params: { endpoint: string } }>('/api/:endpoint', async (req, reply) => {
    const def = table.get(req.params.endpoint)
    if (!def) throw new HttpError(404, 'unknown_endpoint', 'درخواست نامعتبر است')
    const body = req.body
    const isRecord = typeof body === 'object' && body !== null && !Array.isArray(body)
    const record = (isRecord ? body : {}) as Record<string, unknown>
    let action: ActionDef
    if ('actions' in def) {
      // The action names the operation, and with it whether a session is needed.
      if (!isRecord || typeof record.action !== 'string') throw new HttpError(400, 'invalid_body', 'اطلاعات ارسالی نامعتبر است')
      const a = Object.hasOwn(def.actions, record.action) ? def.actions[record.action] : undefined
      if (!a) throw new HttpError(404, 'unknown_action', 'درخواست نامعتبر است')
      action = a
    } else {
      action = def
    }
    if (action.limit) s.limiter.check(action.limit, req.ip)
    const userId = action.user ? callerId(s, req) : 0
    if (!isRecord) throw new HttpError(400, 'invalid_body', 'اطلاعات ارسالی نامعتبر است')
    const validate = req.compileValidationSchema(action.schema)
    if (!validate(record)) {
      throw new HttpError(400, 'invalid_body', 'اطلاعات ارسالی نامعتبر است', describe(validate.errors))
    }
    const result = textRefusal(action, record) ?? (await action.run({ body: record, userId, req, s }))
    // Every answer is JSON, plain texts and numbers included, as the app parses them.
    const text = result instanceof RawJson ? result.text : JSON.stringify(result ?? null)
    if (action.kept) return sendPrepared(req, reply, await kept(action, String(text)), 'no-store')
    reply.header('content-type', 'application/json; charset=utf-8')
    return text
  })
}

// A scripted backend for tests: answers by endpoint (and action), records every request.
// It sits behind `fetch`, so the real client and its wire form run in every screen test.
import { vi } from 'vitest'

export type Reply =
  | { data: unknown }
  | { status: number; data?: unknown }
  | { offline: true }
  /** Answers when the test resolves it. */
  | { later: Promise<Reply> }

export interface SentRequest {
  endpoint: string
  action: unknown
  body: Record<string, unknown>
  userFlag: boolean
}

export const ok = (data: unknown): Reply => ({ data })
export const httpError = (status: number, data: unknown = {}): Reply => ({ status, data })
export const offline: Reply = { offline: true }

/** A reply held back until `release` is called. */
export function held(): { reply: { later: Promise<Reply> }; release(reply: Reply): void } {
  let release!: (reply: Reply) => void
  const later = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: { later }, release }
}

export class FakeBackend {
  readonly sent: SentRequest[] = []
  private readonly replies = new Map<string, Reply[]>()

  /**
   * Scripts the replies for "endpoint" or "endpoint:action", used in turn; the last repeats.
   * A request with nothing scripted gets a 500.
   */
  on(key: string, ...replies: Reply[]): this {
    this.replies.set(key, replies)
    return this
  }

  /** The requests sent to "endpoint" or "endpoint:action". */
  requests(key: string): SentRequest[] {
    return this.sent.filter((request) => key === request.endpoint || key === `${request.endpoint}:${String(request.action)}`)
  }

  install(): this {
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => this.handle(url, init))
    return this
  }

  private nextReply(request: SentRequest): Reply {
    const key = [`${request.endpoint}:${String(request.action)}`, request.endpoint].find((name) => this.replies.has(name))
    const queue = key ? this.replies.get(key)! : []
    if (queue.length === 0) return httpError(500, { error: `nothing scripted for ${request.endpoint}` })
    return queue.length > 1 ? queue.shift()! : queue[0]
  }

  private async handle(url: string, init: RequestInit): Promise<Response> {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>
    const headers = new Headers(init.headers)
    const request: SentRequest = {
      endpoint: url.split('/').pop() ?? '',
      action: body.action,
      body,
      userFlag: headers.has('Authorization'),
    }
    this.sent.push(request)
    let reply = this.nextReply(request)
    while ('later' in reply) reply = await reply.later
    if ('offline' in reply) throw new TypeError('Failed to fetch')
    const status = 'status' in reply ? reply.status : 200
    return new Response(JSON.stringify(reply.data ?? null), { status, headers: { 'Content-Type': 'application/json' } })
  }
}

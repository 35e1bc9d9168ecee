import type { Server } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

// How the server treats connections, whatever the request.

type T = Awaited<ReturnType<typeof testServer>>
let t: T
afterEach(() => t?.close())

describe('slow clients', () => {
  it('drops a request whose body never finishes within 45 s, and closes idle connections soon', async () => {
    t = await testServer()
    // Node keeps the checking interval on the server without declaring it.
    const server = t.app.server as Server & { connectionsCheckingInterval: number }
    expect(server.requestTimeout).toBe(15_000)
    expect(server.headersTimeout).toBe(10_000)
    expect(server.keepAliveTimeout).toBe(5_000)
    // Node drops a late request at its next check, so the worst case is one checking interval after the timeout.
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout)
    expect(server.requestTimeout + server.connectionsCheckingInterval).toBeLessThanOrEqual(45_000)
  })
})

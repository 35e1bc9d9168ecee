// The development backend in a process of its own for the bench's bursts, so that the memory it
// reports is the server's alone and not the clients'. It tells its parent where it listens and the
// sessions of two shippers, and answers "memory" with its resident size now and the highest seen
// since the last such question.
import { buildServer } from './app'
import { addVariedLoads } from './bench'
import { createSession } from './domain/sessions'
import { createUser } from './domain/users'

export interface BenchServerReady {
  port: number
  /** A shipper with many loads, whose list is a large answer compressed on each request. */
  manyLoads: string
  /** A shipper with a screenful of loads, for the answers timed while a burst runs. */
  fewLoads: string
}

export interface BenchServerMemory {
  rssBytes: number
  peakRssBytes: number
  /** What the JavaScript heap and the buffers outside it hold. */
  heldBytes: number
}

const app = await buildServer({ logLevel: 'silent' })
const s = app.roskad.services
const shipper = (phone: string, loads: number) => {
  const userId = createUser(s, { phone, name: 'بار زیاد', stateId: 8, cityId: 801, referrer: null, metWay: '' })
  addVariedLoads(s, userId, loads)
  return createSession(s, userId)
}
const ready: Omit<BenchServerReady, 'port'> = {
  manyLoads: shipper('09120001000', Number(process.env.BENCH_MANY_LOADS ?? 1000)),
  fewLoads: shipper('09120000042', 42),
}
await app.listen({ host: '127.0.0.1', port: 0 })

let peak = process.memoryUsage.rss()
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5)

process.on('message', (message) => {
  if (message !== 'memory') return
  // What is still held, not what merely waits for the collector (the bench starts Node with --expose-gc).
  globalThis.gc?.()
  const { rss: rssBytes, heapUsed, external } = process.memoryUsage()
  const answer: BenchServerMemory = { rssBytes, peakRssBytes: Math.max(peak, rssBytes), heldBytes: heapUsed + external }
  peak = rssBytes
  process.send?.(answer)
})
process.on('disconnect', () => process.exit(0))
const address = app.server.address()
process.send?.({ ...ready, port: typeof address === 'object' && address ? address.port : 0 } satisfies BenchServerReady)

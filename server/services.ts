import type { Db } from './db/schema'
import type { Gazetteer } from './map/gazetteer'

// What the rules, the routes, the operator page and the seeds all work with. It lives apart from the
// request handling so that the rules need nothing of it.

export interface Services {
  db: Db
  now(): number
  /** When set, every sign-in code is this one. */
  devOtp: string | null
  /** Where a fresh sign-in code goes (the console, or a test). */
  onOtp(phone: string, code: string): void
  /** Fixed public address for links the server hands out; otherwise taken from the request's Host. */
  publicUrl: string | null
  otpKey: Buffer
  gaz: Gazetteer
  limiter: Limiter
}

/** Counts calls per bucket and client address, and refuses those past the bucket's limit. */
export interface Limiter {
  check(bucket: string, ip: string): void
}

import type { Services } from '../services'

// How much one shipper may create, so that one account cannot fill the store or bury everyone
// else's rows on the operator page. Each is far above what the app's screens lead to.

const HOUR = 3600_000
const DAY = 24 * HOUR

export const CAPS = {
  /** Loads posted in any hour. */
  loadsPerHour: 30,
  /** Gateway payments still pending, of those opened in the last day (older ones are abandoned). */
  pendingPayments: 10,
  /** Tickets sent in any 24 hours. */
  ticketsPerDay: 10,
  /** Bank cards kept at once. */
  cards: 10,
}

const count = (s: Services, sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n

export function canPostLoad(s: Services, userId: number): boolean {
  // created_at of loads is an ISO text; the bound is written the same way.
  const since = new Date(s.now() - HOUR).toISOString()
  return count(s, 'SELECT COUNT(*) AS n FROM loads WHERE user_id = ? AND created_at > ?', userId, since) < CAPS.loadsPerHour
}

export function canOpenPayment(s: Services, userId: number): boolean {
  return (
    count(s, "SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND state = 'pending' AND created_at > ?", userId, s.now() - DAY) <
    CAPS.pendingPayments
  )
}

export function canSendTicket(s: Services, userId: number): boolean {
  return count(s, 'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND created_at > ?', userId, s.now() - DAY) < CAPS.ticketsPerDay
}

export function canAddCard(s: Services, userId: number): boolean {
  return count(s, 'SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND deleted = 0', userId) < CAPS.cards
}

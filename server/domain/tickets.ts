import type { Services } from '../services'

// Support tickets and the operator's answers.

export interface TicketRow {
  id: number
  title: string
  caption: string
  created_at: number
}

export function addTicket(s: Services, userId: number, title: string, caption: string): void {
  s.db.prepare('INSERT INTO tickets (user_id, title, caption, created_at) VALUES (?, ?, ?, ?)').run(userId, title, caption, s.now())
}

export function userTickets(s: Services, userId: number): (TicketRow & { answer: { id: number; caption: string }[] })[] {
  const tickets = s.db
    .prepare('SELECT id, title, caption, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as TicketRow[]
  const answers = s.db
    .prepare(
      `SELECT a.id, a.ticket_id, a.caption FROM ticket_answers a JOIN tickets t ON t.id = a.ticket_id
    WHERE t.user_id = ? ORDER BY a.id`,
    )
    .all(userId) as { id: number; ticket_id: number; caption: string }[]
  return tickets.map((t) => ({ ...t, answer: answers.filter((a) => a.ticket_id === t.id).map((a) => ({ id: a.id, caption: a.caption })) }))
}

/** False when there is no such ticket. */
export function answerTicket(s: Services, ticketId: number, caption: string): boolean {
  return (
    s.db
      .prepare('INSERT INTO ticket_answers (ticket_id, caption, created_at) SELECT id, ?, ? FROM tickets WHERE id = ?')
      .run(caption, s.now(), ticketId).changes === 1
  )
}

export interface OperatorTicket extends TicketRow {
  phone: string
  answers: string[]
}

export function ticketCount(s: Services): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n
}

export function operatorTickets(s: Services, limit: number, offset = 0): OperatorTicket[] {
  const tickets = s.db
    .prepare(
      `SELECT t.id, t.title, t.caption, t.created_at, u.phone FROM tickets t JOIN users u ON u.id = t.user_id
    ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as (TicketRow & { phone: string })[]
  const answers = s.db
    .prepare(`SELECT ticket_id, caption FROM ticket_answers WHERE ticket_id IN (${tickets.map(() => '?').join(', ')}) ORDER BY id`)
    .all(...tickets.map((t) => t.id)) as { ticket_id: number; caption: string }[]
  return tickets.map((t) => ({ ...t, answers: answers.filter((a) => a.ticket_id === t.id).map((a) => a.caption) }))
}

// Reads the account answers (profile, tickets) into plain records through the shared readers.
import { idOf, recordOf, recordsOf, textOf, type Id } from '../shell/answer'

export interface Profile {
  name: string
  phone: string
  user_code: string
  /** Province and city ids as the backend gave them; '' for none. */
  state: Id
  city: Id
}

export interface Reply {
  id: Id
  caption: string
}

export interface Ticket {
  id: Id
  title: string
  date: string
  time: string
  caption: string
  answer: Reply[]
}

export function parseProfile(data: unknown): Profile {
  const answer = recordOf(data)
  return {
    name: textOf(answer.name),
    phone: textOf(answer.phone),
    user_code: textOf(answer.user_code),
    state: idOf(answer.state) ?? '',
    city: idOf(answer.city) ?? '',
  }
}

export function parseTickets(data: unknown): Ticket[] {
  return recordsOf(recordOf(data).show_ticket).map((record) => ({
    id: idOf(record.id) ?? '',
    title: textOf(record.title),
    date: textOf(record.date),
    time: textOf(record.time),
    caption: textOf(record.caption),
    answer: recordsOf(record.answer).map((reply) => ({ id: idOf(reply.id) ?? '', caption: textOf(reply.caption) })),
  }))
}

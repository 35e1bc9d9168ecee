// Reads the account answers (profile, provinces, tickets) into plain records. Never throws:
// a missing or malformed member reads as empty.

export type Id = string | number

export interface Profile {
  name: string
  phone: string
  user_code: string
  /** Province and city ids as the backend gave them; '' for none. */
  state: Id
  city: Id
}

export interface Place {
  id: Id
  name: string
}

export interface Province extends Place {
  city: Place[]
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

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function idOf(value: unknown): Id {
  return typeof value === 'number' ? value : textOf(value)
}

function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A number and its decimal text are the same id; an empty id matches nothing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const left = String(a).trim()
  return left !== '' && left === String(b).trim()
}

export function parseProfile(data: unknown): Profile {
  const answer = isRecord(data) ? data : {}
  return {
    name: textOf(answer.name),
    phone: textOf(answer.phone),
    user_code: textOf(answer.user_code),
    state: idOf(answer.state),
    city: idOf(answer.city),
  }
}

const place = (record: Fields): Place => ({ id: idOf(record.id), name: textOf(record.name) })

export function parseProvinces(data: unknown): Province[] {
  return recordsOf(data).map((record) => ({ ...place(record), city: recordsOf(record.city).map(place) }))
}

/** The cities of the chosen province: of the last province in the list whose id matches it. */
export function citiesOf(provinces: Province[], province: Id | null): Place[] {
  let cities: Place[] = []
  for (const candidate of provinces) if (sameId(candidate.id, province)) cities = candidate.city
  return cities
}

export function parseTickets(data: unknown): Ticket[] {
  const answer = isRecord(data) ? data : {}
  return recordsOf(answer.show_ticket).map((record) => ({
    id: idOf(record.id),
    title: textOf(record.title),
    date: textOf(record.date),
    time: textOf(record.time),
    caption: textOf(record.caption),
    answer: recordsOf(record.answer).map((reply) => ({ id: idOf(reply.id), caption: textOf(reply.caption) })),
  }))
}

/** The status of a record answer, or '' for any other answer. */
export function statusOf(data: unknown): string {
  return isRecord(data) ? textOf(data.status) : ''
}

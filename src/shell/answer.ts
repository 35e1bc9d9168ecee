// Readers of backend answers, shared by every screen. They never throw: a missing or
// malformed member reads as empty (or as the fallback given), which screens treat as
// "nothing there" rather than as a crash.

export type Id = string | number
export type Fields = Record<string, unknown>

export interface Place {
  id: Id
  name: string
}

export interface Province extends Place {
  city: Place[]
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or an empty one for any other answer. */
export const recordOf = (value: unknown): Fields => (isRecord(value) ? value : {})

/** A text as sent; a finite number as its decimal text; anything else as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A finite number, or the decimal text of one; anything else reads as null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const read = Number(value.trim())
  return Number.isFinite(read) ? read : null
}

/** A money amount: missing or non-numeric reads as 0, never NaN. */
export const amountOf = (value: unknown): number => numberOf(value) ?? 0

/** A number or a non-empty text, kept as sent; null for anything else. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** The one id rule: a number and its decimal text are the same id; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a)
  const right = idOf(b)
  if (left === null || right === null) return false
  return String(left).trim() === String(right).trim()
}

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
export const recordsOf = (value: unknown): Fields[] => listOf(value).filter(isRecord)

/** The `status` of a record answer ("ok" on success), or '' for any other answer. */
export const statusOf = (data: unknown): string => textOf(recordOf(data).status)
/** The `event` of a record answer, or ''. */
export const eventOf = (data: unknown): string => textOf(recordOf(data).event)

function placeOf(record: Fields): Place | null {
  const id = idOf(record.id)
  return id === null ? null : { id, name: textOf(record.name) }
}

/** The province list with its cities; entries without an id cannot be chosen and are left out. */
export function parseProvinces(data: unknown): Province[] {
  return recordsOf(data).flatMap((record) => {
    const province = placeOf(record)
    if (!province) return []
    const cities = recordsOf(record.city).flatMap((city) => placeOf(city) ?? [])
    return [{ ...province, city: cities }]
  })
}

/** The cities of the chosen province: of the last province in the list whose id matches it. */
export function citiesOf(provinces: Province[], province: unknown): Place[] {
  let cities: Place[] = []
  for (const candidate of provinces) if (sameId(candidate.id, province)) cities = candidate.city
  return cities
}

// Made once: a formatter per amount costs more than the list it formats.
let grouping: Intl.NumberFormat | null = null

/** An amount in toman as its whole part, grouped by the device's locale (never "NaN"). */
export function groupedAmount(value: unknown): string {
  grouping ??= new Intl.NumberFormat()
  return grouping.format(Math.trunc(amountOf(value)))
}

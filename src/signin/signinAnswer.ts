// Readers of the sign-in answers. They never throw: an answer of an unexpected shape
// reads as "no status", "no event" or "no provinces", which the screens treat as a failure.

export interface City {
  id: number | string
  name: string
}

export interface Province extends City {
  city: City[]
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>)[name] : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export const statusOf = (answer: unknown): string => text(field(answer, 'status'))
export const eventOf = (answer: unknown): string => text(field(answer, 'event'))
export const userIdOf = (answer: unknown): unknown => field(answer, 'user_id')

/** An HTML text answer (privacy, rules); anything else reads as empty. */
export const htmlOf = (answer: unknown): string => text(answer)

function place(value: unknown): City | null {
  const id = field(value, 'id')
  const name = field(value, 'name')
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { id, name: typeof name === 'string' ? name : String(name ?? '') }
}

/** The province list; entries without an id are left out, a missing city list reads as empty. */
export function provincesOf(answer: unknown): Province[] {
  if (!Array.isArray(answer)) return []
  return answer.flatMap((entry) => {
    const province = place(entry)
    if (!province) return []
    const cities = field(entry, 'city')
    return [{ ...province, city: Array.isArray(cities) ? cities.map(place).filter((city): city is City => city !== null) : [] }]
  })
}

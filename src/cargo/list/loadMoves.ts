// Which loads a refresh shows in another state than the list showed before, and the toast that says so.
import { idOf, numberOf, textOf, type Fields } from '../../shell/answer'
import { stateOf, type Tab } from './manageCargoLists'

/** The state of every load an answer put in a tab, by its id. */
export type ShownStates = Map<string, number>

export interface Move {
  orders_number: string
  status: number
  tab: Tab
}

/** The loads the list shows, by id; a load in a state no tab shows, or without an id, is not among them. */
export function shownStates(records: Fields[]): ShownStates {
  const states: ShownStates = new Map()
  for (const record of records) {
    const id = idOf(record.id)
    const status = numberOf(record.status)
    if (id !== null && status !== null && stateOf(status)) states.set(String(id), status)
  }
  return states
}

/**
 * The loads shown before and now in another state, in the answer's order. With nothing shown before
 * nothing has moved; a load that is gone, or now in a state no tab shows, is no move, nor is a new one.
 */
export function movesOf(before: ShownStates | null, records: Fields[]): Move[] {
  if (before === null) return []
  const moves: Move[] = []
  for (const record of records) {
    const id = idOf(record.id)
    const status = numberOf(record.status)
    if (id === null || status === null) continue
    const state = stateOf(status)
    const was = before.get(String(id))
    if (state && was !== undefined && was !== status) moves.push({ orders_number: textOf(record.orders_number), status, tab: state.tab })
  }
  return moves
}

// What became of a load, after its name.
const BECAME: Record<number, string> = {
  1: 'دوباره در انتظار راننده است',
  2: 'توسط راننده قبول شد',
  3: 'تحویل داده شد',
  4: 'لغو شد',
  5: 'منقضی شد',
}

// The number in isolates, so that it reads as on its card whatever its characters.
const named = (orders_number: string) => (orders_number === '' ? 'بار' : `بار \u2068${orders_number}\u2069`)

/** One load by its number; several counted, the first named. Null when nothing moved. */
export function movesText(moves: Move[]): string | null {
  if (moves.length === 0) return null
  const [first] = moves
  if (moves.length === 1) return `${named(first.orders_number)} ${BECAME[first.status]}`
  return `وضعیت ${moves.length} بار از بارهای شما تغییر کرد، از جمله ${named(first.orders_number)} که ${BECAME[first.status]}`
}

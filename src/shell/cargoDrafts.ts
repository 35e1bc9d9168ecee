// The wizard's unfinished loads, kept as the shipper goes: the wizard writes them and opens one
// again, home offers them by class and route. They meet here, as neither may reach into the other.
import { CARGO_DRAFTS_KEY } from '../platform/storedKeys'
import { isRecord, textOf } from './answer'
import { keptDrafts } from './drafts'

export interface CargoDraft {
  /** The truck class the wizard was opened for, as its path names it. */
  catId: string
  className: string
  /** The route's places as far as chosen, '' where none is yet. */
  origin: string
  destination: string
  /** The wizard's own record of it (its step, the order record…), read by the wizard alone. */
  wizard: unknown
}

function readCargoDraft(value: unknown): CargoDraft | null {
  if (!isRecord(value) || textOf(value.catId) === '') return null
  return {
    catId: textOf(value.catId),
    className: textOf(value.className),
    origin: textOf(value.origin),
    destination: textOf(value.destination),
    wizard: value.wizard,
  }
}

export const cargoDrafts = keptDrafts(CARGO_DRAFTS_KEY, readCargoDraft)

// The one shared store: the wizard's step, the cargo list's last filter and a load to post again,
// the values that outlive a screen. A full page load starts it afresh. Three values need no store
// library: a reactive record is the whole of it, and the first script stays lighter for it.
import { reactive, readonly } from 'vue'

/** The cargo list's filter as its last successful request sent it. */
export type CargoFilter = Record<string, unknown>
/** A load's fields for the next wizard to open with, and the class it is meant for (null: any class). */
export interface Repost {
  classId: string | null
  order: Record<string, unknown>
}

const initial = () => ({ page_add_cargo: 1, filter: null as CargoFilter | null, repost: null as Repost | null })
const state = reactive(initial())

const store = {
  get page_add_cargo(): number {
    return state.page_add_cargo
  },
  get filter(): Readonly<CargoFilter> | null {
    return state.filter === null ? null : readonly(state.filter)
  },
  set_page_add_cargo(step: number): void {
    state.page_add_cargo = step
  },
  set_filter(filter: CargoFilter): void {
    state.filter = { ...filter }
  },
  set_repost(repost: Repost | null): void {
    state.repost = repost
  },
  /** The load to post again, handed over once: whoever takes it clears it. */
  take_repost(): Repost | null {
    const repost = state.repost
    state.repost = null
    return repost
  },
}

export type SharedStore = typeof store

export function useSharedStore(): SharedStore {
  return store
}

/** Back to the values of a fresh start, as a full page load would; tests start each case from it. */
export function resetSharedStore(): void {
  Object.assign(state, initial())
}

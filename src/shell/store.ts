// The one shared store: the wizard's step and the cargo list's last filter, the two values that
// outlive a screen. A full page load starts it afresh. Two values need no store library: a
// reactive record is the whole of it, and the first script stays lighter for it.
import { reactive, readonly } from 'vue'

/** The cargo list's filter as its last successful request sent it. */
export type CargoFilter = Record<string, unknown>

const initial = () => ({ page_add_cargo: 1, filter: null as CargoFilter | null })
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
}

export type SharedStore = typeof store

export function useSharedStore(): SharedStore {
  return store
}

/** Back to the values of a fresh start, as a full page load would; tests start each case from it. */
export function resetSharedStore(): void {
  Object.assign(state, initial())
}

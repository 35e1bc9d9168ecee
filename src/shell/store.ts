// The one shared store: the wizard's step and the cargo list's last filter.
import { defineStore } from 'pinia'

/** The cargo list's filter as its last successful request sent it. */
export type CargoFilter = Record<string, unknown>

export const useSharedStore = defineStore('shared', {
  state: () => ({
    page_add_cargo: 1,
    filter: null as CargoFilter | null,
  }),
  actions: {
    set_page_add_cargo(step: number) {
      this.page_add_cargo = step
    },
    set_filter(filter: CargoFilter) {
      this.filter = { ...filter }
    },
  },
})

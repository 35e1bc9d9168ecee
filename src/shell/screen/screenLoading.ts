// A screen whose code cannot be fetched (no network, or a build replaced since the page loaded)
// offers the network retry dialog; its retry goes to the same screen again.
import { START_LOCATION, type Router } from 'vue-router'
import { NETWORK_TEXT } from '../notices/failure'
import { swal } from '../notices/swal'

// Chromium, Firefox and Safari word a failed module fetch differently; the bundler's own
// preloading reports its style sheets the same way.
const LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Failed to load module script|Unable to preload CSS|error loading dynamically/i

export function isScreenLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message)
}

export function retryScreensThatFailToLoad(router: Router): void {
  // One dialog for one screen at a time: more taps on the same tab queue no more retries.
  let pending: string | null = null
  router.onError((error, to) => {
    if (!isScreenLoadFailure(error) || pending === to.fullPath) return
    pending = to.fullPath
    // The first screen of a start replaces the page's entry; later ones add their own.
    const first = router.currentRoute.value === START_LOCATION
    void swal
      .warning_network(NETWORK_TEXT, () => {
        pending = null
        void (first ? router.replace(to.fullPath) : router.push(to.fullPath))
      })
      .then((ending) => {
        if (ending !== 'confirm') pending = null
      })
  })
}

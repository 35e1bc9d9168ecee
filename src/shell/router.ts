import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { screens } from './screens'
import { retryScreensThatFailToLoad } from './screen/screenLoading'

/** The app's router over the screen table; tests pass a memory history. */
export function makeRouter(history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({
    history,
    routes: screens.map(({ name, path, load }) => ({ name, path, component: load })),
    // Every entry starts at the top, also between two paths of the same route.
    scrollBehavior: () => ({ top: 0 }),
  })
  retryScreensThatFailToLoad(router)
  return router
}

// Draws, at build time, the screens that need nothing from the backend to show: the splash and
// phone entry, as a browser with nobody signed in shows them first. The build writes each into the
// page served for its path (scripts/firstPaint.ts), and main.ts takes the markup over as it stands.
import { createSSRApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import { usePlatform } from '../../platform'
import { FakePlatform } from '../../platform/FakePlatform'
import App from '../App.vue'
import { makeRouter } from '../router'
import { screenPaths, type ScreenName } from '../../screenPaths'

export const PRERENDERED = ['splashPage', 'phonePage'] as const satisfies ScreenName[]

export { screenPaths }

/** The root's markup with the screen `name` in it, before anything of its own has run. */
export async function render(name: (typeof PRERENDERED)[number]): Promise<string> {
  usePlatform(new FakePlatform({ name: 'web' }))
  const router = makeRouter(createMemoryHistory())
  const app = createSSRApp(App).use(router)
  await router.push(screenPaths[name])
  return renderToString(app)
}

import { createSSRApp } from 'vue'
import './assets/app.css'
import { usePlatform } from './platform'
import { capacitorPlatform } from './platform/capacitorPlatform'
import App from './shell/App.vue'
import { createPermissionManager } from './shell/permissions/PermissionManager'
import { blockDragging } from './shell/noDrag'
import { makeRouter } from './shell/router'
import { takeOver } from './shell/drawnPage/takeOver'

blockDragging()
usePlatform(capacitorPlatform)
// Before the app, so that the device's ready signal cannot be missed.
createPermissionManager()
const app = createSSRApp(App)
const router = makeRouter()
app.use(router)
// The page's own screen stays until the first screen is ready, so nothing blank shows in between;
// a first screen that cannot load still mounts the app, whose retry dialog then shows. Mounting
// waits for a task of its own, so that running the script and drawing the screen are two shorter
// stretches of the main thread rather than one long one.
void router
  .isReady()
  .catch(() => undefined)
  .then(() => new Promise((resolve) => setTimeout(resolve)))
  .then(() => takeOver(document.getElementById('app')!, String(router.currentRoute.value.name), (root) => app.mount(root)))

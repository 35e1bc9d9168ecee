import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './assets/app.css'
import { usePlatform } from './platform'
import { capacitorPlatform } from './platform/capacitorPlatform'
import App from './shell/App.vue'
import { createPermissionManager } from './shell/PermissionManager'
import { blockDragging } from './shell/noDrag'
import { makeRouter } from './shell/router'

blockDragging()
usePlatform(capacitorPlatform)
// Before the app, so that the device's ready signal cannot be missed.
createPermissionManager()
const app = createApp(App)
app.use(createPinia())
const router = makeRouter()
app.use(router)
// The page's own splash stays until the first screen is ready, so nothing blank shows in between;
// a first screen that cannot load still mounts the app, whose retry dialog then shows.
void router
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './assets/app.css'
import { usePlatform } from './platform'
import { capacitorPlatform } from './platform/capacitorPlatform'
import App from './shell/App.vue'
import { createPermissionManager } from './shell/PermissionManager'
import { makeRouter } from './shell/router'

usePlatform(capacitorPlatform)
// Before the app, so that the device's ready signal cannot be missed.
createPermissionManager()
const app = createApp(App)
app.use(createPinia())
app.use(makeRouter())
app.mount('#app')

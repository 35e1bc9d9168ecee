import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './assets/app.css'
import { usePlatform } from './platform'
import { capacitorPlatform } from './platform/capacitorPlatform'
import App from './shell/App.vue'
import { makeRouter } from './shell/router'

usePlatform(capacitorPlatform)
const app = createApp(App)
app.use(createPinia())
app.use(makeRouter())
app.mount('#app')

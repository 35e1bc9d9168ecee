import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { androidCsp } from './scripts/csp.ts'
import { firstPaint } from './scripts/firstPaint.ts'

// `vite build --mode android` is the build Capacitor copies into the Android app: it carries its
// own Content-Security-Policy and no service worker, since the app serves its files locally.
const ANDROID = 'android'
// Pictures of the first paint: written into the page and its styles, so that they need no request.
const INLINE_PICTURES = ['src/assets/shell/splash.svg', 'src/assets/signin/background.svg', 'src/assets/signin/phone.svg']
// Written only into the pages drawn at build time, not into the first script: taking the drawn
// splash over keeps the picture it has, and only a splash drawn anew (back at "/") fetches it.
const DRAWN_PAGE_PICTURES = ['src/assets/shell/splash.svg']
const named = (file: string, pictures: string[]) => pictures.some((picture) => file.endsWith('/' + picture))

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      firstPaint({ csp: mode === ANDROID ? androidCsp(env) : undefined, singlePage: mode === ANDROID }),
      VitePWA({
        disable: mode === ANDROID,
        // A plain deferred script file registers the worker: no inline script in the page.
        injectRegister: 'script-defer',
        // A new build waits until every window of the old one is closed: it takes over on the
        // next start, never under an open screen.
        registerType: 'prompt',
        manifest: {
          name: 'روسکاد',
          short_name: 'روسکاد',
          description: 'اعلام بار و پیگیری بارهای شما',
          lang: 'fa',
          dir: 'rtl',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#9D33A0',
          background_color: '#ffffff',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,woff2,png}'],
          globIgnores: ['.vite/**'],
          // "/" and "/phone_page" have their own pages (precached, as index.html and phone_page.html);
          // every other path gets the one that holds no screen and frames the path's (scripts/firstPaint.ts).
          navigateFallback: '/frame.html',
          // The backend, the map service, the map SDK (and its tiles) and the operator pages are
          // always asked of the network; nothing else is cached at run time.
          navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/map-api(\/|$)/, /^\/map-sdk(\/|$)/, /^\/dev(\/|$)/],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
    ],
    // No component uses the options API: leaving it out of Vue makes the first script lighter.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    // The manifest lets scripts/check-size.ts tell the splash's files from each screen's chunk.
    // Every engine the app runs on preloads modules itself; the polyfill would only weigh.
    // The Android build has a folder of its own, the one Capacitor copies into the app.
    build: {
      target: 'es2020',
      assetsInlineLimit: (file) => named(file, INLINE_PICTURES) && (isSsrBuild || !named(file, DRAWN_PAGE_PICTURES)),
      manifest: true,
      // The native bridge's own plugins register themselves whether used or not (cookies, HTTP,
      // system bars); registering a plugin has no effect but the registration, so those the app
      // never calls are left out of the first script. The position plugin also hands every plugin
      // to a runtime that bridges them with Cordova's (`exposeSynapse`), which this app never runs in.
      rollupOptions: { treeshake: { manualPureFunctions: ['registerPlugin', 'exposeSynapse'] } },
      modulePreload: { polyfill: false },
      outDir: mode === ANDROID ? 'dist-android' : 'dist',
    },
    server: {
      host: '127.0.0.1',
      // In `npm run dev` the development backend answers the same paths as in production.
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/map-api': 'http://127.0.0.1:8080',
        '/map-sdk': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
      },
    },
  }
})

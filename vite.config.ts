import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { androidCsp } from './scripts/csp.ts'

// `vite build --mode android` is the build Capacitor copies into the Android app: it carries its
// own Content-Security-Policy and no service worker, since the app serves its files locally.
const ANDROID = 'android'
// The screen a new visitor's splash leads to, and the usual deep link: fetched beside the entry.
const PRELOADED_SCREEN = 'src/signin/PhonePage.vue'
const PRELOADED_FACE = 'Vazirmatn-NL-Regular.woff2'

/** The version the splash shows, read from the one place the app keeps it. */
function clientVersion(): string {
  const found = /CLIENT_VERSION = '([^']+)'/.exec(readFileSync('src/config.ts', 'utf8'))
  if (!found) throw new Error('src/config.ts has no CLIENT_VERSION')
  return found[1]
}

/** What the page needs before its script: the version line, the typeface, the first screen. */
function firstPaint(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'roskad-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags = []
        if (mode === ANDROID)
          tags.push({
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: androidCsp(env) },
            injectTo: 'head-prepend' as const,
          })
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith('/' + PRELOADED_FACE))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: '/' + item.fileName, as: 'font', type: 'font/woff2', crossorigin: true },
              injectTo: 'head' as const,
            })
          }
          if (item.type === 'chunk' && item.facadeModuleId?.endsWith(PRELOADED_SCREEN)) {
            for (const file of [
              ...item.imports.filter((name) => !ctx.bundle![name] || !(ctx.bundle![name] as { isEntry?: boolean }).isEntry),
              item.fileName,
            ]) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: '/' + file },
                injectTo: 'head' as const,
              })
            }
          }
        }
        // The page paints the splash by itself: its scripts come after the picture, not before.
        const page = html
          .replace(/%CLIENT_VERSION%/g, clientVersion())
          .replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src=')
        return { html: page, tags }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      firstPaint(mode, env),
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
          navigateFallback: '/index.html',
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
      assetsInlineLimit: 0,
      manifest: true,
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

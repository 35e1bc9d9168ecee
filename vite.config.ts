import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // The manifest lets scripts/check-size.ts tell the splash's files from each screen's chunk.
  build: { target: 'es2020', assetsInlineLimit: 0, manifest: true },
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
})

import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.roskad.shipper',
  appName: 'Roskad',
  // `npx vite build --mode android`: the web build with its own policy and no service worker.
  webDir: 'dist-android',
  plugins: {
    // The status bar is shown and coloured at start-up, not drawn over the screens.
    StatusBar: { overlaysWebView: false, backgroundColor: '#9D33A0' },
  },
}

export default config

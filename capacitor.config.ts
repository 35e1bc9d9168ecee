import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.roskad.shipper',
  appName: 'Roskad',
  // `npx vite build --mode android`: the web build with its own policy and no service worker.
  webDir: 'dist-android',
  plugins: {
    // Edge to edge: the page is laid out under the system bars (viewport-fit=cover) and pads itself
    // by their insets, which Capacitor also hands over as --safe-area-inset-* for WebViews that get
    // env() wrong. The start-up shows the status bar and chooses its icons.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Below Android 15 the bar keeps its own place and colour.
    StatusBar: { overlaysWebView: false, backgroundColor: '#9D33A0' },
  },
}

export default config

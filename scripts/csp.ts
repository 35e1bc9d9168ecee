// The Content-Security-Policy of the Android build, whose pages Capacitor serves itself (the web
// build gets its policy as a header from its host). Sources are the build's own settings, with
// the same defaults as src/config.ts: a relative address is the app's own origin.
export type BuildEnv = Record<string, string | undefined>

const DEFAULTS = {
  VITE_BACKEND_URL: '/api',
  VITE_MAP_API_URL: '/map-api',
  VITE_MAP_SDK_SCRIPT_URL: '/map-sdk/1.4.0/leaflet.js',
  VITE_MAP_SDK_STYLE_URL: '/map-sdk/1.4.0/leaflet.css',
}

function setting(env: BuildEnv, name: keyof typeof DEFAULTS): string {
  const value = env[name]
  return value === undefined || value === '' ? DEFAULTS[name] : value
}

/** The origin of an absolute address; nothing for one on the app's own origin. */
function origin(address: string): string[] {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return []
  const url = new URL(address)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${address} is not an http(s) address`)
  return [url.origin]
}

const unique = (sources: string[]) => [...new Set(sources)]

export function androidCsp(env: BuildEnv): string {
  const backend = origin(setting(env, 'VITE_BACKEND_URL'))
  const mapApi = origin(setting(env, 'VITE_MAP_API_URL'))
  const sdkScript = origin(setting(env, 'VITE_MAP_SDK_SCRIPT_URL'))
  const sdkStyle = origin(setting(env, 'VITE_MAP_SDK_STYLE_URL'))
  // Pictures come from the backend, or from the hosts listed in VITE_PICTURE_HOSTS.
  const pictures = (env.VITE_PICTURE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean)
    .flatMap(origin)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...sdkScript]],
    // Leaflet and Vue set element styles at run time; scripts get no such leeway.
    ['style-src', ["'self'", "'unsafe-inline'", ...sdkStyle]],
    ['img-src', ["'self'", 'data:', 'blob:', ...backend, ...mapApi, ...sdkScript, ...sdkStyle, ...pictures]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...backend, ...mapApi, ...sdkScript]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

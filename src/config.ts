// Every build setting, read once. Defaults point at the development backend in server/.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

export const config = Object.freeze({
  backendUrl: text(env.VITE_BACKEND_URL, '/api'),
  requestTimeoutMs: number(env.VITE_REQUEST_TIMEOUT_MS, 30000),
  mapSdkScriptUrl: text(env.VITE_MAP_SDK_SCRIPT_URL, '/map-sdk/1.4.0/leaflet.js'),
  mapSdkStyleUrl: text(env.VITE_MAP_SDK_STYLE_URL, '/map-sdk/1.4.0/leaflet.css'),
  mapApiUrl: text(env.VITE_MAP_API_URL, '/map-api'),
  mapSdkKey: text(env.VITE_MAP_SDK_KEY, 'dev-map-key'),
  mapApiKey: text(env.VITE_MAP_API_KEY, 'dev-map-key'),
  editMapSdkKey: text(env.VITE_EDIT_MAP_SDK_KEY, 'dev-map-key'),
  editMapApiKey: text(env.VITE_EDIT_MAP_API_KEY, 'dev-map-key'),
  externalMapUrl: text(env.VITE_EXTERNAL_MAP_URL, 'https://www.google.com'),
  downloadUrl: text(env.VITE_DOWNLOAD_URL, '/'),
  inviteUrl: text(env.VITE_INVITE_URL, 'http://127.0.0.1:8080/'),
})

/** The client version shown on the splash and compared with the backend's current one. */
export const CLIENT_VERSION = '1.0.2'

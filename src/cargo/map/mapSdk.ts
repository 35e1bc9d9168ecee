// Loads the map service's web SDK (script and style sheet) once per page, on first use:
// only screens that show a map pay for it, and a second map view reuses the first load.
import { config } from '../../config'
import type { Point } from '../points'

/** What the map views use of a map made by the SDK. */
export interface SdkMap {
  on(event: string, handler: () => void): unknown
  getCenter(): Point
  remove(): unknown
}

export interface MapSdk {
  Map: new (box: HTMLElement, options: Record<string, unknown>) => SdkMap
}

export const LOAD_FAILURE = "Neshan Maps Error: This page didn't load Neshan Maps correctly"

let loading: Promise<MapSdk> | null = null
let styled = false

function sdkOnPage(): MapSdk | null {
  const sdk = (window as unknown as { L?: Partial<MapSdk> }).L
  return sdk && typeof sdk.Map === 'function' ? (sdk as MapSdk) : null
}

function addStyleSheet(url: string): void {
  if (styled) return
  styled = true
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = url
  link.dataset.mapSdk = ''
  document.head.append(link)
}

function addScript(url: string): Promise<MapSdk> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = url
    script.async = true
    script.dataset.mapSdk = ''
    script.onload = () => {
      const sdk = sdkOnPage()
      if (sdk) resolve(sdk)
      else reject(new Error('the map SDK script defines no map'))
    }
    script.onerror = () => {
      // Gone, so that a later map view may try again.
      script.remove()
      reject(new Error(`the map SDK script did not load: ${url}`))
    }
    document.head.append(script)
  })
}

/** The SDK, loading it if no view has yet. Rejects (after logging) when its script cannot load. */
export function loadMapSdk(): Promise<MapSdk> {
  if (!loading) {
    addStyleSheet(config.mapSdkStyleUrl)
    loading = addScript(config.mapSdkScriptUrl).catch((error: unknown) => {
      loading = null
      console.error(LOAD_FAILURE, error)
      throw error
    })
  }
  return loading
}

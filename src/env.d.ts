/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_MAP_SDK_SCRIPT_URL?: string
  readonly VITE_MAP_SDK_STYLE_URL?: string
  readonly VITE_MAP_API_URL?: string
  readonly VITE_MAP_SDK_KEY?: string
  readonly VITE_MAP_API_KEY?: string
  readonly VITE_EDIT_MAP_SDK_KEY?: string
  readonly VITE_EDIT_MAP_API_KEY?: string
  readonly VITE_EXTERNAL_MAP_URL?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_INVITE_URL?: string
  readonly VITE_PICTURE_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

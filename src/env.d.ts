/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so even "false" is truthy; one that isn't set reads as
   * undefined.
   */
  readonly VITE_IS_DEV?: string
  readonly VITE_PRODUCT_HOST?: string
  readonly VITE_DEV_HOST?: string
  readonly VITE_MOCK_HOST?: string
  readonly VITE_AUTONAVI_ANDROID_KEY?: string
  readonly VITE_AUTONAVI_OTHER_KEY?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_WEBVIEW_DEFAULT_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript can't read .vue files itself; this types their default export as a component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

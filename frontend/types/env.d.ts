/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Build settings, merged from config/ at build time (see config/load.ts).
declare const __APP_SETTINGS__: import('../../config/schema').Settings
// Short build id and build time, stamped into the start page.
declare const __BUILD_STAMP__: string

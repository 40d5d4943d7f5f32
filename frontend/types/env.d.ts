/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Build settings, merged from config/ at build time, one export per section (see config/bundle-settings.ts).
declare module 'virtual:app-settings' {
  type Sections = import('../../config/bundle-settings').BundleSettings
  export const page: Sections['page']
  export const cloud: Sections['cloud']
  export const link: Sections['link']
  export const media: Sections['media']
  export const push: Sections['push']
  export const log: Sections['log']
}
// The kit's icon names, read from the icon package at build time.
declare module 'virtual:kit-icon-names' {
  const names: (keyof typeof import('@element-plus/icons-vue'))[]
  export default names
}
declare module '@element-plus/icons-vue/dist/index.min.js' {
  export * from '@element-plus/icons-vue'
}
// Short build id and build time, stamped into the start page.
declare const __BUILD_STAMP__: string

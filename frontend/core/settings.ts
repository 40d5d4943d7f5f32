import type { Settings } from '../../config/schema'

/** The build settings, baked into the page at build time from config/. */
export const settings: Settings = __APP_SETTINGS__

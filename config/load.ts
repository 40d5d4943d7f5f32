/*
 * Reads the build settings from disk. An absent override file is no error and leaves the defaults
 * as they are, but malformed JSON in either file throws. The parsed values are cast, not checked,
 * against the type.
 */
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mergeSettings, type Settings } from './schema.ts'

export type { Settings }

const here = dirname(fileURLToPath(import.meta.url))

/** The build settings: config/default.json with config/local.json (or $APP_SETTINGS_FILE) merged over it. */
export function loadSettings(overrideFile = process.env.APP_SETTINGS_FILE ?? join(here, 'local.json')): Settings {
  const defaults = JSON.parse(readFileSync(join(here, 'default.json'), 'utf8')) as Settings
  if (!existsSync(overrideFile)) return defaults
  return mergeSettings(defaults, JSON.parse(readFileSync(overrideFile, 'utf8')))
}

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The manifest name of the generic product; every other name is a brand key as it stands. */
export const NEUTRAL_PRODUCT_NAME = 'vazodiz'

export const brandKeyOf = (manifestName: string): string => (manifestName === NEUTRAL_PRODUCT_NAME ? 'neutral' : manifestName)

export interface Manifest {
  /** The manifest's `name`, before the neutral mapping: also the window class and the icon's name. */
  name: string
  brandKey: string
}

export function readManifest(path: string): Manifest {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as { name?: unknown }
  if (typeof parsed.name !== 'string' || parsed.name === '') throw new Error(`${path} has no name`)
  return { name: parsed.name, brandKey: brandKeyOf(parsed.name) }
}

/** The window icon: `<manifest name>.png` in the shell's picture folder, else its `logo-32.png`. */
export function windowIconPath(imagesDir: string, manifestName: string): string {
  const own = join(imagesDir, `${manifestName}.png`)
  return existsSync(own) ? own : join(imagesDir, 'logo-32.png')
}

import type { Settings } from './schema.ts'

// What the page and its workers are built with: every section but the shell's and the start scripts', each without
// its notes and the stand-ins' own values. Each section is its own export of the settings module, so a bundle
// embeds only the sections it reads.

/** Sections only node-side code reads. */
type NodeOnly = 'comment' | 'local' | 'shell'
const NODE_ONLY: readonly string[] = ['comment', 'local', 'shell'] satisfies NodeOnly[]
/** Keys at any depth no bundle reads: notes for the reader, and the values the stand-ins serve themselves with. */
type Dropped = 'comment' | 'fake'
const DROPPED: readonly string[] = ['comment', 'fake'] satisfies Dropped[]

type Strip<T> = T extends readonly unknown[] ? T
  : T extends object ? { [K in keyof T as K extends Dropped ? never : K]: Strip<T[K]> }
    : T

export type BundleSettings = Strip<Omit<Settings, NodeOnly>>

function strip(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  return Object.fromEntries(Object.entries(value).filter(([k]) => !DROPPED.includes(k)).map(([k, v]) => [k, strip(v)]))
}

export function bundleSettings(settings: Settings): BundleSettings {
  return strip(Object.fromEntries(Object.entries(settings).filter(([k]) => !NODE_ONLY.includes(k)))) as BundleSettings
}

/** The settings module's source: one named export per section. */
export function settingsModule(settings: Settings): string {
  return Object.entries(bundleSettings(settings))
    .map(([section, value]) => {
      if (!/^[A-Za-z_$][\w$]*$/.test(section)) throw new Error(`settings section "${section}" is not a name a module can export`)
      return `export const ${section} = ${JSON.stringify(value)}\n`
    })
    .join('')
}

/*
 * Checks the generated settings module against the real default.json. The generated source is read
 * back into objects and compared with `bundleSettings`, then searched for text that should have
 * been dropped. The last test feeds in altered copies of the defaults, so the shared source stays
 * as it was.
 */
import { describe, expect, it } from 'vitest'
import defaults from './default.json' with { type: 'json' }
import { bundleSettings, settingsModule } from './bundle-settings.ts'
import type { Settings } from './schema.ts'

/**
 * Collects string leaves at any depth, arrays included; numbers, booleans and null contribute
 * nothing.
 */
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : typeof v === 'object' && v !== null ? Object.values(v).flatMap(strings) : []

/** The module's exports, read back from its `export const name = <json>` lines. */
const exportsOf = (source: string) =>
  Object.fromEntries(source.trim().split('\n').map((line) => {
    // Works line by line because each section's JSON is written without indentation, and newlines
    // inside strings are escaped.
    const m = /^export const (\w+) = (.*)$/.exec(line)
    if (!m) throw new Error(`not an export line: ${line}`)
    return [m[1], JSON.parse(m[2]) as unknown]
  }))

describe('bundle settings', () => {
  const source = settingsModule(defaults)

  it('exports every section but the node-side ones, each without notes or stand-in values', () => {
    const out = exportsOf(source)
    expect(Object.keys(out).sort()).toEqual(['cloud', 'link', 'log', 'media', 'page', 'push'])
    expect(out).toEqual(bundleSettings(defaults))
    // These numbers are written out, so changing them in default.json means changing them here
    // too.
    expect(out.push).toEqual({
      connectTimeoutMs: 4000, reconnectPeriodMs: 1000, reconnectMaxPeriodMs: 3000, pushMaxReconnects: 0, deviceReconnectPeriodMs: 1000, maxReconnects: 5,
      thingModel: { signKey: defaults.push.thingModel.signKey, bindSign: defaults.push.thingModel.bindSign, bindNonce: defaults.push.thingModel.bindNonce },
    })
    const { fake: _cloudFake, comment: _cloudNote, ...cloud } = defaults.cloud
    expect(out.cloud).toEqual(cloud)
    const { comment: _pagesNote, ...agreementPages } = defaults.page.agreementPages
    expect((out.page as Settings['page']).agreementPages).toEqual(agreementPages)
  })

  it('carries no text of the node-side sections, the notes or the stand-in values', () => {
    const kept = strings(bundleSettings(defaults))
    const { local, shell, comment } = defaults
    const notes = [comment, ...Object.values(defaults).map((s) => (s as { comment?: string }).comment), defaults.page.agreementPages.comment]
    const stand = [defaults.cloud.fake, defaults.link.fake, defaults.log.fake]
    // Strings of three characters or fewer, and those that also occur inside a kept value, are
    // left out, since finding them in the source would prove nothing.
    const dropped = [...strings([local, shell, stand]), ...notes.filter((n): n is string => !!n)].filter((s) => s.length > 3 && !kept.some((k) => k.includes(s)))
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(dropped.length).toBeGreaterThan(10)
    for (const text of dropped) expect(source, text).not.toContain(text)
  })

  it('keeps overrides of the bundled sections and refuses a section it cannot export by name', () => {
    const local = { ...defaults, media: { ...defaults.media, remuxFrameRate: 30 } }
    expect(exportsOf(settingsModule(local)).media).toMatchObject({ remuxFrameRate: 30 })
    // The hyphen makes the name unusable in `export const`, and the error must name the section.
    expect(() => settingsModule({ ...defaults, 'new-section': {} } as Settings)).toThrow(/new-section/)
  })
})

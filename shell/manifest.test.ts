/*
 * Checks how the name in a package manifest becomes the brand key and selects the window icon.
 * Some cases read the repository's own package.json and picture folder, so renaming the product or
 * removing its picture fails here.
 */
import { afterEach, expect, test } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brandKeyOf, readManifest, windowIconPath } from './manifest.ts'

const images = resolve(import.meta.dirname, 'public/images')
let dir = ''
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

// The comparison is exact and case counts: 'vazodiz' is mapped to neutral, while 'Vazodiz' stays a
// brand key as written.
test.each([
  ['vazodiz', 'neutral'],
  ['Kadrim', 'Kadrim'],
  ['KRV', 'KRV'],
  ['Vazodiz', 'Vazodiz'],
  ['neutral', 'neutral'],
])('manifest name %s gives brand key %s', (name, key) => {
  expect(brandKeyOf(name)).toBe(key)
})

test('the repository manifest is the generic product', () => {
  expect(readManifest(resolve(import.meta.dirname, '../package.json'))).toEqual({ name: 'vazodiz', brandKey: 'neutral' })
})

test('a manifest without a name is an error', () => {
  dir = mkdtempSync(join(tmpdir(), 'manifest-'))
  writeFileSync(join(dir, 'package.json'), '{"version":"1"}')
  expect(() => readManifest(join(dir, 'package.json'))).toThrow(/has no name/)
})

test('the icon is named after the manifest name before mapping, else logo-32.png', () => {
  expect(windowIconPath(images, 'vazodiz')).toBe(join(images, 'vazodiz.png'))
  // KRV has no picture of its own in the folder, which is what leads to the fallback.
  expect(windowIconPath(images, 'KRV')).toBe(join(images, 'logo-32.png'))
})

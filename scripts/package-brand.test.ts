/*
 * Runs packageBrand on a throwaway source tree in the temporary folder and checks the files it
 * leaves, the lines it prints and the status it returns. Each test gets a fresh tree and an empty
 * list of lines, so it may delete or overwrite files freely. The injected print fills that list,
 * while the missing-manifest error goes to console.error and needs a spy.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { packageBrand } from './package-brand.ts'

let root: string
let lines: string[]
const print = (l: string) => { lines.push(l) }
const icon = () => join(root, 'build', 'icons', '256x256.png')

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'package-'))
  lines = []
  // Written on one line and without an author, so the indent and the author found later can only
  // come from packageBrand.
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'vazodiz', version: '0.1.0', scripts: { start: 'x' } }))
  mkdirSync(join(root, 'shell', 'public', 'images'), { recursive: true })
  writeFileSync(join(root, 'shell', 'public', 'images', 'KRV.png'), 'krv picture')
  mkdirSync(join(root, 'build', 'icons'), { recursive: true })
  // With an icon already in place, a test can tell a replaced or removed icon from one that was
  // never made.
  writeFileSync(icon(), 'previous brand')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

test('stamps name and author, keeps the rest, indents by two spaces, and makes the brand picture the icon', () => {
  expect(packageBrand({ root, brandKey: 'KRV', print })).toBe(0)
  const text = readFileSync(join(root, 'package.json'), 'utf8')
  expect(JSON.parse(text)).toEqual({ name: 'KRV', version: '0.1.0', scripts: { start: 'x' }, author: 'KRV' })
  // Parsing and printing again keeps the key order, so this compares only the layout, including
  // the final newline.
  expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`)
  expect(readFileSync(icon(), 'utf8')).toBe('krv picture')
  expect(lines.slice(0, 2)).toEqual(['name: KRV', 'author: KRV'])
  const entry = readFileSync(join(root, 'build', 'KRV.desktop'), 'utf8')
  expect(entry).toContain(`Icon=${icon()}\n`)
  expect(entry).toContain('StartupWMClass=KRV\n')
  expect(entry).toContain(`Path=${root}\n`)
})

test('a brand without a picture removes the old icon and warns', () => {
  expect(packageBrand({ root, brandKey: 'Gravlin', print })).toBe(0)
  expect(existsSync(icon())).toBe(false)
  expect(lines).toContainEqual(expect.stringMatching(/^warning: .*Gravlin\.png not found; the build has no 256x256\.png$/))
  // Only the path text is looked for: the tree holds no logo-32.png, and packageBrand names this
  // fallback without testing that it exists.
  expect(readFileSync(join(root, 'build', 'Gravlin.desktop'), 'utf8')).toContain('logo-32.png')
})

test('a language code changes nothing in the tree', () => {
  packageBrand({ root, brandKey: 'KRV', language: 'de_DE', print })
  expect(lines).toContainEqual(expect.stringMatching(/^language de_DE: nothing to set/))
  expect(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))).not.toHaveProperty('language')
})

test('a missing manifest is an error with status 1', () => {
  rmSync(join(root, 'package.json'))
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  expect(packageBrand({ root, brandKey: 'KRV', print })).toBe(1)
  expect(error).toHaveBeenCalledWith(`package.json not found in ${root}`)
  expect(existsSync(join(root, 'build', 'KRV.desktop'))).toBe(false)
  error.mockRestore()
})

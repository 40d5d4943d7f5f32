/*
 * Checks how locale variables become a language tag, and how that tag becomes chromium flags. The
 * environment is passed in as a plain record, so the results do not depend on the machine's own
 * locale.
 */
import { expect, test } from 'vitest'
import { languageFlags, systemLanguage } from './chromium-flags.ts'

test.each([
  [{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
  [{ LANG: 'zh_CN.UTF-8' }, 'zh-CN'],
  [{ LANG: 'ja_JP.eucJP' }, 'ja-JP'],
  [{ LANG: 'fr' }, 'fr'],
  [{ LANG: 'sr_RS@latin' }, 'sr-RS'],
  [{ LANG: 'es_419.UTF-8' }, 'es-419'],
  // LC_ALL over LC_MESSAGES over LANG; empty ones do not count.
  [{ LANG: 'de_DE.UTF-8', LC_MESSAGES: 'ja_JP.UTF-8' }, 'ja-JP'],
  [{ LANG: 'de_DE.UTF-8', LC_MESSAGES: 'ja_JP.UTF-8', LC_ALL: 'zh_CN.UTF-8' }, 'zh-CN'],
  [{ LANG: 'de_DE.UTF-8', LC_ALL: '' }, 'de-DE'],
  // The C locale names no language: chromium keeps its own.
  [{ LANG: 'C.UTF-8' }, undefined],
  [{ LANG: 'POSIX' }, undefined],
  [{ LC_ALL: 'C', LANG: 'de_DE.UTF-8' }, undefined],
  [{}, undefined],
])('%j gives %s', (env, language) => {
  expect(systemLanguage(env)).toBe(language)
})

test('the language goes to chromium as its interface language and the page\'s language list', () => {
  // A tag with a region also lists its bare language as second choice; fr has no region, so it
  // appears once.
  expect(languageFlags('de-DE')).toEqual(['--lang=de-DE', '--accept-lang=de-DE,de'])
  expect(languageFlags('fr')).toEqual(['--lang=fr', '--accept-lang=fr'])
  expect(languageFlags(undefined)).toEqual([])
})

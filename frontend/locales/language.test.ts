/*
 * Pins which of the four interface languages each system language tag gives, near misses included:
 * a tag in the wrong case, such as "ZH-CN", reads English.
 */
import { expect, test } from 'vitest'
import { chooseLanguage } from './language'

test.each([
  ['zh-CN', 'zh_CN'],
  ['zh-TW', 'en_US'],
  ['zh-HK', 'en_US'],
  ['zh', 'en_US'],
  ['zh-CN-x', 'en_US'],
  ['ZH-CN', 'en_US'],
  ['ja', 'ja_JP'],
  ['ja-JP', 'ja_JP'],
  ['de', 'de_DE'],
  ['de-DE', 'de_DE'],
  ['de-AT', 'de_DE'],
  ['de-CH', 'de_DE'],
  ['DE-de', 'en_US'],
  ['en-US', 'en_US'],
  ['en-GB', 'en_US'],
  ['fr-FR', 'en_US'],
  ['ko-KR', 'en_US'],
  ['', 'en_US'],
  ['-', 'en_US'],
])('system language %j gives %s', (tag, want) => {
  expect(chooseLanguage(tag)).toBe(want)
})

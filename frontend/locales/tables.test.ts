import { describe, expect, test } from 'vitest'
import { createTextCatalog, lookupOf } from './catalog'
import { englishCoverage, type OtherLanguage } from './english-fallback'
import { locales } from './index'

const SERVER_CODES: Array<number | [number, number]> = [
  315, [501, 504], 521, 605, [621, 624], 629, [3001, 3006], [3008, 3011], [3101, 3110], [3201, 3235],
  [3238, 3241], [3301, 3311], 3313, [3401, 3403], [3405, 3407], 3409, [3501, 3516], 3520, [3522, 3525],
  [3601, 3612], [3650, 3652], [3660, 3664], [3801, 3804],
]
const serverKeys = SERVER_CODES.flatMap((c) => {
  const [a, b] = typeof c === 'number' ? [c, c] : c
  return Array.from({ length: b - a + 1 }, (_, i) => `error_${a + i}`)
})

const inLanguage = (code: keyof typeof locales) => lookupOf(createTextCatalog(code, locales))
const others = Object.keys(englishCoverage) as OtherLanguage[]
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

describe('text tables', () => {
  test('the four tables hold the same keys, but for the keys a language leaves out', () => {
    const keys = Object.keys(locales.en_US).sort()
    for (const code of others) {
      const { leftOut } = englishCoverage[code]
      expect(Object.keys(locales[code]).sort(), code).toEqual(keys.filter((k) => !leftOut.includes(k)))
    }
  })

  // A text equal to the English one is a declared fallback, never a copy standing in for a translation; and a
  // declared fallback the language has since translated must leave its list.
  test.each(others)('%s reads English exactly for its declared fallback keys', (code) => {
    const table = locales[code]
    const { english, leftOut } = englishCoverage[code]
    expect(english.filter((k) => !has(locales.en_US, k)), 'fallback keys without an English text').toEqual([])
    expect(new Set(english).size).toBe(english.length)
    const sameAsEnglish = Object.keys(table).filter((k) => table[k] === locales.en_US[k]).sort()
    expect(sameAsEnglish).toEqual(english.filter((k) => !leftOut.includes(k)).sort())
  })

  test.each(others)('%s has no entry for a key it leaves out, and shows such a key as itself', (code) => {
    const t = inLanguage(code)
    for (const key of englishCoverage[code].leftOut) {
      expect(has(locales[code], key), key).toBe(false)
      expect(t(key)).toBe(key)
    }
  })

  test('Japanese leaves out the limit warning of the independent detection schedule', () => {
    expect(englishCoverage.ja_JP.leftOut).toContain('independent_det_period_max')
    expect(englishCoverage.zh_CN.leftOut).toEqual([])
    expect(englishCoverage.de_DE.leftOut).toEqual([])
  })

  // Texts fixed for every language: the week-grid heads, the channel line and the bracket around a mark.
  test.each([
    ['sunday', '日', 'S', '日', 'So'],
    ['monday', '一', 'M', '月', 'Mo'],
    ['tuesday', '二', 'T', '火', 'Di'],
    ['wednesday', '三', 'W', '水', 'Mi'],
    ['thursday', '四', 'T', '木', 'Do'],
    ['friday', '五', 'F', '金', 'Fr'],
    ['saturday', '六', 'S', '土', 'Sa'],
    ['the', '第', 'the', '第', 'die'],
    ['passageway', '通道', 'Channel', 'チャンネル', 'Kanal'],
    ['parenthesis_text', '（{text}）', '({text})', '（{text}）', '（{text}）'],
  ])('%s reads %j, %j, %j, %j', (key, zh, en, ja, de) => {
    expect([locales.zh_CN[key], locales.en_US[key], locales.ja_JP[key], locales.de_DE[key]]).toEqual([zh, en, ja, de])
  })

  test('every table holds exactly the 135 server codes of the "error_" group, each with a text', () => {
    expect(serverKeys).toHaveLength(135)
    for (const table of Object.values(locales)) {
      expect(Object.keys(table).filter((k) => k.startsWith('error_')).sort()).toEqual([...serverKeys].sort())
      for (const k of serverKeys) expect(table[k]).toMatch(/\S/)
    }
  })

  test('no key holds a dot and no text holds a line break', () => {
    for (const table of Object.values(locales)) {
      for (const [k, v] of Object.entries(table)) {
        expect(k).not.toContain('.')
        expect(v).not.toMatch(/[\r\n]/)
      }
    }
  })

  test.each([
    ['en_US', 'error_3102', 'User not logged in'],
    ['en_US', 'error_3011', 'User has been locked, please try again later'],
    ['en_US', 'error_9999', 'error_9999'],
    ['en_US', 'clickForDetails', 'detail>'],
    ['en_US', 'dialog_cacle', 'Cancel'],
    ['en_US', 'dialog_sure', 'OK'],
    ['de_DE', 'thursday', 'Do'],
    ['de_DE', 'sunday', 'So'],
    ['ja_JP', 'passageway', 'チャンネル'],
    ['zh_CN', 'the', '第'],
    ['de_DE', 'fetch_error', 'fetch_error'],
    ['en_US', 'Quelmont', 'Quelmont View Camera Surveillance System'],
    ['zh_CN', 'Quelmont', 'Quelmont View摄像监控系统'],
    ['en_US', 'full_screen', 'Full Screen'],
    ['en_US', 'Disconnect_All', 'Disconnect all'],
    ['de_DE', 'network_anomaly', 'Network Anomaly'],
    ['ja_JP', 'error_3102', 'User not logged in'],
    ['zh_CN', 'connect_failed_tip', 'Device connection failed, please try again later'],
  ] as const)('%s: %s reads %j', (code, key, want) => {
    expect(inLanguage(code)(key)).toBe(want)
  })

  test.each([
    ['en_US', '(Offline)'],
    ['de_DE', '（Offline）'],
  ] as const)('%s: an offline mark reads %j', (code, want) => {
    const t = inLanguage(code)
    expect(t('parenthesis_text', { text: t('offline') })).toBe(want)
  })

  test('the German week-grid heads are seven different texts', () => {
    const t = inLanguage('de_DE')
    const heads = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((k) => t(k))
    expect(new Set(heads).size).toBe(7)
  })
})

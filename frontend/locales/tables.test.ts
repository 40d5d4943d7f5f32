import { describe, expect, test } from 'vitest'
import { createTextCatalog, lookupOf } from './catalog'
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

describe('text tables', () => {
  test('the four tables hold the same keys', () => {
    const keys = Object.keys(locales.en_US).sort()
    for (const table of Object.values(locales)) expect(Object.keys(table).sort()).toEqual(keys)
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
  ] as const)('%s: %s reads %j', (code, key, want) => {
    expect(inLanguage(code)(key)).toBe(want)
  })

  test('the German week-grid heads are seven different texts', () => {
    const t = inLanguage('de_DE')
    const heads = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((k) => t(k))
    expect(new Set(heads).size).toBe(7)
  })
})

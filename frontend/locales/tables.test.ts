/*
 * Holds the four text tables against the catalogue's key list, the server codes and one another:
 * the same keys, the same placeholders, the same split into two parts, and English texts only
 * where they are declared. The key lists come from the test support module, the declared
 * exceptions from `englishCoverage` and the constants ahead of the tests. Most comparisons are
 * exact in both directions, so adding, removing or translating a text can mean changing its
 * declaration in the same step. Other cases look up single texts through a catalogue built for one
 * language.
 */
import { describe, expect, test } from 'vitest'
import { createTextCatalog, lookupOf } from './catalog'
import { englishCoverage, type OtherLanguage } from './english-fallback'
import { Germany } from './de_DE'
import { en_US } from './en_US'
import { Jap } from './ja_JP'
import { zh_CN } from './zh_CN'
import { shared as sharedEnglish } from './en_US/shared'
import { start as zhStart } from './zh_CN/start'
import { rest as zhRest } from './zh_CN/rest'
import { start as enStart } from './en_US/start'
import { rest as enRest } from './en_US/rest'
import { start as jaStart } from './ja_JP/start'
import { rest as jaRest } from './ja_JP/rest'
import { start as deStart } from './de_DE/start'
import { rest as deRest } from './de_DE/rest'
import { TEXT_KEYS, serverKeys as listServerKeys } from '../../test/support/text-keys'

/**
 * Keyed by locale code, so one code picks the table here and, for every language but English, its
 * entry in `englishCoverage`.
 */
const locales = { zh_CN, en_US, ja_JP: Jap, de_DE: Germany }
const serverKeys = listServerKeys()
/**
 * Flattening keeps duplicates, which the count of different keys below depends on to notice a key
 * listed twice.
 */
const catalogueKeys = Object.values(TEXT_KEYS).flat()
// Notices of this client that the catalogue does not list; screens show them. A channel beside its device's name
// reads "Channel 2", never "the2Channel".
const OWN_KEYS = ['push_down_tip', 'page_load_failed', 'channel_number']

// Own texts that are the English word as well: names, abbreviations and words both languages write alike.
const NAMES = ['alarmMessage_msgType_bi', 'MAC', 'Alexa', 'custom_szUrl', 'ulmo_cloud', 'ID', 'IP', 'DDNS', 'en_US', 'IMEI', 'RTMP', 'ICCID']
/**
 * For each language, the keys whose own text equals the English one. The list is compared exactly:
 * a key has to leave it once its text differs from English, and a new text that happens to match
 * English has to join it. A key listed here may not also be declared as an English fallback.
 */
const ALIKE: Record<OtherLanguage, string[]> = {
  zh_CN: [...NAMES, 'SIADC09_switch'],
  ja_JP: [...NAMES, 'SIADC09_switch', 'cloud_platform', 'dialog_sure', 'HD', 'BD'],
  de_DE: [
    ...NAMES, 'cloud_platform', 'dialog_sure', 'HD', 'BD', 'optical_doubling', 'pause', 'cloud_playback', 'detail', 'video',
    'card_state', 'Iran', 'Israel', 'Washington', 'Canberra', 'signal', 'online', 'offline', 'sd_video', 'hd_video', 'streamId',
    'custom_nPort', 'ftpPort', 'port', 'second', 'minute', 'panorama', 'alarm_detective', 'Alarm', 'GW_device', 'state_OK',
    'Bitstream', 'CMCC', 'CUCC', 'CTCC', 'standard', 'AudioEnabled',
  ],
}

// The settings dialog's own notices: a save the device did not take whole, and what a number field says.
const OWN_SETTINGS_KEYS = ['setting_not_taken', 'nothing_valid_to_save', 'entry_above_max', 'entry_below_min', 'entry_needs_number']

// The keys whose texts hold placeholders, with the names each of them carries in every language.
const PLACEHOLDERS: Record<string, string[]> = {
  Confirm_selected_device_deletion: ['num'],
  'Nothing_related_to_{text}_was_found': ['text'],
  parenthesis_text: ['text'],
  cnt_mins: ['num'],
  max_line_msg: ['maxLines'],
  remain_tip: ['remain', 'total'],
  devicesetting_Adaptive_mode_more_Description_new_firmware_1: ['CapHighLevel', 'CapLowLevel'],
  devicesetting_Adaptive_mode_more_Description_new_firmware_2: ['CapHighLevel', 'CapLowLevel'],
  Page_number_information: ['num', 'total'],
  entry_above_max: ['max'],
  entry_below_min: ['min'],
  entry_needs_number: ['value'],
  channel_number: ['num'],
}

/**
 * Builds a new catalogue over all four tables with the given code as its language, so the lookups
 * here do not depend on the system language or on the page's own `textCatalog`.
 */
const inLanguage = (code: keyof typeof locales) => lookupOf(createTextCatalog(code, locales))
/**
 * Taken from the keys of `englishCoverage`, which has no entry for English, so a language added
 * there joins every loop and case that runs over this list.
 */
const others = Object.keys(englishCoverage) as OtherLanguage[]
const codes = Object.keys(locales) as Array<keyof typeof locales>
/**
 * Looks at own properties only. The `in` operator would also find inherited names such as
 * "constructor" in a table that has no such key.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)
/**
 * The names between braces, each once and sorted, so a language may order or repeat them as its
 * grammar needs. A text with "{total}" before "{remain}" gives ['remain', 'total'], which is why
 * the lists in PLACEHOLDERS are in sorted order too.
 */
const placeholdersOf = (text: string) => [...new Set([...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]))].sort()

describe('text tables', () => {
  test('the key list of the catalogue holds 1318 different keys, and with the server codes 1453', () => {
    expect(catalogueKeys).toHaveLength(1318)
    // 1453 is 1318 plus the 135 server codes, so this size is reached only if no catalogue key is
    // listed twice and none is also a server code.
    expect(new Set([...catalogueKeys, ...serverKeys]).size).toBe(1453)
  })

  test.each(codes)('%s holds every key of the catalogue and the server codes, and no other but the own notices', (code) => {
    // English is the measure for the others: it has no entry in `englishCoverage` and leaves
    // nothing out.
    const leftOut = code === 'en_US' ? [] : englishCoverage[code].leftOut
    // Duplicates are not removed here. An own notice that the catalogue came to list as well would
    // appear twice, while a table can hold its key only once, and the comparison would fail until
    // the key leaves the own list.
    const want = [...catalogueKeys, ...serverKeys, ...OWN_KEYS, ...OWN_SETTINGS_KEYS].filter((k) => !leftOut.includes(k)).sort()
    expect(Object.keys(locales[code]).sort()).toEqual(want)
    // Asks for at least one character that is not white space, so an empty or blank text fails
    // even though its key is present. The message names the language and the key.
    for (const k of want) expect(locales[code][k], `${code} ${k}`).toMatch(/\S/)
  })

  test('the four tables hold the same keys, but for the keys a language leaves out', () => {
    // Measured against the English table instead of the key lists, so a difference between two
    // tables shows here even if the key lists are out of date.
    const keys = Object.keys(locales.en_US).sort()
    for (const code of others) {
      const { leftOut } = englishCoverage[code]
      expect(Object.keys(locales[code]).sort(), code).toEqual(keys.filter((k) => !leftOut.includes(k)))
    }
  })

  test('every key carries the same placeholders in all four tables, and only the listed keys carry any', () => {
    // Filled from the English texts alone. The inner loop ties the other languages to English, so
    // the one comparison at the end covers all four tables.
    const carrying: Record<string, string[]> = {}
    for (const [key, text] of Object.entries(locales.en_US)) {
      const names = placeholdersOf(text)
      if (names.length) carrying[key] = names
      for (const code of others) {
        // Also runs for a key whose English text has no placeholder. `names` is then empty, so a
        // translation that gains a placeholder fails here, although `carrying` never records that
        // key.
        if (has(locales[code], key)) expect(placeholdersOf(locales[code][key]), `${code} ${key}`).toEqual(names)
      }
    }
    // An exact match of the whole record: a new text with a placeholder has to be entered in
    // PLACEHOLDERS, and a key that loses its last one has to be taken out.
    expect(carrying).toEqual(PLACEHOLDERS)
  })

  // A text equal to the English one is declared: read from the English table, or a word both languages write
  // alike; never a copy standing in for a translation. A declared fallback the language has since translated must
  // leave its list.
  test.each(others)('%s reads English exactly for its declared keys', (code) => {
    const table = locales[code]
    const { english, leftOut } = englishCoverage[code]
    expect(english.filter((k) => !has(sharedEnglish, k)), 'fallback keys without a text in en_US/shared.ts').toEqual([])
    // The comparison at the end works on sorted arrays, where a key declared twice would stand
    // against a single entry of the table. This check and the next name that cause directly.
    expect(new Set(english).size).toBe(english.length)
    // A key is either read from the English table or has an own text that is alike, not both.
    expect(english.filter((k) => ALIKE[code].includes(k))).toEqual([])
    // Compares the texts themselves, so it makes no difference whether an equal text came through
    // the fallback or was typed into the language's own table.
    const sameAsEnglish = Object.keys(table).filter((k) => table[k] === locales.en_US[k]).sort()
    // Works both ways: an undeclared English text is surplus on the left, and a declared key that
    // has since been translated is surplus on the right.
    expect(sameAsEnglish).toEqual([...english, ...ALIKE[code]].filter((k) => !leftOut.includes(k)).sort())
  })

  test.each(others)('%s has no entry for a key it leaves out, and shows such a key as itself', (code) => {
    const t = inLanguage(code)
    for (const key of englishCoverage[code].leftOut) {
      // The table is checked as well as the lookup, because a text that happened to equal its own
      // key would pass the lookup check alone.
      expect(has(locales[code], key), key).toBe(false)
      expect(t(key)).toBe(key)
    }
  })

  // The page loads a language's first part before the sign-in screen and the rest with the signed-in screens: a key
  // in the first part of one language and the rest of another would show as the key on that language's sign-in.
  test('each language loads in the same two parts, no key in both', () => {
    // The first part stands before the second in each pair, the order in which the loop takes them
    // apart.
    const parts = { zh_CN: [zhStart, zhRest], en_US: [enStart, enRest], ja_JP: [jaStart, jaRest], de_DE: [deStart, deRest] }
    const keys = (t: object) => Object.keys(t).sort()
    for (const code of codes) {
      const [start, rest] = parts[code]
      // The full tables spread `rest` over `start`, so a key in both parts would silently take its
      // text from the second one.
      expect(keys(start).filter((k) => has(rest, k)), code).toEqual([])
      // English sets the split for the others. Moving a key from one part to the other therefore
      // has to be done in all four languages together.
      expect(keys(start), code).toEqual(keys(enStart))
      expect(keys(rest), code).toEqual(keys(enRest))
    }
  })

  test('every table holds every key; Chinese keeps two English names', () => {
    // Pins the declarations themselves. The tests above take these lists as given and would accept
    // a new fallback or a left-out key as soon as it was declared; here it has to be entered on
    // purpose.
    expect(englishCoverage.ja_JP.leftOut).toEqual([])
    expect(englishCoverage.zh_CN.leftOut).toEqual([])
    expect(englishCoverage.de_DE.leftOut).toEqual([])
    expect(englishCoverage.zh_CN.english).toEqual(['hd_text_kadrim', 'md_text_kadrim'])
    expect(englishCoverage.ja_JP.english).toEqual([])
    expect(englishCoverage.de_DE.english).toEqual([])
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
    ['hd_text_kadrim', 'Human body detection', 'Human body detection', '人体検知', 'Körpererkennung'],
    ['md_text_kadrim', 'Motion detection', 'Motion detection', '動体検知', 'Bewegungserkennung'],
    ['ulmo_cloud', 'Brelt', 'Brelt', 'Brelt', 'Brelt'],
    ['Quelmont', 'Quelmont View摄像监控系统', 'Quelmont View Camera Surveillance System', 'Quelmont Viewカメラ監視システム', 'Quelmont View Kamera-Überwachungssystem'],
  ])('%s reads %j, %j, %j, %j', (key, zh, en, ja, de) => {
    // Read straight from the tables and not through a lookup, so "{text}" is compared as the
    // unfilled placeholder.
    expect([locales.zh_CN[key], locales.en_US[key], locales.ja_JP[key], locales.de_DE[key]]).toEqual([zh, en, ja, de])
  })

  test('every table holds exactly the 135 server codes of the "error_" group, each with a text of its language', () => {
    expect(serverKeys).toHaveLength(135)
    for (const table of Object.values(locales)) {
      // `serverKeys` is copied before sorting because `sort` works in place and the array is
      // shared by the other tests. Only keys with nothing but digits after "error_" are picked out
      // of the table.
      expect(Object.keys(table).filter((k) => /^error_\d+$/.test(k)).sort()).toEqual([...serverKeys].sort())
      for (const k of serverKeys) expect(table[k]).toMatch(/\S/)
    }
    for (const code of others) {
      // Stricter than the fallback test: a server code may not read the same as English in another
      // language even if it were declared.
      expect(serverKeys.filter((k) => locales[code][k] === locales.en_US[k]), code).toEqual([])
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

  // Clock times ("08:00") keep their colon; other punctuation in a Chinese or Japanese text is full-width.
  test.each(['zh_CN', 'ja_JP'] as const)('%s writes its own texts with full-width punctuation', (code) => {
    const table = locales[code]
    // The first filter sets the declared English fallbacks aside. The second wants a kana or a
    // Chinese character in the text before it looks for an ASCII mark, so a text written wholly in
    // Latin letters passes. A colon counts only when no digit follows it.
    const ascii = Object.keys(table)
      .filter((k) => !englishCoverage[code].english.includes(k))
      .filter((k) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(table[k]) && /[,;!?()]|:(?!\d)/.test(table[k]))
    expect(ascii).toEqual([])
  })

  test.each([
    ['en_US', 'error_3102', 'User not logged in'],
    ['en_US', 'error_3011', 'User has been locked, please try again later'],
    ['en_US', 'error_9999', 'error_9999'],
    ['en_US', 'clickForDetails', 'detail>'],
    ['en_US', 'experience_it', 'Experience >'],
    ['en_US', 'dialog_cacle', 'Cancel'],
    ['en_US', 'dialog_sure', 'OK'],
    ['de_DE', 'thursday', 'Do'],
    ['de_DE', 'sunday', 'So'],
    ['ja_JP', 'passageway', 'チャンネル'],
    ['zh_CN', 'the', '第'],
    ['en_US', 'Quelmont', 'Quelmont View Camera Surveillance System'],
    ['zh_CN', 'Quelmont', 'Quelmont View摄像监控系统'],
    ['en_US', 'full_screen', 'Full Screen'],
    ['en_US', 'Disconnect_All', 'Disconnect all'],
    ['de_DE', 'network_anomaly', 'Netzwerkfehler'],
    ['ja_JP', 'error_3102', 'ユーザーはログインしていません'],
    ['zh_CN', 'connect_failed_tip', '设备连接失败，请稍后重试'],
    ['zh_CN', 'hd_text_kadrim', 'Human body detection'],
    ['en_US', 'more', 'Device Manage'],
    ['en_US', 'mobile', 'mobile nubmer'],
    ['en_US', 'TimeSynchronization_tip', 'Please confrm, if you want to sync the device time with the mobile phone.'],
    ['en_US', 'timeSynchronization_tip', 'Sync device time with computer'],
    ['en_US', 'Sunday', 'Sunday'],
    ['en_US', 'remote_remote_Sunday', 'Sunday'],
    ['en_US', 'Holand', 'Holand'],
    ['de_DE', 'Holand', 'Niederlande'],
    ['de_DE', 'Greenland', 'Grönland'],
    ['en_US', 'America/Los_Angeles', 'America/Los Angeles'],
    ['de_DE', 'America/Los_Angeles', 'Amerika / Los Angeles'],
    ['de_DE', 'Asia/Calcutta', 'Asien / Kalkutta'],
    ['de_DE', 'Pacific/Midway', 'Pazifik / Midway'],
    ['zh_CN', 'America/Los_Angeles', '洛杉矶/美国太平洋'],
    ['ja_JP', 'America/Los_Angeles', 'ロサンゼルス/アメリカ太平洋'],
    ['en_US', 'America/Argentina/Buenos_Aires', 'America/Argentina/Buenos Aires'],
  ] as const)('%s: %s reads %j', (code, key, want) => {
    // Goes through the catalogue and not the table, which lets the list include a key without a
    // text: "error_9999" comes back as itself. Keys with slashes, such as the zone names, are
    // looked up whole.
    expect(inLanguage(code)(key)).toBe(want)
  })

  // Keys screens look up that no table gives a text: they read as themselves in every language.
  test.each(codes)('%s shows "fetch_error", "select_date_tip" and "select_time_tip" as their keys', (code) => {
    const t = inLanguage(code)
    for (const key of ['fetch_error', 'select_date_tip', 'select_time_tip']) {
      expect(has(locales[code], key)).toBe(false)
      expect(t(key)).toBe(key)
    }
  })

  test.each([
    ['en_US', 'cnt_mins', { num: 10 }, '10 Minutes'],
    ['de_DE', 'cnt_mins', { num: 10 }, '10 Minuten'],
    ['zh_CN', 'cnt_mins', { num: 10 }, '10分钟'],
    ['en_US', 'max_line_msg', { maxLines: 4 }, 'Maximum 4 tripwire(s) allowed'],
    ['en_US', 'remain_tip', { remain: 12, total: 32 }, 'Remaining capacity: 12G/Total capacity: 32G'],
    ['de_DE', 'remain_tip', { remain: 12, total: 32 }, 'Freier Speicher: 12GB/Gesamtspeicher: 32GB'],
    ['en_US', 'Confirm_selected_device_deletion', { num: 3 }, 'Are you sure you want to delete the 3 selected devices?'],
    ['en_US', 'Nothing_related_to_{text}_was_found', { text: 'cam' }, 'Nothing related to "cam" was found'],
  ] as const)('%s: %s with %j reads %j', (code, key, values, want) => {
    // The values go in as given, and the unit belongs to the text: 12 reads "12G" in English and
    // "12GB" in German. Braces in a key, as in "Nothing_related_to_{text}_was_found", are part of
    // its name and stay unfilled during the lookup.
    expect(inLanguage(code)(key, values)).toBe(want)
  })

  test.each([
    ['en_US', '(Offline)'],
    ['de_DE', '（Offline）'],
    ['zh_CN', '（离线）'],
  ] as const)('%s: an offline mark reads %j', (code, want) => {
    const t = inLanguage(code)
    // The mark takes two lookups, the second text put into the first. German therefore shows the
    // word it shares with English inside its own full-width brackets.
    expect(t('parenthesis_text', { text: t('offline') })).toBe(want)
  })

  test('the German week-grid heads are seven different texts', () => {
    const t = inLanguage('de_DE')
    const heads = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((k) => t(k))
    // English could not pass this: its heads S, M, T, W, T, F, S are only five different letters.
    expect(new Set(heads).size).toBe(7)
  })

  test.each(codes)('%s: keys that differ only in case have different texts', (code) => {
    const pairs = [['Sunday', 'sunday'], ['TimeSynchronization_tip', 'timeSynchronization_tip'], ['Monday', 'monday'], ['Saturday', 'saturday']]
    // Guards against a lookup or a clean-up that ignores case. In English "Sunday" reads "Sunday"
    // while "sunday" is the week-grid head "S".
    for (const [a, b] of pairs) expect(locales[code][a], `${a} / ${b}`).not.toBe(locales[code][b])
  })

  // English writes a zone key with blanks for "_"; German translates the parts and joins them with " / ".
  test('zone names follow the English and German rules', () => {
    const zones = [...TEXT_KEYS.zonesOffered, ...TEXT_KEYS.zonesNotOffered]
    expect(zones).toHaveLength(92)
    for (const zone of zones) {
      // Only the underscores change and the slashes stay: "America/Los_Angeles" reads "America/Los
      // Angeles".
      expect(locales.en_US[zone]).toBe(zone.replaceAll('_', ' '))
      // Counts the parts without judging their translation: "America/Los_Angeles" has two, and
      // "Amerika / Los Angeles" splits into two at the spaced slash.
      expect(locales.de_DE[zone].split(' / '), zone).toHaveLength(zone.split('/').length)
    }
  })
})

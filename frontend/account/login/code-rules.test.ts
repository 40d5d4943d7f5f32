/*
 * Pins down the rules behind the code forms: field filters, phone patterns, the resend countdown,
 * the calling-code list, the slider geometry, the judgement of a code reply, and the password and
 * account checks. Nearly all are pure functions, so the cases are tables of input and result
 * placed on both sides of a limit. The countdown alone keeps state, and a manual clock drives it
 * so that no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, type AxiosResponse } from 'axios'
import { ManualClock } from '../../../test/support/manual-clock'
import {
  accountFieldKey, bandValue, cameraStart, codeDigits, Countdown, digitsOnly, judgeCodeReply, onTable, outOfBounds, passwordCheck,
  passwordFits, passwordFitsB, phoneFits, regionTable,
  searchRegions, startCallingCode,
} from './code-rules'

describe('code form fields', () => {
  // The cut to six characters comes before the digits are picked: "12a34567" becomes "12a345" and
  // then "12345", and "abcdef123" loses its digits altogether.
  it.each([
    ['12a34567', '12345'],
    ['1234567', '123456'],
    [' 98-76 ', '9876'],
    ['abcdef123', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept)
  })

  it('the phone field keeps only digits of pasted text', () => {
    expect(digitsOnly('+44 (0) 20-7946x')).toBe('440207946')
  })

  // Only 86 and 91 have a pattern, which fixes both the first digits and the length; under 44 even
  // a single digit passes.
  it.each([
    ['86', '13912345678', true],
    ['86', '12912345678', false],
    ['86', '1391234567', false],
    ['91', '9876543210', true],
    ['91', '5876543210', false],
    ['91', '987654321', false],
    ['44', '1', true],
  ])('calling code %s with %s fits: %s', (code, phone, fits) => {
    expect(phoneFits(code, phone)).toBe(fits)
  })
})

describe('code countdown', () => {
  it('shows 120 down to 0, ends one second after 0 and starts over at 120', () => {
    const clock = new ManualClock()
    const seen: Array<[number, boolean]> = []
    const c = new Countdown(clock, (s, counting) => seen.push([s, counting]))
    c.start()
    expect(seen.at(-1)).toEqual([120, true])
    // The start itself reports 120, so 120 ticks lead to 0. The next tick brings the count to -1,
    // which stops the timer and reports 120 with counting false.
    clock.advance(120_000)
    expect(seen.at(-1)).toEqual([0, true])
    clock.advance(999)
    expect(seen.at(-1)).toEqual([0, true])
    clock.advance(1)
    expect(seen.at(-1)).toEqual([120, false])
    expect(clock.pending).toBe(0)
    c.start()
    clock.advance(5000)
    expect(seen.at(-1)).toEqual([115, true])
    // Stopping midway clears the interval without a further report.
    c.stop()
    expect(clock.pending).toBe(0)
  })
})

describe('calling codes', () => {
  const rows = regionTable('en_US')
  it('each language names the same 239 regions in the same order; other languages read English', () => {
    // Names and codes are joined by position, so a name table in another order would put names
    // beside the wrong codes. The row at index 3, India, is a spot check of that pairing.
    const langs = ['zh_CN', 'ja_JP', 'de_DE'].map((l) => regionTable(l))
    for (const table of langs) {
      expect(table.map((r) => r.code)).toEqual(rows.map((r) => r.code))
      expect(new Set(table.map((r) => r.name)).size).toBe(239)
    }
    expect(langs.map((table) => table[3]!.name)).toEqual(['印度', 'インド', 'Indien'])
    expect(regionTable('fr_FR')).toEqual(rows)
  })

  // Several regions share a calling code, 23 of them the code 1, so a code does not identify a
  // row.
  it('holds 239 regions with the shared codes counted as listed', () => {
    expect(rows).toHaveLength(239)
    const count = (code: string) => rows.filter((r) => r.code === code).length
    expect([count('1'), count('44'), count('61'), count('590'), count('7'), count('47'), count('262'), count('500')])
      .toEqual([23, 4, 3, 3, 2, 2, 2, 2])
  })

  // The search looks for a substring, so "91" also finds codes that merely contain it, such as 591
  // for Bolivia. The text is not trimmed, and no space separates name and code, so " 91" finds
  // nothing.
  it.each([
    ['91', ['India', 'Bolivia', 'Micronesia', 'Eritrea']],
    ['ind', ['India', 'British Indian Ocean Territory', 'Indonesia']],
    ['KINGDOM', ['United Kingdom']],
    // Name and code are one text: the end of a name runs into its code.
    ['dia9', ['India']],
    ['+91', []],
    [' 91', []],
  ])('searching %j lists %j in table order', (search, names) => {
    expect(searchRegions(rows, search).map((r) => r.name)).toEqual(names)
  })

  it('an empty search lists every region', () => {
    expect(searchRegions(rows, '')).toHaveLength(239)
  })

  // The brand is looked at before the language: zh_CN gives 86 for neutral but 91 for Kadrim.
  it.each([
    ['zh_CN', 'neutral', '86'], ['ja_JP', 'neutral', '81'], ['de_DE', 'neutral', '49'], ['en_US', 'neutral', ''],
    ['zh_CN', 'Kadrim', '91'], ['en_US', 'Fennick', '91'], ['de_DE', 'Mistcove', '91'],
  ])('starts under %s for %s with %j', (lang, brand, code) => {
    expect(startCallingCode(lang, brand)).toBe(code)
  })
})

describe('slider check', () => {
  // The picture's top is 500 * 0.35 = 175, so the band covers rows 205 to 215. The row is rounded
  // down first, which lets 215.7 in and keeps 216 out. For x = 33, 46.2 rounds down to 46 and
  // gives 21.
  it('the band is y 205 to 215 and gives 1.4 x - 25', () => {
    expect([bandValue(100, 204.9), bandValue(100, 205), bandValue(100, 215.7), bandValue(100, 216)]).toEqual([null, 115, 115, null])
    expect(bandValue(33, 210)).toBe(21)
  })

  // The table's corner is at x 100 and y 500 - 155 = 345, so a hit needs x from 234 to 254 and y
  // from 385 to 415, limits included.
  it.each([
    [234, 385, true], [254, 415, true], [244, 400, true], [255, 400, false], [233, 400, false], [244, 384, false], [244, 416, false],
  ])('a release at (%d, %d) on the table: %s', (x, y, hit) => {
    expect(onTable(x, y)).toBe(hit)
  })

  it('loses the grip at the area bounds', () => {
    expect([outOfBounds(0, 100), outOfBounds(1, 5), outOfBounds(480, 100), outOfBounds(100, 480), outOfBounds(1, 6)])
      .toEqual([true, true, true, true, false])
  })

  it('starts the camera at a whole x from 0 to 397', () => {
    expect([cameraStart(() => 0), cameraStart(() => 0.9999999)]).toEqual([0, 397])
  })

  // The reply has to sit in the error's response, because the judgement reads the code from there;
  // an error without one counts as a network failure.
  const httpError = (status: number, data: unknown) =>
    new AxiosError('x', 'ERR', undefined, undefined, { status, data, statusText: '', headers: {}, config: {} } as AxiosResponse)
  // Status 200 alone does not mean sent: the body must be empty, acknowledge with 200 or hold
  // send_type. A null key means a retry with no message.
  it.each([
    ['an empty 200', { status: 200, data: '' }, undefined, { kind: 'sent' }],
    ['ack 200', { status: 200, data: { ack: '200' } }, undefined, { kind: 'sent' }],
    ['send_type', { status: 200, data: { send_type: 'sms' } }, undefined, { kind: 'sent' }],
    ['another 200 body', { status: 200, data: { ack: '3229' } }, undefined, { kind: 'retry', key: 'error_3229' }],
    ['ack 308 on another status', { status: 201, data: { ack: '308' } }, undefined, { kind: 'retry', key: null }],
    ['error 3207', null, httpError(400, { error: 3207 }), { kind: 'exists' }],
    ['another error', null, httpError(400, { error: 3238 }), { kind: 'retry', key: 'error_3238' }],
    ['no reply', null, new AxiosError('down'), { kind: 'retry', key: 'network_anomaly' }],
  ])('judges %s', (_name, reply, err, outcome) => {
    expect(judgeCodeReply(reply, err)).toEqual(outcome)
  })
})

describe('registration and reset fields', () => {
  const symbols = '!@#$%^&*()_+-={};\':"\\|,.<>/?'
  it('the 28 symbols are exactly those the rule takes', () => {
    expect(symbols).toHaveLength(28)
    // Five letters plus one symbol make exactly the minimum of six, so the symbol alone decides
    // the result.
    for (const s of symbols) expect(passwordFits(`abcde${s}`), s).toBe(true)
    for (const s of ' []~`中é') expect(passwordFits(`abcde${s}`), s).toBe(false)
  })

  it('the set-password form also takes [ ] ~ and the grave accent, and nothing else more', () => {
    for (const s of `${symbols}[]~\``) expect(passwordFitsB(`abcde${s}`), s).toBe(true)
    for (const s of ' 中é') expect(passwordFitsB(`abcde${s}`), s).toBe(false)
    expect([passwordFitsB('abcde'), passwordFitsB('a'.repeat(21))]).toEqual([false, false])
  })

  // The second password is 3 + 17 = 20 characters long, the longest that fits.
  it.each([
    ['abcdef', true], [`Ab1${'!@#$%^&*()_+-={};'}`, true], ['abcde', false], ['a'.repeat(21), false], ['abc def', false], ['abc[def', false],
  ])('password %j fits: %s', (pw, fits) => {
    expect(passwordFits(pw)).toBe(fits)
  })

  // The first failing check wins: two equal entries of "abc" still report the format, and two
  // empty fields report only the password.
  it.each([
    ['', '', { field: 'password', key: 'Please_enter_password' }],
    ['abc', 'abc', { field: 'password', key: 'pwd_format_tip' }],
    ['abcdef', '', { field: 'confirm', key: 'enter_password_again' }],
    ['abcdef', 'abcdeg', { field: 'confirm', key: 'Passwords_match' }],
    ['abcdef', 'abcdef', null],
  ])('passwords %j / %j give %j', (pw, confirm, result) => {
    expect(passwordCheck(pw, confirm)).toEqual(result)
  })

  // An e-mail domain needs a dot, so user@localhost fails. A phone is only checked for being
  // filled in here; the calling-code patterns belong to phoneFits.
  it.each([
    ['email', 'a.b-c_d@mail-host.example.test', null],
    ['email', 'user@localhost', 'mail_format_tip'],
    ['email', '', 'Please_enter_email'],
    ['phone', '', 'Please_enter_phone'],
    ['phone', '123', null],
  ] as const)('%s field %j gives %j', (mode, value, key) => {
    expect(accountFieldKey(mode, value)).toBe(key)
  })
})

/*
 * Checks that a message lookup hands back plain text by exact key, fills named placeholders and
 * falls back to the key itself when the chosen language has no entry. Most cases build a catalogue
 * from the small tables below, take its translator through lookupOf and compare finished strings.
 * Tables added after creation go through addTextTable, and fillPlaceholders is also tried
 * directly, without vue-i18n.
 */
import { describe, expect, test } from 'vitest'
import { addTextTable, createTextCatalog, fillPlaceholders, lookupOf, type TextTables } from './catalog'

const tables: TextTables = {
  zh_CN: { greet: '你好 {name}' },
  en_US: {
    greet: 'Hello {name}',
    mail: 'Write to ops@example.test | or call',
    literal: 'Keep {braces} and {0} and {} and @:linked and a|b|c',
    pair: 'Remaining capacity: {remain}G/Total capacity: {total}G',
    'Nothing_related_to_{text}_was_found': 'Nothing related to "{text}" was found',
    'America/Los_Angeles': 'America/Los Angeles',
    'no_account?': 'No account?',
    'Modify the path': 'edit',
    markup: '<b>detail></b>',
  },
  ja_JP: {},
  de_DE: { greet: 'Hallo {name}' },
}

describe('catalogue lookup', () => {
  const t = lookupOf(createTextCatalog('en_US', tables))

  // The value 0 must be filled in, as only undefined and null leave the braces standing. "{}"
  // never matches the placeholder pattern, which needs a character inside, while "{0}" matches but
  // finds no value of that name. The inserted "cam {1}" stays as given because replacement makes a
  // single pass over the text.
  test.each([
    ['greet', { name: 'Ann' }, 'Hello Ann'],
    ['greet', undefined, 'Hello {name}'],
    ['greet', { name: 0 }, 'Hello 0'],
    ['mail', undefined, 'Write to ops@example.test | or call'],
    ['literal', { braces: 'X' }, 'Keep X and {0} and {} and @:linked and a|b|c'],
    ['literal', undefined, 'Keep {braces} and {0} and {} and @:linked and a|b|c'],
    ['pair', { remain: 3, total: 16 }, 'Remaining capacity: 3G/Total capacity: 16G'],
    ['Nothing_related_to_{text}_was_found', { text: 'cam {1}' }, 'Nothing related to "cam {1}" was found'],
    ['America/Los_Angeles', undefined, 'America/Los Angeles'],
    ['no_account?', undefined, 'No account?'],
    ['Modify the path', undefined, 'edit'],
    ['markup', undefined, '<b>detail></b>'],
  ])('%s with %o gives %s', (key, named, want) => {
    expect(t(key, named)).toBe(want)
  })

  test('a key the table lacks reads as the key, also when another table holds it', () => {
    expect(t('fetch_error')).toBe('fetch_error')
    // The ja_JP table exists but is empty, so with fallback turned off the key comes back although
    // three other tables hold it.
    expect(lookupOf(createTextCatalog('ja_JP', tables))('greet', { name: 'Ann' })).toBe('greet')
  })

  test('a dotted or inherited name is not a path into the table', () => {
    expect(t('greet.name')).toBe('greet.name')
    expect(t('toString')).toBe('toString')
    expect(t('constructor')).toBe('constructor')
  })

  test('a table put in later serves its language from then on, still read key by key', () => {
    const catalog = createTextCatalog('de_DE', { en_US: tables.en_US })
    const late = lookupOf(catalog)
    // The lookup is taken before the German table exists and is reused below, so it must not hold
    // on to the messages of that moment.
    expect(late('greet', { name: 'Ann' })).toBe('greet')
    addTextTable(catalog, 'de_DE', { greet: 'Hallo {name}' })
    expect([late('greet', { name: 'Ann' }), late('toString'), late('mail')]).toEqual(['Hallo Ann', 'toString', 'mail'])
  })

  // The page's language comes in two parts, whichever arrives first; neither may drop the other's texts.
  test.each([['start first', ['start', 'rest']], ['rest first', ['rest', 'start']]] as const)('parts added with %s make the whole table', (_name, order) => {
    const parts = { start: { greet: 'Hallo {name}', shared: 'vorn' }, rest: { zone: 'Amerika / Los Angeles', shared: 'hinten' } }
    const catalog = createTextCatalog('de_DE', {})
    for (const part of order) addTextTable(catalog, 'de_DE', parts[part])
    const t = lookupOf(catalog)
    expect([t('greet', { name: 'Ann' }), t('zone'), t('constructor')]).toEqual(['Hallo Ann', 'Amerika / Los Angeles', 'constructor'])
    // For a key in both parts the one added last wins: "hinten" when rest comes second, "vorn"
    // when start does.
    expect(t('shared')).toBe(parts[order[1]].shared)
  })

  test('each catalogue reads only its own language', () => {
    expect(lookupOf(createTextCatalog('de_DE', tables))('greet', { name: 'Ann' })).toBe('Hallo Ann')
    expect(lookupOf(createTextCatalog('zh_CN', tables))('greet', { name: 'Ann' })).toBe('你好 Ann')
  })
})

test('fillPlaceholders leaves text without placeholders untouched', () => {
  expect(fillPlaceholders('a {b} c', () => undefined)).toBe('a {b} c')
  // Each occurrence is replaced, and the callback gets the name without its braces.
  expect(fillPlaceholders('{a}{a}', (n) => n.toUpperCase())).toBe('AA')
})

import { describe, expect, test } from 'vitest'
import { buildOdmTable, BRAND_KEYS } from './brand-table'
import { resolveOdmTheme, resolveOdmType } from './brand-key'

const hosts = { neutral: 'maker.example.test', tarn: 'maker.example.test', tarncloud: 'maker.example.test', Kadrim: 'client.example.test', Fennick: '' }
const table = buildOdmTable('en_US', {}, hosts)
const at = (hostname: string, search = '') => ({ hostname, search })

describe('brand key', () => {
  test.each([
    // [in shell, host, query, key]
    [true, 'maker.example.test', '?type=Kadrim', 'Kadrim'],
    [true, 'anything', '?type=NoSuchBrand', 'NoSuchBrand'],
    [true, 'anything', '?type=', ''],
    [true, 'maker.example.test', '', undefined],
    [false, 'maker.example.test', '?type=KRV', 'neutral'],
    [false, 'client.example.test', '?type=KRV', 'Kadrim'],
    [false, 'other.example.test', '', 'neutral'],
    [false, 'other.example.test', '?type=', 'neutral'],
    [false, 'other.example.test', '?type=Kadrim', 'Kadrim'],
    [false, 'other.example.test', '?type=kadrim', 'kadrim'],
    // a brand row with an empty host field must not claim pages whose host name is empty (file: pages)
    [false, '', '', 'neutral'],
    [false, '', '?type=YRD', 'YRD'],
  ] as const)('shell %s, host %j, query %j gives %j', (inShell, host, search, want) => {
    expect(resolveOdmType(at(host, search), inShell, table, BRAND_KEYS)).toBe(want)
  })

  test('the first row in table order wins a shared host', () => {
    expect(resolveOdmType(at('maker.example.test'), false, table, ['tarncloud', 'neutral'])).toBe('tarncloud')
  })
})

describe('theme asked for', () => {
  test.each([
    ['Kadrim', '?theme=light', 'dark'],
    ['Kadrim', '', 'dark'],
    ['KRV', '?theme=dark', 'light'],
    ['YRD', '', 'light'],
    ['neutral', '?theme=dark', 'dark'],
    ['tarn', '?theme=zad', 'zad'],
    ['Ludarn', '?theme=dark', 'dark'],
    ['neutral', '?theme=Dark', ''],
    ['neutral', '?theme=', ''],
    ['neutral', '', ''],
    [undefined, '?theme=light', 'light'],
  ] as const)('%s with %j gives %j', (key, search, want) => {
    expect(resolveOdmTheme(key, search)).toBe(want)
  })
})

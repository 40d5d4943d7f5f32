import { describe, expect, test } from 'vitest'
import { buildOdmTable, BRAND_KEYS, odmjson } from './brand-table'
import { LOCALE_CODES } from '../../locales/language'
import * as settings from '../settings'
import { hasStaticFile } from '../pictures/static-files'

describe('brand table', () => {
  test('holds the nineteen brands in lookup order', () => {
    expect(BRAND_KEYS).toEqual(['neutral', 'tarn', 'Pelvo', 'tarncloud', 'Kadrim', 'Mistcove', 'Fennick', 'Ludarn',
      'Halvest', 'Primsel', 'Dorvik', 'QuelmontView', 'Tazmo', 'KRV', 'YRD', 'Nordhelm', 'VarnSight', 'TelmoSight', 'Gravlin'])
    expect(Object.keys(odmjson)).toEqual(BRAND_KEYS)
  })

  test.each([
    ['zh_CN', 'neutral', { logo: 'neutral', logo_dark: 'neutral_dark', bgc_pic: 'neutral_bgc', titleico: 'vazodiz' }],
    ['en_US', 'neutral', { logo: 'neutral_en', logo_dark: 'neutral_en_dark', bgc_pic: 'neutral_bgc_en', titleico: 'vazodiz' }],
    ['zh_CN', 'tarn', { logo: 'tarn', logo_dark: 'tarn_dark', bgc_pic: 'tarn_bgc', titleico: 'app' }],
    ['de_DE', 'tarn', { logo: 'tarn_en', logo_dark: 'tarn_en_dark', bgc_pic: 'tarn_bgc', titleico: 'app' }],
    ['ja_JP', 'tarncloud', { logo: 'tarn', logo_dark: 'tarn_dark', bgc_pic: 'tarn_bgc', titleico: 'tarncloud' }],
    ['en_US', 'Kadrim', { logo: 'Kadrim', logo_dark: 'Kadrim', bgc_pic: 'Kadrim_bgc', titleico: 'app' }],
    ['en_US', 'Gravlin', { logo: 'Gravlin', logo_dark: 'Gravlin', bgc_pic: 'Gravlin_bgc', titleico: 'Gravlin' }],
  ] as const)('%s pictures of %s', (lang, key, want) => {
    expect(buildOdmTable(lang, {}, {})[key]).toMatchObject(want)
  })

  test('identifiers, signing values and hosts come from the build settings', () => {
    const t = buildOdmTable('en_US',
      { KRV: { appBound: 'A', secret: 'S', mixStr: 'M', realBundle: 'R' }, YRD: { appBound: 'B', secret: 'S', mixStr: 'N' } },
      { Kadrim: 'k.example.test' })
    expect(t.KRV).toMatchObject({ appBound: 'A', secret: 'S', mixStr: 'M', real_bundle: 'R' })
    expect(t.YRD).not.toHaveProperty('real_bundle')
    expect(t.Kadrim.unique_hostname).toBe('k.example.test')
    expect(t.Tazmo).toMatchObject({ appBound: '', secret: '', mixStr: '', unique_hostname: '' })
    expect(odmjson.neutral.secret).toBe(settings.page.brandSecrets.neutral.secret)
    expect(odmjson.neutral.unique_hostname).toBe(settings.page.brandHosts.neutral)
  })

  test('every logo, background and favicon the table names exists, in every language', () => {
    const missing: string[] = []
    for (const lang of LOCALE_CODES) {
      for (const row of Object.values(buildOdmTable(lang, {}, {}))) {
        for (const name of [row.logo, row.logo_dark, row.bgc_pic]) {
          if (!hasStaticFile(`image/logo/${name}.png`)) missing.push(`image/logo/${name}.png`)
        }
        if (!hasStaticFile(`${row.titleico}.ico`)) missing.push(`${row.titleico}.ico`)
      }
    }
    expect([...new Set(missing)]).toEqual([])
  })
})

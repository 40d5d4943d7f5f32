/*
 * Checks the pagination texts that `kitLanguage` lays over the kit's locale: fixed wording for
 * Chinese and English, the kit's own for Japanese and German, and an empty page-size label for all
 * four.
 */
import { describe, expect, it } from 'vitest'
import ja from 'element-plus/es/locale/lang/ja'
import de from 'element-plus/es/locale/lang/de'
import en from 'element-plus/es/locale/lang/en'
import { kitLanguage } from './kit-language'

const pagination = (l: { el: unknown }) => (l.el as { pagination: Record<string, string> }).pagination

describe('component kit language', () => {
  it.each([
    ['zh_CN', 'zh-cn', '总共：{total}条', '跳至'],
    ['en_US', 'en', 'Total{total}', 'Go to'],
    ['ja_JP', 'ja', pagination(ja).total, pagination(ja).goto],
    ['de_DE', 'de', pagination(de).total, pagination(de).goto],
  ] as const)('%s uses the kit language %s with total %s and go-to %s, and no page-size label', async (code, name, total, goto) => {
    const l = await kitLanguage(code)
    expect(l.name).toBe(name)
    expect(pagination(l)).toMatchObject({ pagesize: '', total, goto })
  })

  // The kit's tables are module objects shared by every importer, so the override has to go into a
  // copy.
  it('leaves the kit\'s own tables untouched', async () => {
    await kitLanguage('en_US')
    expect(pagination(en).pagesize).toBe('/page')
    expect(pagination(en).total).toBe('Total {total}')
  })
})

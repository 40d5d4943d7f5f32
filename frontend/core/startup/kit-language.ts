import type { Language } from 'element-plus/es/locale'
import { kitLocale } from '../../locales/kit-locale'
import type { LocaleCode } from '../../locales'

type Pagination = Partial<Record<'pagesize' | 'total' | 'goto', string>>

// The pagination wording the screens were laid out for; Japanese and German keep the kit's own.
const PAGINATION: Partial<Record<LocaleCode, Pagination>> = {
  zh_CN: { pagesize: '条/页', total: '总共：{total}条', goto: '跳至' },
  en_US: { pagesize: '/page', total: 'Total{total}', goto: 'Go to' },
}

/** The component kit's language for the catalogue's, with the pagination texts set and no page-size label. */
export async function kitLanguage(code: LocaleCode): Promise<Language> {
  const base = await kitLocale(code)
  const el = base.el as unknown as Record<string, Record<string, string>>
  const wording = PAGINATION[code] ?? PAGINATION.en_US
  const pagination = { ...el.pagination, ...(code === 'ja_JP' || code === 'de_DE' ? {} : wording), pagesize: '' }
  return { ...base, el: { ...el, pagination } } as Language
}

import type { Language } from 'element-plus/es/locale'
import en from 'element-plus/es/locale/lang/en'
import type { LocaleCode } from './language'

// English is the kit's own default and comes with it; another language loads when it is the run's.
const others: Readonly<Record<Exclude<LocaleCode, 'en_US'>, () => Promise<{ default: Language }>>> = {
  zh_CN: () => import('element-plus/es/locale/lang/zh-cn'),
  ja_JP: () => import('element-plus/es/locale/lang/ja'),
  de_DE: () => import('element-plus/es/locale/lang/de'),
}

/** The component kit's language for a catalogue language. */
export async function kitLocale(code: LocaleCode): Promise<Language> {
  return code === 'en_US' ? en : (await others[code]()).default
}

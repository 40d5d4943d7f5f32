import { createTextCatalog, lookupOf } from './catalog'
import { chooseLanguage, systemLanguageTag, LOCALE_CODES, type LocaleCode } from './language'
import { zh_CN } from './zh_CN'
import { en_US } from './en_US'
import { Jap } from './ja_JP'
import { Germany } from './de_DE'

export type { LocaleCode } from './language'
export type { NamedValues, TextTable } from './catalog'

export const locales = { zh_CN, en_US, ja_JP: Jap, de_DE: Germany }

/** Chosen once per start from the system language and never stored. */
export const DEFAULT_LANG: LocaleCode = chooseLanguage(systemLanguageTag())

export const textCatalog = createTextCatalog(DEFAULT_LANG, locales)


/** The language of the run; the brand table reads it to pick its logos. */
export const currentLanguage = textCatalog.global.locale.value as LocaleCode

/** True while the interface language is Chinese (China). */
export const isZh = (): boolean => String(textCatalog.global.locale.value) === 'zh_CN'

/** The text of a key in the language of the run, with named values put into its placeholders. */
export const t = lookupOf(textCatalog)

/** Marks the page body with the language: one "lang-<code>" class and the lang attribute. */
export function langSetup(code: string): void {
  const body = document.body
  for (const c of LOCALE_CODES) body.classList.remove(`lang-${c}`)
  body.classList.add(`lang-${code}`)
  body.setAttribute('lang', code)
}

import { createTextCatalog, lookupOf, setTextTable, type TextTable } from './catalog'
import { chooseLanguage, systemLanguageTag, LOCALE_CODES, type LocaleCode } from './language'
import { account } from './en_US/account'
import { screens } from './en_US/screens'
import { serverErrorTexts } from './en_US/server-errors'
import { settings } from './en_US/settings'
import { zones } from './en_US/zones'

export type { LocaleCode } from './language'
export type { NamedValues, TextTable } from './catalog'

// The tables are the page's largest data and a run reads one of them. English comes with the page (the other
// tables take some of its texts) but for the entries no screen looks up, which follow with the signed-in screens
// (`loadScreenTexts`); another language loads whole before the page is built (`loadTexts`).
const otherTables: Readonly<Record<Exclude<LocaleCode, 'en_US'>, () => Promise<TextTable>>> = {
  zh_CN: () => import('./zh_CN').then((m) => m.zh_CN),
  ja_JP: () => import('./ja_JP').then((m) => m.Jap),
  de_DE: () => import('./de_DE').then((m) => m.Germany),
}

/** Chosen once per start from the system language and never stored. */
export const DEFAULT_LANG: LocaleCode = chooseLanguage(systemLanguageTag())

export const textCatalog = createTextCatalog(DEFAULT_LANG, { en_US: { ...screens, ...account, ...settings, ...zones, ...serverErrorTexts } })

/** Fills the catalogue with the table of the run's language; until then another language shows its keys. */
export async function loadTexts(): Promise<void> {
  if (DEFAULT_LANG === 'en_US') return
  setTextTable(textCatalog, DEFAULT_LANG, await otherTables[DEFAULT_LANG]())
}

/** Completes the English table, for the signed-in screens. */
export async function loadScreenTexts(): Promise<void> {
  if (DEFAULT_LANG === 'en_US') setTextTable(textCatalog, 'en_US', (await import('./en_US')).en_US)
}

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

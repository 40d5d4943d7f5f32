import { addTextTable, createTextCatalog, lookupOf, type TextTable } from './catalog'
import { chooseLanguage, systemLanguageTag, LOCALE_CODES, type LocaleCode } from './language'

export type { LocaleCode } from './language'
export type { NamedValues, TextTable } from './catalog'

interface TableParts {
  /** What the page shows before a signed-in screen. */
  start(): Promise<TextTable>
  /** What only the signed-in screens look up, and the entries none does. */
  rest(): Promise<TextTable>
}

// The tables are the page's largest data and a run reads one of them, so the page carries none: the run's language
// loads in two parts, one before the page is built (`loadTexts`), the other with the signed-in screens
// (`loadScreenTexts`), which wait for it.
const tables: Readonly<Record<LocaleCode, TableParts>> = {
  zh_CN: { start: () => import('./zh_CN/start').then((m) => m.start), rest: () => import('./zh_CN/rest').then((m) => m.rest) },
  en_US: { start: () => import('./en_US/start').then((m) => m.start), rest: () => import('./en_US/rest').then((m) => m.rest) },
  ja_JP: { start: () => import('./ja_JP/start').then((m) => m.start), rest: () => import('./ja_JP/rest').then((m) => m.rest) },
  de_DE: { start: () => import('./de_DE/start').then((m) => m.start), rest: () => import('./de_DE/rest').then((m) => m.rest) },
}

/** Chosen once per start from the system language and never stored. */
export const DEFAULT_LANG: LocaleCode = chooseLanguage(systemLanguageTag())

/** The page's catalogue; until `loadTexts` has filled it, every key reads as itself. */
export const textCatalog = createTextCatalog(DEFAULT_LANG, {})

/** Fills the catalogue with the run's texts for the sign-in screen and the page's chrome. */
export async function loadTexts(): Promise<void> {
  addTextTable(textCatalog, DEFAULT_LANG, await tables[DEFAULT_LANG].start())
}

/** Completes the run's table, for the signed-in screens. */
export async function loadScreenTexts(): Promise<void> {
  addTextTable(textCatalog, DEFAULT_LANG, await tables[DEFAULT_LANG].rest())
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

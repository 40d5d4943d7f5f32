import type { TextTable } from './catalog'
import type { LocaleCode } from './language'
import { shared } from './en_US/shared'

export type OtherLanguage = Exclude<LocaleCode, 'en_US'>

/** What a language other than English takes from the English table, and what it leaves out. */
export interface EnglishCoverage {
  /** Keys this language reads in English: the English text is its text. */
  readonly english: readonly string[]
  /** Keys this language has no entry for at all: its catalogue shows the key itself. */
  readonly leftOut: readonly string[]
}

// A key added to the English table before its translations exist reads English in the other tables until then;
// its English text goes in en_US/shared.ts meanwhile.
const untranslated: string[] = []

export const englishCoverage: Readonly<Record<OtherLanguage, EnglishCoverage>> = {
  // The Kadrim names of the human and motion alarms stay English in the Chinese table.
  zh_CN: { english: ['hd_text_kadrim', 'md_text_kadrim', ...untranslated], leftOut: [] },
  ja_JP: { english: [...untranslated], leftOut: [] },
  de_DE: { english: [...untranslated], leftOut: [] },
}

/** The English entries a language reads (from en_US/shared.ts); never one of the keys it leaves out. */
export function englishFallback(code: OtherLanguage): TextTable {
  const { english, leftOut } = englishCoverage[code]
  const out: Record<string, string> = {}
  for (const key of english) {
    if (!leftOut.includes(key) && Object.prototype.hasOwnProperty.call(shared, key)) out[key] = shared[key]
  }
  return out
}

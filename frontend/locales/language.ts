/** The four user-interface languages, by the codes the rest of the page compares with. */
export const LOCALE_CODES = ['zh_CN', 'en_US', 'ja_JP', 'de_DE'] as const
export type LocaleCode = (typeof LOCALE_CODES)[number]

/**
 * The language for a system language tag such as "de-AT". Only mainland Chinese gets the Chinese table;
 * other Chinese variants read English. Comparisons are exact and case-sensitive on purpose.
 */
export function chooseLanguage(tag: string): LocaleCode {
  const dash = tag.indexOf('-')
  const primary = dash < 0 ? tag : tag.slice(0, dash)
  if (primary === 'zh') return tag === 'zh-CN' ? 'zh_CN' : 'en_US'
  if (primary === 'ja') return 'ja_JP'
  if (primary === 'de') return 'de_DE'
  return 'en_US'
}

/** The system's preferred language tag as the page runtime reports it ("" outside a browser). */
export function systemLanguageTag(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '')
}

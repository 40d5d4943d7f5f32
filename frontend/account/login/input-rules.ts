// Field rules of the password form. Neither field may hold CJK ideographs or white space; an empty field on
// leaving shows its own message.

const BANNED = /[\u4e00-\u9fa5\s]/gu

/** The text with every CJK ideograph (U+4E00 to U+9FA5) and every white-space character removed. */
export const cleanInput = (text: string): string => text.replace(BANNED, '')

export type FieldName = 'account' | 'password'

/** The message key shown when a field is left empty. */
export const EMPTY_FIELD_KEY: Readonly<Record<FieldName, string>> = {
  account: 'enter_account_number',
  password: 'pleaseEnterPassword',
}

/** The first failed rule as its message key, or null when both fields hold text. */
export function firstFailedRule(fields: Record<FieldName, string>): { field: FieldName; key: string } | null {
  for (const field of ['account', 'password'] as const) {
    if (fields[field] === '') return { field, key: EMPTY_FIELD_KEY[field] }
  }
  return null
}

/** The login button reacts only when both fields hold text and no sign-in runs. */
export const canSubmit = (account: string, password: string, busy: boolean): boolean => account !== '' && password !== '' && !busy

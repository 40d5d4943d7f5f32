import { createI18n, type MessageCompiler, type MessageContext, type MessageResolver } from 'vue-i18n'
import type { LocaleCode } from './language'

/** One language's texts: a flat map from message key to plain text. */
export type TextTable = Readonly<Record<string, string>>
export type TextTables = Readonly<Partial<Record<LocaleCode, TextTable>>>
export type NamedValues = Readonly<Record<string, unknown>>

const PLACEHOLDER = /\{([^{}]+)\}/g

/**
 * Puts named values in place of their "{name}" placeholders. Everything else stays as written: texts hold "@",
 * "|" and braces that must show literally, and a placeholder without a value keeps its braces.
 */
export function fillPlaceholders(text: string, value: (name: string) => unknown): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const v = value(name)
    return v === undefined || v === null ? whole : String(v)
  })
}

// The library's own message syntax would read "@", "|" and braces as links, plurals and lists.
const fillOnly: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  return (ctx: MessageContext<string>) => fillPlaceholders(text, (name) => ctx.named(name))
}

// Keys are flat and may hold "/", "?", blanks or braces: look them up exactly, never as paths.
const exactKey: MessageResolver = (table, key) => {
  const v = Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v : null
}

// The library falls back to a plain property read when the resolver finds nothing; without a prototype that
// read cannot turn "toString" or "constructor" into a message.
function bare(table: TextTable): Record<string, string> {
  return Object.assign(Object.create(null) as Record<string, string>, table)
}

/** A catalogue over the tables in one language; a key the table lacks reads as the key itself. */
export function createTextCatalog(locale: LocaleCode, tables: TextTables) {
  const messages = Object.fromEntries(Object.entries(tables).map(([code, table]) => [code, bare(table as TextTable)]))
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    messages: messages as Record<LocaleCode, Record<string, string>>,
    messageCompiler: fillOnly,
    messageResolver: exactKey,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  })
}

export type TextCatalog = ReturnType<typeof createTextCatalog>

/** Adds a part of one language's table to a catalogue, beside the parts it holds already, in any order. */
export function addTextTable(catalog: TextCatalog, locale: LocaleCode, table: TextTable): void {
  catalog.global.setLocaleMessage(locale, bare({ ...catalog.global.getLocaleMessage(locale), ...table }))
}

/** The lookup of a catalogue's global translator, typed for plain keys and named values. */
export function lookupOf(catalog: TextCatalog): (key: string, named?: NamedValues) => string {
  const tr = catalog.global.t as unknown as (key: string, named: NamedValues) => string
  return (key, named) => tr(key, named ?? {})
}

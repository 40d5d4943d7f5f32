import type { KeyValueStore } from '../key-value-store'
import { isRecord } from '../is-record'

/** The browser kind sent as `clientType`; the first match on the user-agent text wins. */
export function getBrowserName(userAgent: string, hasLegacyScripting = false): string {
  const ua = userAgent
  if (ua.includes('Opera') || ua.includes('OPR')) return 'Opera'
  if (ua.includes('compatible') && ua.includes('MSIE')) return 'IE'
  if (ua.includes('Edge')) return 'Edge'
  if (ua.includes('Firefox')) return 'Firefox'
  if (ua.includes('Safari') && !ua.includes('Chrome')) return 'Safari'
  if (ua.includes('Chrome') && ua.includes('Safari')) return 'Chrome'
  if (hasLegacyScripting) return 'IE>=11'
  return 'Unkonwn'
}

/** The browser's display name sent as `phoneType` by the phone sign-in. */
export function getBrowserInfo(userAgent: string): string {
  if (userAgent.includes('Edge')) return 'Microsoft Edge'
  if (userAgent.includes('Chrome')) return 'Google Chrome'
  if (userAgent.includes('Safari')) return 'Apple Safari'
  if (userAgent.includes('Firefox')) return 'Mozilla Firefox'
  if (userAgent.includes('MSIE') || userAgent.includes('Trident')) return 'Internet Explorer'
  return 'Unknown Browser'
}

/** The client instance id: made once and kept under `clientImei`, so it survives restarts. */
export function getClientImei(storage: KeyValueStore, newUuid: () => string): string {
  const kept = storage.getItem('clientImei')
  if (kept) return kept
  const id = newUuid()
  storage.setItem('clientImei', id)
  return id
}

const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

function rememberedList(storage: KeyValueStore, key: string): Record<string, unknown>[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(key) ?? '[]')
    return Array.isArray(list) ? list.filter(isRecord) : []
  } catch {
    return []
  }
}

/** The remembered regional base of the stored account, or "". */
export function getLocallDomainUrl(storage: KeyValueStore): string {
  const account = storage.getItem('account') ?? ''
  if (!account) return ''
  const found = EMAIL.test(account)
    ? rememberedList(storage, 'eUsers').find((e) => e.account === account)
    : rememberedList(storage, 'phoneUsers').find((e) => `${e.countryCode ?? ''}${e.account ?? ''}` === account)
  return typeof found?.domainUrl === 'string' ? found.domainUrl : ''
}

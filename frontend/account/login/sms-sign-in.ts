import type { AppStore, KeyValueStore } from '../../core/store'
import { isRecord } from '../../core/is-record'

// The SMS sign-in through the account's regional cloud: the regional base comes from the remembered phone
// accounts or from the cloud's lookup, and a first successful sign-in remembers the number with its base.

export interface PhoneUser { account: string; countryCode: string; domainUrl: string }

/** The remembered phone accounts; anything malformed reads as none. */
export function phoneUsers(storage: KeyValueStore): PhoneUser[] {
  try {
    const list: unknown = JSON.parse(storage.getItem('phoneUsers') ?? '[]')
    return Array.isArray(list)
      ? list.filter(isRecord).map((e) => ({ account: String(e.account ?? ''), countryCode: String(e.countryCode ?? ''), domainUrl: String(e.domainUrl ?? '') }))
      : []
  } catch {
    return []
  }
}

/** Adds a phone account unless one with the same calling code and number is remembered. */
export function rememberPhoneUser(storage: KeyValueStore, entry: PhoneUser): void {
  const list = phoneUsers(storage)
  if (list.some((e) => e.countryCode === entry.countryCode && e.account === entry.account)) return
  storage.setItem('phoneUsers', JSON.stringify([...list, entry]))
}

export type BaseLookup = { kind: 'base'; base: string } | { kind: 'refused'; text: string }

/** The regional base of calling code + number: remembered, or else asked of the cloud. */
export async function regionalBaseOf(storage: KeyValueStore, seekDomain: (account: string) => Promise<unknown>,
  countryCode: string, phone: string): Promise<BaseLookup> {
  const known = phoneUsers(storage).find((e) => `${e.countryCode}${e.account}` === `${countryCode}${phone}`)
  if (known) return { kind: 'base', base: known.domainUrl }
  const reply = await seekDomain(`${countryCode}${phone}`)
  if (isRecord(reply) && String(reply.ack) === '200') return { kind: 'base', base: String(reply.domainUrl ?? '') }
  return { kind: 'refused', text: isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '' }
}

export interface SmsSignInDeps {
  api: { loginByMobileSms(mobileNum: string, code: string): Promise<unknown> }
  storage: KeyValueStore
  store: Pick<AppStore, 'dispatch'>
  initGetCurrentAccountDownList(): unknown
  openLive(): unknown
}

export type SmsSignInOutcome = { kind: 'signedIn' } | { kind: 'refused'; text: string }

/** Signs calling code + number in with the code; the service keeps the token. */
export async function signInBySms(deps: SmsSignInDeps, countryCode: string, phone: string, code: string): Promise<SmsSignInOutcome> {
  const body = await deps.api.loginByMobileSms(`${countryCode}${phone}`, code)
  if (!isRecord(body) || String(body.ack) !== '200') return { kind: 'refused', text: isRecord(body) && typeof body.msg === 'string' ? body.msg : '' }
  const domain = isRecord(body.data) ? String(body.data.domain ?? '') : ''
  rememberPhoneUser(deps.storage, { account: phone, countryCode, domainUrl: domain })
  // The signed-in account owns `user` and the download list, whichever form signed it in.
  deps.storage.setItem('user', `+${countryCode}${phone}`)
  void Promise.resolve(deps.initGetCurrentAccountDownList()).catch(() => {})
  await deps.store.dispatch('remoteSetting/touchlogincompName', { tabs: 'OTPlogin', tabName: '', agreement: true })
  await deps.openLive()
  return { kind: 'signedIn' }
}

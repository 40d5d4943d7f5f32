import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../core/store'
import { phoneUsers, regionalBaseOf, signInBySms, type SmsSignInDeps } from './sms-sign-in'

describe('SMS sign-in', () => {
  it('a remembered number skips the lookup; a new one asks the cloud, and a refusal carries its text', async () => {
    const storage = memoryStorage()
    storage.setItem('phoneUsers', JSON.stringify([{ account: '5550100', countryCode: '49', domainUrl: 'https://de.region.test/' }]))
    const asked: string[] = []
    const seek = async (a: string) => { asked.push(a); return a === '445550100' ? { ack: '200', domainUrl: 'https://uk.region.test/' } : { ack: '3210', msg: 'not found' } }
    expect(await regionalBaseOf(storage, seek, '49', '5550100')).toEqual({ kind: 'base', base: 'https://de.region.test/' })
    expect(asked).toEqual([])
    expect(await regionalBaseOf(storage, seek, '44', '5550100')).toEqual({ kind: 'base', base: 'https://uk.region.test/' })
    expect(await regionalBaseOf(storage, seek, '33', '5550100')).toEqual({ kind: 'refused', text: 'not found' })
    expect(asked).toEqual(['445550100', '335550100'])
  })

  it('sends the account without "+", remembers the number once, and owns user and downloads', async () => {
    const storage = memoryStorage()
    const calls: string[] = []
    const deps: SmsSignInDeps = {
      api: { loginByMobileSms: async (m, c) => { calls.push(`login ${m} ${c}`); return c === '111111' ? { ack: '200', data: { domain: 'https://uk.region.test/' } } : { ack: '3301', msg: 'wrong code' } } },
      storage,
      store: { dispatch: (async (type: string, p: unknown) => { calls.push(`${type} ${JSON.stringify(p)}`) }) as never },
      initGetCurrentAccountDownList: () => { calls.push(`downloads of ${storage.getItem('user')}`) },
      openLive: () => { calls.push('live') },
    }
    expect(await signInBySms(deps, '44', '5550100', '000000')).toEqual({ kind: 'refused', text: 'wrong code' })
    expect(storage.getItem('phoneUsers')).toBeNull()
    expect(await signInBySms(deps, '44', '5550100', '111111')).toEqual({ kind: 'signedIn' })
    expect(await signInBySms(deps, '44', '5550100', '111111')).toEqual({ kind: 'signedIn' })
    expect(phoneUsers(storage)).toEqual([{ account: '5550100', countryCode: '44', domainUrl: 'https://uk.region.test/' }])
    expect(calls.slice(1, 5)).toEqual([
      'login 445550100 111111', 'downloads of +445550100',
      'remoteSetting/touchlogincompName {"tabs":"OTPlogin","tabName":"","agreement":true}', 'live',
    ])
  })
})

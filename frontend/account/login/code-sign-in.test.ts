import { describe, expect, it } from 'vitest'
import { AxiosError } from 'axios'
import { signInByCode, type CodeSignInDeps } from './code-sign-in'

function deps(reply: () => Promise<unknown>) {
  const calls: string[] = []
  const stored = new Map<string, string>()
  const d: CodeSignInDeps = {
    api: { loginbyphone: async (phone, code) => { calls.push(`login ${phone} ${code}`); return reply() } },
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => { stored.set(k, v) }, removeItem: (k) => { stored.delete(k) } },
    store: { dispatch: (async (type: string, payload: unknown) => { calls.push(`${type} ${JSON.stringify(payload)}`) }) as never },
    initGetCurrentAccountDownList: () => { calls.push(`downloads of ${stored.get('user')}`) },
    openLive: () => { calls.push(`live with ${stored.get('user')} ${stored.get('LastSplitScreenQuantity')}`) },
    loadDevices: () => { calls.push('devices') },
  }
  return { d, calls, stored }
}

describe('sign-in by phone code', () => {
  it('stores the account before the live screen opens, with its own download list and this tab remembered', async () => {
    const { d, calls } = deps(async () => ({ ack: '200', data: { accessToken: 'tok' } }))
    expect(await signInByCode(d, '+44123', '654321', true)).toEqual({ kind: 'signedIn' })
    expect(calls).toEqual([
      'login +44123 654321',
      'remoteSetting/touchlogincompName {"tabs":"register","tabName":"","agreement":true}',
      'downloads of +44123',
      'live with +44123 1',
      'devices',
    ])
  })

  it.each([
    ['a refused code', async () => ({ ack: '624', msg: 'sms code error' }), 'error_624'],
    ['no reply', async () => { throw new AxiosError('down') }, 'network_anomaly'],
  ])('%s fails with its key and stores nothing', async (_n, reply, key) => {
    const { d, stored, calls } = deps(reply)
    expect(await signInByCode(d, '+44123', '1', true)).toEqual({ kind: 'failed', key })
    expect([...stored.keys()]).toEqual([])
    expect(calls).toHaveLength(1)
  })

  it('sends nothing without the agreement', async () => {
    const { d, calls } = deps(async () => ({ ack: '200' }))
    expect(await signInByCode(d, '+44123', '1', false)).toEqual({ kind: 'needsAgreement' })
    expect(calls).toEqual([])
  })
})

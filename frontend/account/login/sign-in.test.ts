import { describe, expect, it } from 'vitest'
import { createApi } from '../../core/api/api'
import { md5Hex } from '../../core/http/md5'
import { memoryStorage } from '../../core/key-value-store'
import { stubClient, TEST_BRAND, type SeenRequest, type StubReply } from '../../../test/support/stub-http'
import { cleanInput, firstFailedRule, canSubmit } from './input-rules'
import { signIn, type SignInDeps } from './sign-in'

const NONCE = { nonce: 'ab12cd', request_id: 'req-9f' }

function setup(login: () => StubReply, over: Partial<SignInDeps> = {}) {
  const storage = memoryStorage({ LastSplitScreenQuantity: '3' })
  const s = stubClient((r: SeenRequest) => (r.url.includes('nonce') ? { body: NONCE } : login()), { storage })
  const api = createApi(s.client, { zh: () => false, userAgent: 'x' })
  const steps: string[] = []
  const logs: string[] = []
  const deps: SignInDeps = {
    api, md5Hex, storage,
    store: { dispatch: (type: string, payload?: unknown) => { steps.push(`${type} ${JSON.stringify(payload)}`); return Promise.resolve() } } as never,
    clearToken: () => { steps.push('clear token'); s.client.setToken(''); storage.removeItem('accessToken') },
    initGetCurrentAccountDownList: () => { steps.push('download list') },
    getCurrentCoustom: () => { steps.push('customer'); return Promise.resolve() },
    openLive: () => { steps.push(`live with split ${storage.getItem('LastSplitScreenQuantity')}`) },
    log: (l) => logs.push(l),
    ...over,
  }
  const form = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(String(r.config.data)))
  return { ...s, api, deps, steps, logs, storage, form }
}

describe('password sign-in', () => {
  it('sends the account as typed with the MD5 of the password and verify form A, then opens the live screen', async () => {
    const w = setup(() => ({ body: { access_token: 'tok-new' } }))
    expect(await signIn(w.deps, 'Demo@Vazodiz.test', 'Pass word-1', true)).toEqual({ kind: 'signedIn' })
    const login = w.seen.find((r) => r.url.includes('login_v2'))!
    expect(w.form(login)).toEqual({
      user: 'Demo@Vazodiz.test', password: md5Hex('Pass word-1'), request_id: 'req-9f',
      verify: md5Hex('AB12CD' + 'DEMO@VAZODIZ.TEST' + 'REQ-9F' + TEST_BRAND.mixStr), app_bundle: TEST_BRAND.appBound,
    })
    expect(w.storage.getItem('accessToken')).toBe('tok-new')
    expect(w.storage.getItem('user')).toBe('Demo@Vazodiz.test')
    expect(w.steps).toEqual([
      'download list', 'remoteSetting/touchlogincompName {"tabs":"Login","tabName":"eLogin","agreement":true}', 'customer', 'live with split 1',
    ])
  })

  it('without the agreement sends nothing', async () => {
    const w = setup(() => ({ body: { access_token: 'tok-new' } }))
    expect(await signIn(w.deps, 'a', 'b', false)).toEqual({ kind: 'needsAgreement' })
    expect(w.seen).toEqual([])
  })

  it.each([
    ['wrong password', () => ({ status: 400, body: { error: 3208, error_description: 'x' } }), 'loginAllerror'],
    ['no such user', () => ({ status: 400, body: { error: 3210, error_description: 'x' } }), 'loginAllerror'],
    ['another server code', () => ({ status: 400, body: { error: 3204, error_description: 'x' } }), 'error_3204'],
    ['no network', () => 'refuse' as const, 'network_anomaly'],
  ])('%s shows %s and leaves no token', async (_n, answer, key) => {
    const w = setup(answer)
    expect(await signIn(w.deps, 'a', 'b', true)).toEqual({ kind: 'failed', key })
    expect(w.storage.getItem('accessToken')).toBeNull()
    expect(w.storage.getItem('user')).toBeNull()
    expect(w.steps).toEqual(['clear token'])
  })

  it('a failed nonce ends the sign-in before the account is sent', async () => {
    const storage = memoryStorage()
    const s = stubClient(() => ({ status: 500, body: {} }), { storage })
    const w = setup(() => ({ body: {} }))
    const deps = { ...w.deps, api: createApi(s.client, { zh: () => false }) }
    expect(await signIn(deps, 'a', 'b', true)).toEqual({ kind: 'failed', key: 'network_anomaly' })
    expect(s.seen.filter((r) => r.url.includes('login_v2'))).toEqual([])
  })

  it('another success status shows the server description as text', async () => {
    const w = setup(() => ({ status: 202, body: { error_description: 'Try <b>later</b>' } }))
    expect(await signIn(w.deps, 'a', 'b', true)).toEqual({ kind: 'refused', text: 'Try <b>later</b>' })
  })

  it('a failing customer file does not block the sign-in', async () => {
    const w = setup(() => ({ body: { access_token: 'tok-new' } }), { getCurrentCoustom: () => Promise.reject(new Error('sts down')) })
    expect(await signIn(w.deps, 'a', 'b', true)).toEqual({ kind: 'signedIn' })
    expect(w.storage.getItem('accessToken')).toBe('tok-new')
    expect(w.logs.join('\n')).not.toMatch(/tok-new|sts down/)
  })

  it('a step failing after the token was kept removes the token again', async () => {
    const w = setup(() => ({ body: { access_token: 'tok-new' } }), { openLive: () => Promise.reject(new Error('no route')) })
    expect((await signIn(w.deps, 'a', 'secret-pw', true)).kind).toBe('failed')
    expect(w.storage.getItem('accessToken')).toBeNull()
    expect(w.client.token()).toBe('')
  })
})

describe('form rules', () => {
  it.each([
    ['spaces and tabs', ' a b\tc ', 'abc'],
    ['CJK ideographs', 'user中文name', 'username'],
    ['other scripts stay', 'Grüße-ｶﾅ-كلمة', 'Grüße-ｶﾅ-كلمة'],
    ['the edges of the ideograph block', '\u4e00x\u9fa5y\u9fa6', 'xy\u9fa6'],
  ])('removes %s', (_n, typed, kept) => {
    expect(cleanInput(typed)).toBe(kept)
  })

  it('an empty field names its message, the account first; the button needs both fields and no sign-in running', () => {
    expect(firstFailedRule({ account: '', password: '' })).toEqual({ field: 'account', key: 'enter_account_number' })
    expect(firstFailedRule({ account: 'a', password: '' })).toEqual({ field: 'password', key: 'pleaseEnterPassword' })
    expect(firstFailedRule({ account: 'a', password: 'b' })).toBeNull()
    expect([canSubmit('a', 'b', false), canSubmit('a', '', false), canSubmit('a', 'b', true)]).toEqual([true, false, false])
  })
})

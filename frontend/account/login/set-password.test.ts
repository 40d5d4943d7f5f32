import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../core/http/md5'
import { setPassword, type SetPasswordDeps } from './set-password'

function deps(ack: string) {
  const sent: unknown[][] = []
  const d: SetPasswordDeps = {
    api: {
      requireIdAndNonce: async () => ({ verify: 'V', res: { data: { request_id: 'R9' } } }),
      requireRegister: async (...a) => { sent.push(a); return { data: { ack, msg: ack === '200' ? 'success' : 'wrong code' } } },
    },
    md5Hex,
  }
  return { d, sent }
}
const base = { account: '+445550100', isoCountryCode: 'United Kingdom', code: '123456', password: 'abc[def', confirm: 'abc[def' }

describe('set-password form', () => {
  it('registers with the MD5 of the password and the region as the picker names it', async () => {
    const { d, sent } = deps('200')
    expect(await setPassword(d, base)).toEqual({ kind: 'done' })
    expect(sent).toEqual([['R9', 'V', '+445550100', '123456', md5Hex('abc[def'), 'United Kingdom']])
  })

  it.each([
    ['an empty code', { code: '' }, { kind: 'noCode' }],
    ['an empty confirmation', { confirm: '' }, { kind: 'confirm', key: 'enter_password_again' }],
    ['a different confirmation', { confirm: 'abc]def' }, { kind: 'confirm', key: 'passwords_not_match' }],
    ['a password with a space', { password: 'abc def', confirm: 'abc def' }, { kind: 'format' }],
    ['a 21-character password', { password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, { kind: 'format' }],
  ])('%s stops before any request', async (_n, change, outcome) => {
    const { d, sent } = deps('200')
    expect(await setPassword(d, { ...base, ...change })).toEqual(outcome)
    expect(sent).toEqual([])
  })

  it('a refusal carries the cloud text', async () => {
    expect(await setPassword(deps('3205').d, base)).toEqual({ kind: 'refused', text: 'wrong code' })
  })
})

/*
 * Pins the exact text that each signature and verify form feeds to MD5, by comparing with fixed
 * digests. A change in field order, separators, letter case or the place of the secret alters the
 * digest and fails a row. The last table covers the check that stands before the verify forms and
 * turns an unusable nonce reply into null.
 */
import { describe, expect, it } from 'vitest'
import { getSign, getSignPushSystem } from './sign'
import { asNonceReply, verifyA, verifyB, verifyC, verifyD } from './verify'

// Expected digests were computed outside this code (node:crypto over the texts written beside them).
describe('getSign', () => {
  // The first row lists `osType` first on purpose: the digest matches only if names are sorted
  // before joining.
  it.each([
    ['fields sorted by code unit, list as compact JSON, number as decimal',
      { osType: 3, appBound: 'B', accessToken: 'T', deviceIds: ['1', '2'] }, 'test-secret-015',
      'caa8134dbe0f3fb57405da3eeee8fd44'], // accessTokenTappBoundBdeviceIds["1","2"]osType3test-secret-015
    ['capitals before small letters', { b: 1, B: 2, a: 'x' }, 'S', 'b31da861d134cc061b62c38c611bbde1'], // B2axb1S
    ['UTF-8 text', { name: '摄像机' }, 'S', 'a2932d4bb23663e2afa2e9716758c406'],
  ])('%s', (_what, fields, secret, digest) => {
    expect(getSign(fields, secret)).toBe(digest)
  })

  // Without the filter on undefined, "pictureundefined" would enter the signed text.
  it('leaves out fields that are not sent', () => {
    expect(getSign({ b: 1, B: 2, a: 'x', picture: undefined }, 'S')).toBe(getSign({ b: 1, B: 2, a: 'x' }, 'S'))
  })
})

describe('getSignPushSystem', () => {
  it('writes name=value pairs with no separator', () => {
    // accessToken=TappBound=BdeviceIds=["1","2"]osType=3P
    expect(getSignPushSystem({ osType: 3, appBound: 'B', accessToken: 'T', deviceIds: ['1', '2'] }, 'P'))
      .toBe('a09004a0becb656a24bf56ed4795667f')
  })
})

describe('verify forms', () => {
  // Lower-case letters make the upper-casing count: form B hashes "AB12CDREQ-9Ftest-mix-11", with
  // the mix string left as given.
  const n = { nonce: 'ab12cd', request_id: 'req-9f' }
  it.each([
    ['A: nonce, id, request id, brand mix', verifyA(n, 'demo@vazodiz.test', 'test-mix-11'), '1d13e2c6fa3b3682017adc627bcb8196'],
    ['B: nonce, request id, brand mix', verifyB(n, 'test-mix-11'), '3cd2f2bc301fb8b47a39aee5ee822787'],
    ['C: nonce, request id, default mix', verifyC(n, 'dflt-mix-11'), '84ee67428128e1e76af0369897f07dcb'],
    ['D: nonce, device id, request id, default mix', verifyD(n, 'vz10000001', 'dflt-mix-11'), '1508895aed5bb427c924b07b7f8273ea'],
  ])('%s', (_what, got, want) => expect(got).toBe(want))

  // An empty or numeric nonce is refused just like a missing one.
  it.each([
    [null], ['text'], [{}], [{ nonce: 'a' }], [{ nonce: '', request_id: 'r' }], [{ nonce: 1, request_id: 'r' }],
  ])('makes no verify from %j', (body) => expect(asNonceReply(body)).toBeNull())
})

/*
 * Checks how device logins are read from and written to their enciphered forms, against fixed
 * ciphertexts, so that an error shared by both directions cannot hide. Unreadable input has to
 * give missing fields or the unchanged text, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { aes128function } from './aes128'
import { createGlobalFunction } from './global-function'

// Ciphertexts made outside this code with node:crypto / openssl from the texts beside them.
const KEY = 'ba1b797a786dd516e9978163edefe35a'
const gf = createGlobalFunction({ passwordKey: 'test-pw-9', exclusiveSalt: 'test-salt' })

describe('getDevUserInfo', () => {
  const aes = new aes128function(KEY)
  // The first piece is dropped, and the text is split at "&" before the percent escapes are
  // decoded. In the other order `p%40ss%26word` would break apart at its own "&". `toEqual` treats
  // an undefined field like a missing one.
  it.each([
    ['user and password', '4ZssjNPbiuw4G/Icp262avaelZgWkTzkQmmDe1DgH6U=', { username: 'admin', password: 'cam-Pass-01' }], // VZ10000001&admin&cam-Pass-01
    ['percent-encoded pieces', '64wEAHa33sLQpfQCYg4rtuf02DIKM0zPTtJdYFiuSXg=', { username: 'usér', password: 'p@ss&word' }], // x&us%C3%A9r&p%40ss%26word
    ['empty pieces stay empty', 'WG8KYYM2rvCajRknc15K3g==', { username: '', password: '' }], // VZ1&&
    // Faults of the deciphered text leave the field out (never the text "undefined"), field by field.
    ['a missing password piece', '8KfZ+r2nWo8ZiLguNB4Mww==', { username: 'admin', password: undefined }], // x&admin
    ['malformed escapes', 'ERzzU6ufbLGDkBe5Ilj51Q==', { username: undefined, password: undefined }], // x&adm%E0in&pw%2
  ])('%s', (_w, verify, want) => expect(aes.getDevUserInfo(verify)).toEqual(want))

  // "AAAA" is only 3 bytes, while AES works on blocks of 16.
  it.each([
    ['not Base64', '***'], ['a wrong length', 'AAAA'], ['bad padding', 'AAAAAAAAAAAAAAAAAAAAAA=='], ['empty', ''], ['no text', 42], ['null', null],
  ])('%s deciphers to nothing and does not throw', (_w, verify) => expect(aes.getDevUserInfo(verify)).toEqual({}))

  it('round-trips its own ECB form', () => {
    expect(aes.aesDecrypt(aes.aesEncrypt('VZ10000001&admin&cam-Pass-01', KEY), KEY)).toBe('VZ10000001&admin&cam-Pass-01')
    expect(aes.aesEncrypt('VZ10000001&admin&cam-Pass-01', KEY)).toBe('4ZssjNPbiuw4G/Icp262avaelZgWkTzkQmmDe1DgH6U=')
  })
})

describe('global_function', () => {
  // Names match in any case. An unknown name comes back in capitals without an index, but an
  // unknown index gives null.
  it.each([
    [{ name: 'doorbell' }, { name: 'DOORBELL', index: 6 }],
    [{ name: 'nvr' }, { name: 'NVR', index: 3 }],
    [{ name: 'toaster' }, { name: 'TOASTER' }],
    [{ index: 7 }, { name: 'GATEWAY', index: 7 }],
    [{ index: 9 }, null],
    [{}, null],
  ])('getDeviceType(%j)', (q, want) => expect(gf.getDeviceType(q)).toEqual(want))

  // AES takes keys of 16, 24 or 32 bytes, so neither a 9-character key nor the empty one below
  // fits as it is.
  it('encode makes the stored form with the 9-character key instead of failing on its length', () => {
    expect(gf.encode('')).toBe('8exDOI4Q1GBfwCcMsQ6F2Q==')
    expect(gf.encode('abc')).toBe('fEZyKmw77NlntTVabZ2k+A==')
    expect(createGlobalFunction({ passwordKey: '', exclusiveSalt: '' }).encode('x')).toMatch(/^[A-Za-z0-9+/=]+$/)
  })

  // Text that cannot be deciphered is returned as it came, so plain passwords pass through.
  it.each([
    ['the enciphered hex form', '4cb2a75bdac33642785306d6cd55aa19', 'nvr-Pass-02'],
    ['a plain password', 'cam-Pass-01', 'cam-Pass-01'],
    ['hex that does not decipher', '00112233445566778899aabbccddeeff', '00112233445566778899aabbccddeeff'],
    ['an empty text', '', ''],
  ])('decode gives the login password for %s', (_w, stored, want) => expect(gf.decode(stored)).toBe(want))

  // Only the first row is changed: a password one character longer, or `monopoly` at 0, leaves it
  // as it was.
  it.each([
    [{ ulmoid: 'VZ10000005', device_password: '123456', monopoly: 1 }, 'd4c490eb13e6fe9d378bbe431e327faf'],
    [{ ulmoid: 'VZ10000005', device_password: '1234567', monopoly: 1 }, '1234567'],
    [{ ulmoid: 'VZ10000005', device_password: '123456', monopoly: 0 }, '123456'],
  ])('encryption(%j)', (r, want) => expect(gf.encryption(r)).toBe(want))
})

import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { loginRecord } from './login'

const KEY = new TextEncoder().encode('0123456789abcdef')

function decipher(block: Uint8Array): string {
  const d = createDecipheriv('aes-128-ecb', KEY, null)
  d.setAutoPadding(false)
  const plain = Buffer.concat([d.update(block), d.final()])
  const z = plain.indexOf(0)
  return plain.subarray(0, z < 0 ? plain.length : z).toString('utf8')
}

describe('login record', () => {
  test('short credentials go enciphered: user in bytes 0-31, password in 32-63', () => {
    const r = loginRecord('admin', 'cam-Pass-01', KEY)
    expect(r.form).toBe('auth_req')
    expect(r.record.length).toBe(64)
    expect(decipher(r.record.subarray(0, 32))).toBe('admin')
    expect(decipher(r.record.subarray(32, 64))).toBe('cam-Pass-01')
  })

  test('a name shorter than 16 bytes has a second half of zeros, enciphered like any block', () => {
    const r = loginRecord('admin', 'pw', KEY)
    const c = createCipheriv('aes-128-ecb', KEY, null)
    c.setAutoPadding(false)
    const zeros = Buffer.concat([c.update(Buffer.alloc(16)), c.final()])
    expect(Buffer.from(r.record.subarray(16, 32)).equals(zeros)).toBe(true)
    expect(Buffer.from(r.record.subarray(48, 64)).equals(zeros)).toBe(true)
  })

  test('a name of more than 16 bytes fills both blocks', () => {
    const r = loginRecord('a-rather-long-user-29-chars!!', 'p', KEY)
    expect(decipher(r.record.subarray(0, 32))).toBe('a-rather-long-user-29-chars!!')
  })

  test.each([
    ['31 ASCII characters', 'u'.repeat(31), 'p', 'auth_req'],
    ['32 ASCII characters', 'u'.repeat(32), 'p', 'auth_req3'],
    ['password of 32 characters', 'u', 'p'.repeat(32), 'auth_req3'],
    ['16 two-byte characters (32 bytes)', 'ä'.repeat(16), 'p', 'auth_req3'],
    ['15 two-byte characters (30 bytes)', 'ä'.repeat(15), 'pässwörd', 'auth_req'],
    ['11 three-byte characters (33 bytes)', 'p', '東'.repeat(11), 'auth_req3'],
  ])('%s: %s', (_n, user, pwd, form) => {
    const r = loginRecord(user, pwd, KEY)
    expect(r.form).toBe(form)
    if (r.form === 'auth_req') {
      expect(decipher(r.record.subarray(0, 32))).toBe(user)
      expect(decipher(r.record.subarray(32))).toBe(pwd)
    } else {
      expect(r.record.length).toBe(2048)
      expect(Buffer.from(r.record.subarray(0, 1024)).toString('utf8').replace(/\0+$/, '')).toBe(user)
      expect(Buffer.from(r.record.subarray(1024)).toString('utf8').replace(/\0+$/, '')).toBe(pwd)
    }
  })
})

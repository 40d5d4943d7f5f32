// The device login record. Short credentials go enciphered in two 16-byte blocks each; longer ones go in the
// plain 2048-byte form. The form is chosen by UTF-8 byte length, so a non-ASCII name never overflows a block.
import { ecb } from '@noble/ciphers/aes.js'
import { auth_req, auth_req3 } from './app-records'
import { AUTH_NAME_STRLEN, AUTH_PASSWD_STRLEN } from './codes'
import { utf8 } from './bytes'

export type LoginForm = { form: 'auth_req'; record: Uint8Array } | { form: 'auth_req3'; record: Uint8Array }

/** The text's UTF-8 bytes, zero-filled to 32, enciphered block by block with AES-128 (ECB, no padding). */
export function encipherField(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const plain = new Uint8Array(32)
  plain.set(bytes.subarray(0, 32))
  return ecb(key, { disablePadding: true }).encrypt(plain)
}

export function loginRecord(user: string, pwd: string, key: Uint8Array): LoginForm {
  const u = utf8(user)
  const p = utf8(pwd)
  if (u.length < AUTH_NAME_STRLEN && p.length < AUTH_PASSWD_STRLEN) {
    return { form: 'auth_req', record: auth_req(encipherField(u, key), encipherField(p, key)) }
  }
  return { form: 'auth_req3', record: auth_req3(user, pwd) }
}

import { ecb } from '@noble/ciphers/aes.js'
import { hexToBytes } from '@noble/hashes/utils.js'
import { base64ToBytes, bytesToBase64 } from '../base64'

const enc = new TextEncoder()
const dec = new TextDecoder('utf-8', { fatal: true })


/** The device login deciphered from a cloud `verify`; a field that cannot be read is absent. */
export interface DeviceLogin { username?: string; password?: string }

const piece = (text: string | undefined): string | undefined => {
  if (text === undefined) return undefined
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined // a malformed escape: the caller falls back to the cloud entry's own field
  }
}

/**
 * AES-ECB with PKCS#7 padding over Base64 text, and the decipherer of the cloud's `verify` field.
 * Keys are 16 bytes, written as 32 hexadecimal digits.
 */
export class aes128function {
  constructor(private readonly verifyKeyHex = '') {}

  aesEncrypt(text: string, keyHex: string): string {
    return bytesToBase64(ecb(hexToBytes(keyHex)).encrypt(enc.encode(text)))
  }

  aesDecrypt(text: string, keyHex: string): string {
    return dec.decode(ecb(hexToBytes(keyHex)).decrypt(base64ToBytes(text)))
  }

  /** "<unused>&<user>&<password>", each piece percent-encoded. Never throws; unreadable fields are left out. */
  getDevUserInfo(verify: unknown): DeviceLogin {
    if (typeof verify !== 'string' || verify === '') return {}
    let text: string
    try {
      text = this.aesDecrypt(verify, this.verifyKeyHex)
    } catch {
      return {}
    }
    const parts = text.split('&')
    return { username: piece(parts[1]), password: piece(parts[2]) }
  }
}

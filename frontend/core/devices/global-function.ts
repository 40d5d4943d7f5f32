import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from '../http/md5'
import { deviceType } from './gv-var'
import { bytesToBase64 } from '../base64'

export interface PasswordKeys {
  /** The 9-character key of the stored-password form. */
  passwordKey: string
  /** The 9-character salt of the exclusive-device digest. */
  exclusiveSalt: string
}

type KindName = keyof typeof deviceType
const enc = new TextEncoder()
const dec = new TextDecoder('utf-8', { fatal: true })

// AES takes 16, 24 or 32 key bytes; the 9-byte key is zero-filled to 16 so the stored form can always be made.
const padded = (text: string): Uint8Array => {
  const out = new Uint8Array(16)
  out.set(enc.encode(text).subarray(0, 16))
  return out
}

// Key and IV from a pass phrase: MD5, one round, no salt (48 bytes: 32 key, 16 IV).
function phraseKey(phrase: string): { key: Uint8Array; iv: Uint8Array } {
  const p = enc.encode(phrase)
  const d1 = md5(p)
  const d2 = md5(concatBytes(d1, p))
  const d3 = md5(concatBytes(d2, p))
  return { key: concatBytes(d1, d2), iv: d3 }
}

/** Device kinds, the stored-password form, the exclusive-device digest, full screen and the decoder probe. */
export function createGlobalFunction(keys: PasswordKeys) {
  return {
    getDeviceType(q: { name?: unknown; index?: unknown }): { name: string; index?: number } | null {
      if (typeof q?.name === 'string') {
        const name = q.name.toUpperCase()
        return Object.hasOwn(deviceType, name) ? { name, index: deviceType[name as KindName] } : { name }
      }
      if (typeof q?.index === 'number') {
        const hit = (Object.keys(deviceType) as KindName[]).find((k) => deviceType[k] === q.index)
        return hit ? { name: hit, index: deviceType[hit] } : null
      }
      return null
    },

    /** The stored-password form: AES-CBC, PKCS#7, key and IV from the password key, Base64. "" if it cannot be made. */
    encode(text: string): string {
      try {
        const k = padded(keys.passwordKey)
        return bytesToBase64(cbc(k, k).encrypt(enc.encode(String(text ?? ''))))
      } catch {
        return ''
      }
    },

    /**
     * A stored password back as plain text. Catalogue records hold the plain password, so a text that is not the
     * enciphered hexadecimal form comes back unchanged.
     */
    decode(text: string): string {
      if (typeof text !== 'string' || text.length === 0 || text.length % 32 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return text
      try {
        const { key, iv } = phraseKey(keys.passwordKey)
        return dec.decode(cbc(key, iv).decrypt(hexToBytes(text)))
      } catch {
        return text
      }
    },

    /** The exclusive-device digest: MD5 of cloud id, password and salt when `monopoly` is 1 and the password is short. */
    encryption(r: { ulmoid: string; device_password: string; monopoly: unknown }): string {
      const pw = String(r.device_password ?? '')
      return Number(r.monopoly) === 1 && pw.length <= 6 ? md5Hex(r.ulmoid + pw + keys.exclusiveSalt) : pw
    },

    fullScreen(): void {
      void document.documentElement.requestFullscreen?.().catch(() => {})
    },
    exitScreen(): void {
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {})
    },

    /** True when the platform decodes H.265 at 1080 x 720 in hardware; asked afresh on every call. */
    async getDecodeMode(): Promise<boolean> {
      const VD = (globalThis as { VideoDecoder?: { isConfigSupported(c: object): Promise<{ supported?: boolean }> } }).VideoDecoder
      if (!VD) return false
      try {
        return (await VD.isConfigSupported({ codec: 'hev1.1.6.L120.90', codedWidth: 1080, codedHeight: 720 })).supported === true
      } catch {
        return false
      }
    },
  }
}

export type GlobalFunction = ReturnType<typeof createGlobalFunction>

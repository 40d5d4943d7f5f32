// The cloud's own view of the shared signing and cipher forms, written with node:crypto independently of the page
// code, so a fault on either side shows as a refused request.
import { createCipheriv, createHash, randomBytes } from 'node:crypto'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

const text = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

export function brandSign(fields: Record<string, unknown>, secret: string): string {
  return md5(Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => k + text(fields[k])).join('') + secret)
}

export function pushSign(fields: Record<string, unknown>, secret: string): string {
  return md5(Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${text(fields[k])}`).join('') + secret)
}

/** A device login as the cloud hands it out: "<cloud id>&<user>&<password>", AES-128-ECB, Base64. */
export function encipherLogin(ulmoid: string, user: string, password: string, keyHex: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(keyHex, 'hex'), null)
  const plain = `${ulmoid}&${encodeURIComponent(user)}&${encodeURIComponent(password)}`
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

/** Nonces and request ids in lower case, so a client that forgets to upper-case them fails. */
export const randomToken = (bytes = 8): string => randomBytes(bytes).toString('hex')

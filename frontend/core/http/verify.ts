import { md5Hex } from './md5'

export interface NonceReply { nonce: string; request_id: string }

const up = (s: string) => s.toUpperCase()

/** Form A: nonce, id, request id (all upper-cased), then the brand's mix string. */
export const verifyA = (n: NonceReply, id: string, mixStr: string) => md5Hex(up(n.nonce) + up(id) + up(n.request_id) + mixStr)
/** Form B: nonce, request id, then the brand's mix string. */
export const verifyB = (n: NonceReply, mixStr: string) => md5Hex(up(n.nonce) + up(n.request_id) + mixStr)
/** Form C: nonce, request id, then the default mix string. */
export const verifyC = (n: NonceReply, defaultMixStr: string) => md5Hex(up(n.nonce) + up(n.request_id) + defaultMixStr)
/** Form D: nonce, device cloud id, request id, then the default mix string. */
export const verifyD = (n: NonceReply, ulmoid: string, defaultMixStr: string) =>
  md5Hex(up(n.nonce) + up(ulmoid) + up(n.request_id) + defaultMixStr)

/** A usable nonce reply, or null: no verify is ever made from a reply that lacks either text. */
export function asNonceReply(body: unknown): NonceReply | null {
  if (typeof body !== 'object' || body === null) return null
  const { nonce, request_id } = body as Record<string, unknown>
  return typeof nonce === 'string' && nonce !== '' && typeof request_id === 'string' && request_id !== ''
    ? { nonce, request_id } : null
}

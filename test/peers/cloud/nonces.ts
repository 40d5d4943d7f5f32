import type { BaseName } from './config.ts'
import { randomToken } from './crypto.ts'

interface Issued { nonce: string; base: BaseName }

/** Nonces bound to their request id: each is used once, and only on the base that issued it. */
export class NonceStore {
  private issued = new Map<string, Issued>()
  count = 0

  issue(base: BaseName): { nonce: string; request_id: string } {
    const nonce = randomToken(8)
    const request_id = `${randomToken(4)}-${randomToken(6)}`
    this.issued.set(request_id, { nonce, base })
    this.count++
    return { nonce, request_id }
  }

  /** The nonce of a request id, which is gone afterwards; undefined when unknown, used or from another base. */
  take(requestId: unknown, base: BaseName): string | undefined {
    if (typeof requestId !== 'string') return undefined
    const hit = this.issued.get(requestId)
    if (!hit) return undefined
    this.issued.delete(requestId)
    return hit.base === base ? hit.nonce : undefined
  }
}

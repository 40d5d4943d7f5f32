import type { BaseName } from './config.ts'

/** Where a fault applies: a base, a path below it (with "?method=op" for the older services), or everything. */
export interface FaultMatch { base?: BaseName; path?: string }

export type Fault =
  | { kind: 'ack'; ack: '302' | '305' }
  | { kind: 'error'; status: number; error: number; description: string }
  | { kind: 'slow' }
  | { kind: 'malformed' }
  | { kind: 'batchFailure' }

interface Rule { match: FaultMatch; fault: Fault; left: number }

/** Switches that make the fake misbehave, each for a number of requests (all of them by default). */
export class Faults {
  private rules: Rule[] = []
  private held: Array<() => void> = []

  private add(fault: Fault, match: FaultMatch, times: number) {
    this.rules.push({ match, fault, left: times })
    return this
  }

  /** Replies carry `ack` "302" or "305" (the session ended). */
  ack(ack: '302' | '305', match: FaultMatch = {}, times = Infinity) { return this.add({ kind: 'ack', ack }, match, times) }
  /** An error status with the older services' body {error, error_description}. */
  error(status: number, error: number, match: FaultMatch = {}, times = Infinity, description = 'injected failure') {
    return this.add({ kind: 'error', status, error, description }, match, times)
  }
  /** The reply is held until `releaseSlow()` or `close()`: longer than any client waits. */
  slow(match: FaultMatch = {}, times = Infinity) { return this.add({ kind: 'slow' }, match, times) }
  /** The body is cut-off JSON. */
  malformed(match: FaultMatch = {}, times = Infinity) { return this.add({ kind: 'malformed' }, match, times) }
  /** The relay-id lookup answers {success: false}. */
  batchFailure(times = Infinity) { return this.add({ kind: 'batchFailure' }, { base: 'cloud', path: 'device/tutk?method=charge' }, times) }

  clear(): void { this.rules = [] }

  /** The fault for a request, used up by one; `at` names the request as "path" and "path?method=op". */
  take(base: BaseName, at: string[], kinds: Fault['kind'][]): Fault | undefined {
    const r = this.rules.find((x) => x.left > 0 && kinds.includes(x.fault.kind)
      && (!x.match.base || x.match.base === base) && (!x.match.path || at.includes(x.match.path)))
    if (!r) return undefined
    r.left--
    return r.fault
  }

  hold(release: () => void): void { this.held.push(release) }
  /** Answers every held reply now. */
  releaseSlow(): void { const h = this.held; this.held = []; h.forEach((f) => f()) }
  get heldCount(): number { return this.held.length }
}

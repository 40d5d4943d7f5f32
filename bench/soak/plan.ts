// The soak's plan of faults: given as a list ("kill:relay:10,freeze:broker:8") or drawn from a seed, each kind of
// fault on each service once per round in a drawn order and with drawn lengths, as many rounds as the minutes hold.
import { FAULTED, type ServiceName } from './services.ts'

export type FaultKind = 'kill' | 'freeze'
export interface Fault { kind: FaultKind; service: ServiceName; seconds: number }

/** Longest fault drawn: below the live watchdog's 30 s of silence, so a frozen relay is not a closed window. */
const MAX_SECONDS = 20
const MIN_SECONDS = 5
/** The time an event is given beyond its fault: the checks, the reopening of the windows and a quiet spell. */
export const EVENT_OVERHEAD_S = 45

/** Seconds from the soak's start at which each fault of the plan begins: each one its share of the time. */
export function startTimes(plan: readonly Fault[], gapS = EVENT_OVERHEAD_S): number[] {
  let at = 0
  return plan.map((f) => { const start = at; at += f.seconds + gapS; return start })
}

export function parsePlan(text: string): Fault[] {
  return text.split(',').map((part) => {
    const [kind, service, seconds] = part.trim().split(':')
    if ((kind !== 'kill' && kind !== 'freeze') || !(FAULTED as readonly string[]).includes(service ?? '') || !(Number(seconds) > 0)) {
      throw new Error(`a fault is kill|freeze:${FAULTED.join('|')}:<seconds>, not "${part}"`)
    }
    return { kind, service: service as ServiceName, seconds: Number(seconds) }
  })
}

/** A small deterministic generator (mulberry32): the same seed gives the same plan. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function drawPlan(seed: number, minutes: number): Fault[] {
  const next = random(seed)
  const plan: Fault[] = []
  let budget = minutes * 60
  for (;;) {
    const round: Fault[] = FAULTED.flatMap((service) => (['freeze', 'kill'] as const).map((kind) => ({ kind, service, seconds: 0 })))
    for (let i = round.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [round[i], round[j]] = [round[j]!, round[i]!]
    }
    for (const f of round) {
      f.seconds = MIN_SECONDS + Math.floor(next() * (MAX_SECONDS - MIN_SECONDS + 1))
      const cost = f.seconds + EVENT_OVERHEAD_S
      if (cost > budget && plan.length > 0) return plan
      budget -= cost
      plan.push(f)
    }
  }
}

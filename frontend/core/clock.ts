// Every timer of the client runs on a clock handed to it, so tests move time by hand instead of waiting.
// Plain functions of globalThis, so the same clock serves the page and its workers.

export type TimerHandle = number

export interface Clock {
  /** Wall clock, milliseconds since 1970. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined | null): void
}

/** The platform's own timers, looked up at call time so fake timers installed later still take effect. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => { if (h != null) globalThis.clearTimeout(h as never) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => { if (h != null) globalThis.clearInterval(h as never) },
}

/** Whole seconds of the wall clock, as the link's timeouts compare them. */
export const nowSeconds = (clock: Pick<Clock, 'now'>): number => Math.floor(clock.now() / 1000)

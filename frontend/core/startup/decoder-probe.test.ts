/*
 * Tests the hardware-decoding probe with fake decoders. `probeHardDecode` is checked for turning
 * each kind of answer into a boolean, and `runDecoderProbe` for passing that boolean on, starting
 * the module loads and surviving a load that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { PROBE_CONFIG, probeHardDecode, runDecoderProbe, type VideoDecoderLike } from './decoder-probe'

/**
 * Builds a decoder that gives a fixed answer and keeps each configuration it was asked about in
 * `asked`. The answer is a function, so a rejected promise arises only when the probe asks.
 */
const answering = (answer: () => Promise<{ supported?: boolean }>): VideoDecoderLike & { asked: unknown[] } => {
  const asked: unknown[] = []
  return { asked, isConfigSupported: (c) => { asked.push(c); return answer() } }
}

describe('decoder probe', () => {
  // Only an explicit `supported: true` counts as hardware; a missing flag, a rejection or no
  // decoder gives false and does not throw.
  it.each([
    ['a positive answer', answering(async () => ({ supported: true })), true],
    ['a refusal', answering(async () => ({ supported: false })), false],
    ['an answer without the flag', answering(async () => ({})), false],
    ['a rejected question', answering(async () => { throw new TypeError('bad config') }), false],
    ['no decoder', undefined, false],
  ])('%s gives hardware %s', async (_, decoder, hard) => {
    expect(await probeHardDecode(decoder)).toBe(hard)
  })

  it('asks about H.265 at 1080 x 720', async () => {
    const d = answering(async () => ({ supported: true }))
    await probeHardDecode(d)
    expect(d.asked).toEqual([{ codec: 'hev1.1.6.L120.90', codedWidth: 1080, codedHeight: 720 }])
    expect(PROBE_CONFIG.codec).toBe('hev1.1.6.L120.90')
  })

  it.each([
    // The page thread decodes nothing: the render workers load the software decoder where they need it.
    [true, ['remuxer']],
    [false, ['remuxer']],
  ])('hardware %s loads %j, records the choice and points the favicon at the brand again', async (hard, loaded) => {
    const started: string[] = []
    const setHardDecode = vi.fn()
    const refreshFavicon = vi.fn()
    // Loads that never finish: the probe must not wait for them.
    const never = (name: string) => () => { started.push(name); return new Promise<never>(() => {}) }
    // The loads stay pending for good, so this await would time out if the probe waited for them.
    const result = await runDecoderProbe({
      decoder: answering(async () => ({ supported: hard })),
      modules: { remuxer: never('remuxer') },
      setHardDecode,
      refreshFavicon,
      log: () => {},
    })
    expect(result).toBe(hard)
    expect(started).toEqual(loaded)
    expect(setHardDecode).toHaveBeenCalledWith(hard)
    expect(refreshFavicon).toHaveBeenCalledOnce()
  })

  it('a module that fails to load is logged and changes nothing else', async () => {
    const log = vi.fn()
    const setHardDecode = vi.fn()
    await runDecoderProbe({
      decoder: undefined,
      modules: { remuxer: () => Promise.reject(new Error('gone')) },
      setHardDecode,
      refreshFavicon: () => {},
      log,
    })
    // The probe does not wait for its loads, so the failure may be logged after it returns. A zero
    // timer lets the pending promise callbacks run before the log is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(setHardDecode).toHaveBeenCalledWith(false)
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      '[start] remuxer did not load gone',
    ])
  })
})

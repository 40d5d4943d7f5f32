/*
 * Runs talk-back from a fake microphone through the real recorder, encoder and splitter to a
 * recorded send. Tests decide when the microphone is granted, when samples arrive and when the
 * splitter ticks, which lets them place a stop or a second start between any two of these steps.
 * Sent chunks, talking flags, stopped tracks and error keys are what they compare.
 */
import { expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import type { CapturePlatform } from './recorder'
import { SplitData } from './split-data'
import { Talkback } from './talkback'

/** A microphone and capture context that tests drive by hand. */
function fakePlatform(opts: { deny?: boolean; noMic?: boolean } = {}) {
  // Each microphone request stays open until the test calls its entry here, which is how a grant
  // can come after a stop.
  const grants: Array<() => void> = []
  const processors: Array<{ onaudioprocess: ((e: unknown) => void) | null; connected: boolean }> = []
  const tracks: Array<{ stopped: boolean }> = []
  const errors: string[] = []
  const logs: unknown[][] = []
  const platform: CapturePlatform = {
    getUserMedia: opts.noMic ? undefined : () => new Promise((resolve, reject) => {
      grants.push(() => {
        if (opts.deny) return reject(new Error('NotAllowedError'))
        const track = { stopped: false, stop() { this.stopped = true } }
        tracks.push(track)
        resolve({ getTracks: () => [track] } as unknown as MediaStream)
      })
    }),
    createContext: () => {
      // The connected flag stands for the audio graph: the recorder sets it when it starts and
      // clears it when it stops.
      const proc = { onaudioprocess: null, connected: false, connect() { this.connected = true }, disconnect() { this.connected = false } }
      processors.push(proc)
      return {
        state: 'running', destination: {},
        createMediaStreamSource: () => ({ connect: () => undefined }),
        createScriptProcessor: () => proc,
        close: async () => undefined,
      } as unknown as AudioContext
    },
    showError: (key) => errors.push(key),
    log: (...a) => logs.push(a),
  }
  const speak = (samples: number[]) => {
    const p = processors[processors.length - 1]
    // A disconnected processor delivers no block, so speaking after a stop never reaches the
    // recorder's handler.
    if (p.connected) p.onaudioprocess?.({ inputBuffer: { getChannelData: () => Float32Array.from(samples) } })
  }
  return { platform, grants, tracks, errors, logs, speak }
}

function rig(opts?: { deny?: boolean; noMic?: boolean }) {
  const clock = new ManualClock(0)
  const fake = fakePlatform(opts)
  const sent: Array<{ to: string; chunk: Uint8Array }> = []
  const talking: Array<[number, boolean]> = []
  const tb = new Talkback(new SplitData(clock), {
    send: (d, ip, ch, chunk) => sent.push({ to: `${d}/${ip}/${ch}`, chunk }),
    setTalking: (w, t) => talking.push([w, t]),
  }, fake.platform)
  // Uses a real zero timeout, because the promise callbacks behind a grant do not depend on the
  // manual clock.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { clock, fake, sent, talking, tb, settle }
}

test('captured samples reach the device as A-law chunks: +1.0 as 0xAA, -1.0 as 0x2A, silence as 0xD5', async () => {
  const r = rig()
  r.tb.startSpeaking('dev', '', 1, 3)
  r.fake.grants[0]()
  await r.settle()
  expect(r.talking).toEqual([[3, true]])
  // Each sample becomes one A-law byte, so 480 samples fill three chunks, sent on the ticks at 20,
  // 40 and 60 ms.
  r.fake.speak([...new Array(160).fill(1), ...new Array(160).fill(-1), ...new Array(160).fill(0)])
  r.clock.advance(60)
  expect(r.sent.map((s) => [s.to, s.chunk[0], s.chunk.length])).toEqual([['dev//1', 0xaa, 160], ['dev//1', 0x2a, 160], ['dev//1', 0xd5, 160]])
})

test('stop releases the microphone and nothing more is sent', async () => {
  const r = rig()
  r.tb.startSpeaking('dev', '', 0, 0)
  r.fake.grants[0]()
  await r.settle()
  r.fake.speak(new Array(4096).fill(0))
  r.clock.advance(40)
  r.tb.stopSpeaking()
  r.fake.speak(new Array(4096).fill(0))
  r.clock.advance(1000)
  // One chunk went out at 20 ms and one at 40; the stop threw away the rest of the 4096 bytes.
  expect(r.sent.length).toBe(2)
  expect(r.fake.tracks[0].stopped).toBe(true)
  expect(r.tb.splitdata._samples.length).toBe(0)
})

test('a microphone granted after the stop is released at once and sets no talking flag', async () => {
  const r = rig()
  r.tb.startSpeaking('dev', '', 0, 2)
  // The stop raises the talk counter while the request is still open, so the grant that follows
  // carries an outdated number and its recorder is closed.
  r.tb.stopSpeaking()
  r.fake.grants[0]()
  await r.settle()
  expect(r.fake.tracks[0].stopped).toBe(true)
  expect(r.talking).toEqual([])
})

test('a second start closes the first microphone; queued bytes go to the new consumer', async () => {
  const r = rig()
  r.tb.startSpeaking('a', '', 0, 0)
  r.fake.grants[0]()
  await r.settle()
  r.fake.speak(new Array(320).fill(0))
  // No tick has passed yet, so all 320 bytes are still queued. A new start replaces the consumer
  // without emptying the splitter, and both chunks go to b although its own microphone has not
  // been granted.
  r.tb.startSpeaking('b', '', 1, 1)
  expect(r.fake.tracks[0].stopped).toBe(true)
  r.clock.advance(40)
  expect(r.sent.map((s) => s.to)).toEqual(['b//1', 'b//1'])
})

test.each([
  [{ deny: true }, true],
  [{ noMic: true }, false],
])('a refused or missing microphone shows mic_error and sets no flag (%j)', async (opts, logged) => {
  const r = rig(opts)
  r.tb.startSpeaking('dev', '', 0, 0)
  // With no getUserMedia there is no request, so the list is empty and nothing is called.
  r.fake.grants[0]?.()
  await r.settle()
  expect(r.fake.errors).toEqual(['mic_error'])
  expect(r.talking).toEqual([])
  // A missing microphone is reported before any promise exists; only a refusal passes through the
  // handler that also logs.
  expect(r.fake.logs.some((l) => l[0] === '[Recorder.get] error:')).toBe(logged)
})

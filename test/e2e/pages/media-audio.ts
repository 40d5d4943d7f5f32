/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the audio tests: live audio on the real audio engine with flushes driven by hand, and talk-back
// from chromium's fake microphone.
import { G711 } from '../../../frontend/media/audio/g711.ts'
import { LiveAudio } from '../../../frontend/media/audio/live-audio.ts'
import { PCMPlayer, type AudioOutput } from '../../../frontend/media/audio/pcm-player.ts'
import { browserCapture } from '../../../frontend/media/audio/recorder.ts'
import { SplitData } from '../../../frontend/media/audio/split-data.ts'
import { Talkback } from '../../../frontend/media/audio/talkback.ts'
import { ManualClock } from '../../support/manual-clock.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const audio = {
  /** Plays `buffers` flushes of ten 160-byte A-law frames each; reports when each buffer was set to start and ended. */
  async playAlaw(buffers: number): Promise<{ starts: number[]; durations: number[]; ended: number; sampleCount: number[] }> {
    const ctx = new AudioContext()
    const starts: number[] = [], durations: number[] = [], sampleCount: number[] = []
    let ended = 0
    // Passes everything on to the real audio context, except that each source's start is wrapped
    // to record what was scheduled.
    const out: AudioOutput = {
      // A getter, because the time moves on; a copied value would stay at the moment this object
      // was built.
      get currentTime() { return ctx.currentTime },
      get state() { return ctx.state },
      destination: ctx.destination,
      createBuffer: (c, f, r) => ctx.createBuffer(c, f, r),
      createGain: () => ctx.createGain(),
      createBufferSource: () => {
        const src = ctx.createBufferSource()
        const start = src.start.bind(src)
        // The buffer must be set on the source before start is called, since its duration and
        // length are read here.
        src.start = (when?: number) => {
          starts.push(when ?? 0)
          durations.push(src.buffer!.duration)
          sampleCount.push(src.buffer!.length)
          src.onended = () => { ended++ }
          start(when)
        }
        return src
      },
      resume: () => ctx.resume(),
      close: () => ctx.close(),
    }
    const clock = new ManualClock(0)
    const live = new LiveAudio(new PCMPlayer(1, 8000, { clock, createContext: () => out, maxLeadMs: 5000 }), null)
    // One frame is 160 samples, 20 ms at 8000 Hz. The sine repeats every 20 samples, which makes a
    // 400 Hz tone.
    const tone = Uint8Array.from(G711.encode(Int16Array.from({ length: 160 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * i) / 20))), { alaw: true }))
    await ctx.resume()
    for (let b = 0; b < buffers; b++) {
      for (let f = 0; f < 10; f++) live.audioPlay(tone, 'G711A', 'cam:0')
      // Ten frames of 20 ms are 200 ms of sound, so the manual clock moves by just as much as was
      // fed.
      clock.advance(200)
    }
    const last = starts[starts.length - 1] + durations[durations.length - 1]
    // The manual clock does not drive the sound itself; playback runs in real time, so this waits
    // until the last buffer's end has passed on the context's own clock.
    while (ctx.currentTime < last + 0.2) await sleep(50)
    await sleep(100)
    await ctx.close()
    return { starts, durations, ended, sampleCount }
  },

  /** Decodes ADTS AAC frames through the 8000 Hz decoding context in batches. */
  async playAac(frames: number): Promise<{ fed: number[] }> {
    const buf = new Uint8Array(await (await fetch('/test/fixtures/gen/tone_8k.aac')).arrayBuffer())
    const fed: number[] = []
    const player = { feed: (s: Float32Array) => fed.push(s.length), dropQueued: () => undefined } as unknown as PCMPlayer
    const live = new LiveAudio(player, new AudioContext({ sampleRate: 8000, latencyHint: 'interactive' }))
    for (let at = 0, n = 0; at + 7 <= buf.length && n < frames; n++) {
      // The 13-bit frame length is spread over three header bytes and counts the header too, so
      // adding it leads to the next frame. Bytes 0x40, 0x1f, 0xfc give 0 + 248 + 7 = 255.
      const len = ((buf[at + 3] & 3) << 11) | (buf[at + 4] << 3) | (buf[at + 5] >> 5)
      live.audioPlay(buf.slice(at, at + len), 'AAC')
      at += len
    }
    // Decoding finishes in the background, so feeds may still arrive after the loop.
    await sleep(500)
    return { fed }
  },

  /** Talks for `ms` from the fake microphone; reports every chunk's size and time, and the microphone's state after stop. */
  async talk(ms: number): Promise<{ sizes: number[]; times: number[]; afterStop: number; track: string; talking: Array<[number, boolean]> }> {
    const sizes: number[] = [], times: number[] = []
    const talking: Array<[number, boolean]> = []
    let stream: MediaStream | undefined
    const capture = browserCapture((key) => { throw new Error(key) })
    const getUserMedia = capture.getUserMedia!
    // Wrapped to keep hold of the stream, whose track state is read once talking has stopped.
    capture.getUserMedia = async (c) => (stream = await getUserMedia(c))
    const tb = new Talkback(new SplitData(), {
      send: (_d, _ip, _ch, chunk) => { sizes.push(chunk.length); times.push(performance.now()) },
      setTalking: (w, t) => talking.push([w, t]),
    }, capture)
    tb.startSpeaking('cam', '', 0, 4)
    await sleep(ms)
    tb.stopSpeaking()
    // Chunks counted up to the stop; any that come in the next 600 ms show up as afterStop.
    const sent = sizes.length
    await sleep(600)
    // The track reads 'ended' once the microphone has been released, and 'none' if no stream was
    // ever opened.
    return { sizes, times, afterStop: sizes.length - sent, track: stream?.getTracks()[0]?.readyState ?? 'none', talking }
  },
}

;(window as unknown as { audio: typeof audio }).audio = audio
;(window as unknown as { audioReady: boolean }).audioReady = true

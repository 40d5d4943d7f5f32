/*
 * Drives LiveAudio with a player that records what it is fed and a decoder whose promises the
 * tests settle themselves. G.711 frames reach the player within the call, while AAC frames gather
 * in batches of eight and are fed once their decode has finished. That gap is why the last test
 * changes the stream while a decode is still open.
 */
import { describe, expect, test } from 'vitest'
import { G711 } from './g711'
import { g711Law, LiveAudio } from './live-audio'
import type { PCMPlayer } from './pcm-player'
import { flush } from '../../../test/support/flush'

function rig() {
  const fed: Float32Array[] = []
  let dropped = 0
  // Each feed is copied, so a buffer reused later cannot change what was recorded.
  const player = { feed: (s: Float32Array) => fed.push(Float32Array.from(s)), dropQueued: () => { dropped++ } } as unknown as PCMPlayer
  const decodes: Array<{ bytes: Uint8Array; resolve: (b: AudioBuffer) => void }> = []
  const ctx = {
    // Stays pending until a test calls the stored `resolve`, which lets it act while a decode is
    // under way.
    decodeAudioData: (data: ArrayBuffer) => new Promise<AudioBuffer>((resolve) => decodes.push({ bytes: new Uint8Array(data), resolve })),
  }
  const audio = new LiveAudio(player, ctx)
  const pcm = (samples: number[]) => ({ getChannelData: () => Float32Array.from(samples) }) as unknown as AudioBuffer
  return { audio, fed, decodes, pcm, dropped: () => dropped }
}

/**
 * A-law codes of a repeating ramp, one byte per sample, so `n` is also the frame's length in
 * bytes.
 */
const tone = (n: number) => Uint8Array.from(G711.encode(Int16Array.from({ length: n }, (_, i) => (i % 40) * 500), { alaw: true }))
/**
 * Seven header bytes and a single payload byte `n`, by which a test recognises the frame.
 */
const aac = (n: number, second = 0xf1) => Uint8Array.of(0xff, second, 0x50, 0x80, 0x01, 0x1f, 0xfc, n)

describe('G.711 frames', () => {
  test.each([[160, 160], [320, 320], [196, 160], [36, 0]])('a %i-byte frame gives %i samples', (len, samples) => {
    const { audio, fed } = rig()
    audio.audioPlay(tone(len), 'G711A')
    // The shortest case still feeds the player, with an empty array.
    expect(fed[0].length).toBe(samples)
  })

  test('samples are the A-law table values / 32768', () => {
    const { audio, fed } = rig()
    audio.audioPlay(Uint8Array.from({ length: 160 }, () => 0xaa), 'G711A')
    expect(fed[0][0]).toBe(32256 / 32768)
  })

  test.each([
    ['G711A', 'alaw'], ['G711', 'alaw'], ['g711a', 'alaw'], ['G711U', 'ulaw'], ['G711MU', 'ulaw'], ['G711_ULAW', 'ulaw'],
    ['G711µ', 'ulaw'], ['AAC', null], ['PCM', null],
  ])('codec %s is %s', (codec, law) => { expect(g711Law(codec)).toBe(law) })

  test('µ-law frames are decoded with the µ-law table', () => {
    const { audio, fed } = rig()
    audio.audioPlay(Uint8Array.from({ length: 160 }, () => 0x00), 'G711U')
    expect(fed[0][0]).toBe(-32124 / 32768)
  })
})

describe('AAC batches', () => {
  test('eight frames wait, the ninth starts their decode, the seventeenth the next', async () => {
    const { audio, decodes, fed, pcm } = rig()
    for (let i = 1; i <= 8; i++) audio.audioPlay(aac(i), 'AAC')
    expect(decodes.length).toBe(0)
    audio.audioPlay(aac(9), 'AAC')
    expect(decodes.length).toBe(1)
    expect(decodes[0].bytes.length).toBe(64)
    // Every eighth byte is a payload, so this shows frames 1 to 8 in order and the ninth left out.
    expect(Array.from(decodes[0].bytes.filter((_, i) => i % 8 === 7))).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    for (let i = 10; i <= 17; i++) audio.audioPlay(aac(i), 'AAC')
    expect(decodes.length).toBe(2)
    // Frame 17 set off the second decode and waits alone in the new batch.
    expect(audio.audioList?.length).toBe(1)
    decodes[0].resolve(pcm([0.25, 0.5]))
    await flush()
    expect(Array.from(fed[0])).toEqual([0.25, 0.5])
  })

  test('an MPEG-2 marked header is rewritten in the caller\'s bytes; 0xF1 stays', () => {
    const { audio } = rig()
    const f9 = aac(1, 0xf9), f1 = aac(2, 0xf1)
    audio.audioPlay(f9, 'AAC')
    audio.audioPlay(f1, 'AAC')
    // 0xf9 and 0xf1 differ in one bit, 0x08.
    expect([f9[1], f1[1]]).toEqual([0xf1, 0xf1])
  })

  test('a batch the platform cannot decode is dropped and the next one plays', async () => {
    const fed: Float32Array[] = []
    const player = { feed: (s: Float32Array) => fed.push(s), dropQueued: () => undefined } as unknown as PCMPlayer
    let n = 0
    const audio = new LiveAudio(player, {
      decodeAudioData: () => (n++ === 0 ? Promise.reject(new Error('bad')) : Promise.resolve({ getChannelData: () => Float32Array.of(1) } as unknown as AudioBuffer)),
    })
    // Frames 0 to 7 make the batch that fails, 8 to 15 the one that plays, and frame 16 only sets
    // off the second decode.
    for (let i = 0; i < 17; i++) audio.audioPlay(aac(i), 'AAC')
    await flush()
    expect(fed.length).toBe(1)
  })
})

test('a new stream drops the old stream\'s partial batch, its decode under way and its queued samples', async () => {
  const { audio, decodes, fed, pcm, dropped } = rig()
  for (let i = 0; i < 9; i++) audio.audioPlay(aac(i), 'AAC', 'dev1:0')
  audio.audioPlay(aac(1), 'AAC', 'dev1:0')
  audio.audioPlay(tone(160), 'G711A', 'dev2:0')
  expect(dropped()).toBe(1)
  expect(audio.audioList).toBeNull()
  // The old stream's decode finishes after the change, and its two samples must not reach the
  // player.
  decodes[0].resolve(pcm([1, 1]))
  await flush()
  expect(fed.map((f) => f.length)).toEqual([160]) // only the new stream's frame
  audio.audioPlay(tone(160), 'G711A', 'dev2:0')
  // The same stream key again drops nothing more.
  expect(dropped()).toBe(1)
})

/*
 * Checks the alarm sound in two halves: when it may play, and the bytes it plays. The first half
 * uses a bare EventTarget as the page and counting fake players, so clicks and playbacks can be
 * followed without audio. The second reads a generated WAV back through a DataView and compares
 * header and samples.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAlarmSound, type SoundPlayer } from './alarm-sound'
import { alarmWav } from './alarm-wav'

function setup(play: () => Promise<void> = () => Promise.resolve()) {
  const target = new EventTarget()
  const players: Array<SoundPlayer & { plays: number }> = []
  const log = vi.fn()
  const sound = createAlarmSound({
    target,
    createPlayer: () => {
      // Starts at 3 rather than 0, so a playback that failed to rewind would show.
      const p = { currentTime: 3, plays: 0, play: () => { p.plays++; return play() } }
      players.push(p)
      return p
    },
    log,
  })
  return { target, players, log, sound, click: () => target.dispatchEvent(new Event('click')) }
}

describe('alarm sound', () => {
  it('stays silent until the first click, which makes the one player; later clicks make no other', () => {
    const s = setup()
    s.sound.listen()
    s.sound.play()
    expect(s.players).toHaveLength(0)
    s.click()
    s.click()
    expect(s.players).toHaveLength(1)
    s.sound.play()
    expect(s.players[0]).toMatchObject({ plays: 1, currentTime: 0 })
  })

  it('a refused playback is logged and the next alarm tries again', async () => {
    const s = setup(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    s.sound.listen()
    s.click()
    s.sound.play()
    // The refusal is logged from a promise callback, which needs these turns of the microtask
    // queue to run.
    await Promise.resolve()
    await Promise.resolve()
    expect(s.log).toHaveBeenCalledWith('[alarm] the alarm sound was refused', 'NotAllowedError')
    s.sound.play()
    expect(s.players[0].plays).toBe(2)
  })

  it('stops waiting for the click when stopped', () => {
    const s = setup()
    s.sound.listen()
    s.sound.stop()
    s.click()
    expect(s.sound.ready).toBe(false)
  })
})

describe('alarm WAV', () => {
  it('is a 16-bit mono PCM file whose sizes agree with its samples', () => {
    // At 8000 samples a second, 10 ms gives 80 samples and 5 ms gives 40: 120 samples of two
    // bytes, hence the 240 data bytes expected below.
    const wav = alarmWav([{ hz: 1000, ms: 10 }, { hz: 0, ms: 5 }], 8000)
    const v = new DataView(wav.buffer)
    const ascii = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n))
    expect([ascii(0, 4), ascii(8, 4), ascii(12, 4), ascii(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect({
      riff: v.getUint32(4, true), format: v.getUint16(20, true), channels: v.getUint16(22, true), rate: v.getUint32(24, true),
      byteRate: v.getUint32(28, true), align: v.getUint16(32, true), bits: v.getUint16(34, true), data: v.getUint32(40, true),
    }).toEqual({ riff: 36 + 240, format: 1, channels: 1, rate: 8000, byteRate: 16000, align: 2, bits: 16, data: 240 })
    expect(wav.length).toBe(44 + 240)
    // the silent part is silent, the tone is not, and no sample clips
    const samples = Array.from({ length: 120 }, (_, i) => v.getInt16(44 + i * 2, true))
    // The tone fills samples 0 to 79, so silence starts at 80.
    expect(samples.slice(80).every((s) => s === 0)).toBe(true)
    // The 64-sample fades overlap in so short a tone, so it peaks at about 9728, not at the half
    // scale of 16384 that bounds the next check.
    expect(Math.max(...samples.slice(0, 80).map(Math.abs))).toBeGreaterThan(8000)
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0x7fff / 2 + 1)
  })
})

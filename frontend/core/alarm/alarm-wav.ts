// The alarm sound "y1844": a short two-tone chime, built as a 16-bit mono PCM WAV file when the page needs it.

export const ALARM_SOUND_NAME = 'y1844'

export interface Tone { hz: number; ms: number }

const CHIME: readonly Tone[] = [{ hz: 988, ms: 140 }, { hz: 0, ms: 40 }, { hz: 784, ms: 220 }]

/** A WAV file of the given tones (0 Hz is silence), each with a short fade in and out against clicks. */
export function alarmWav(tones: readonly Tone[] = CHIME, sampleRate = 16000): Uint8Array {
  const counts = tones.map((t) => Math.round((t.ms * sampleRate) / 1000))
  const frames = counts.reduce((a, b) => a + b, 0)
  const bytes = new Uint8Array(44 + frames * 2)
  const v = new DataView(bytes.buffer)
  const ascii = (at: number, s: string) => { for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i) }
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + frames * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true) // PCM
  v.setUint16(22, 1, true) // mono
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  ascii(36, 'data')
  v.setUint32(40, frames * 2, true)
  const fade = Math.round(sampleRate * 0.008)
  let at = 44
  tones.forEach((tone, k) => {
    const n = counts[k]
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade)
      const s = tone.hz === 0 ? 0 : Math.sin((2 * Math.PI * tone.hz * i) / sampleRate) * 0.5 * edge
      v.setInt16(at, Math.round(s * 0x7fff), true)
      at += 2
    }
  })
  return bytes
}

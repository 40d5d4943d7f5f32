// Byte and sample helpers shared by live audio and talk-back.

export const Std = {
  // Dividing by 32768 maps -32768 to exactly -1 and 32767 to just under 1.
  shortToFloatData(samples: ArrayLike<number>): Float32Array {
    const out = new Float32Array(samples.length)
    for (let i = 0; i < samples.length; i++) out[i] = samples[i] / 32768
    return out
  },

  /** × 32768, truncated toward zero, limited to the 16-bit range. */
  floatToShortData(samples: ArrayLike<number>): Int16Array {
    const out = new Int16Array(samples.length)
    for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.trunc(samples[i] * 32768)))
    return out
  },

  // Gives the index of the first match at or after from, or -1; a negative from counts as 0.
  memmem(haystack: ArrayLike<number>, from: number, needle: ArrayLike<number>): number {
    outer: for (let i = Math.max(0, from); i + needle.length <= haystack.length; i++) {
      for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
      return i
    }
    return -1
  },

  // Tests equality only: -1 means a difference or a range that runs past the end of a, and says
  // nothing about order.
  memcmp(a: ArrayLike<number>, offset: number, b: ArrayLike<number>): number {
    if (offset < 0 || offset + b.length > a.length) return -1
    for (let j = 0; j < b.length; j++) if (a[offset + j] !== b[j]) return -1
    return 0
  },

  // The end is exclusive. Copying runs upward, so within one array the target must not start
  // inside the range still to be read.
  memcpy(dst: { [i: number]: number; length: number }, dstOffset: number, src: ArrayLike<number>, start: number, end: number): void {
    for (let i = start; i < end; i++) dst[dstOffset + i - start] = src[i]
  },

  milliSecondTime(): number { return Date.now() },

  /** Averages groups of samples down to the target rate; the output length is a multiple of 4. */
  downsampleBuffer(samples: Float32Array, targetRate: number, sourceRate: number): Float32Array {
    if (targetRate === sourceRate) return samples
    if (targetRate > sourceRate) throw new Error('rate > sampleRate error !!')
    const ratio = sourceRate / targetRate
    // The mask clears the two lowest bits, so 683 becomes 680.
    const length = Math.ceil(samples.length / ratio) & 65532
    const out = new Float32Array(length)
    for (let j = 0; j < length; j++) {
      // Both bounds round up, so neighbouring groups meet without gap or overlap: at a ratio of
      // 2.5 the first takes samples 0 to 2, the second 3 and 4.
      const from = Math.ceil(j * ratio), to = Math.min(Math.ceil((j + 1) * ratio), samples.length)
      let sum = 0
      for (let i = from; i < to; i++) sum += samples[i]
      out[j] = to > from ? sum / (to - from) : 0
    }
    return out
  },
}

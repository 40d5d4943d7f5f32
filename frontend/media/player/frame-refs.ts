// Which coded frames later frames may refer to, read from the NAL unit headers of an Annex-B access unit. A frame
// nothing refers to can be left undecoded without harming the pictures after it.

/** Offset of the first NAL unit header at or after `from` (after a 00 00 01 start code), or -1. */
function nextUnit(b: Uint8Array, from: number): number {
  for (let i = from; i + 2 < b.length; i++) {
    if (b[i + 2] > 1) i += 2
    else if (b[i] === 0 && b[i + 1] === 0 && b[i + 2] === 1) return i + 3
  }
  return -1
}

const H265_SPS = 33

/**
 * Reads the frames of one stream. H.265 marks pictures as not referenced only within their temporal sub-layer, so
 * such a picture is disposable only on the stream's top sub-layer, which the sequence parameter set gives.
 */
export class FrameReferences {
  private topLayer = 0

  /** Takes the top sub-layer from a key frame's sequence parameter set. */
  observeKey(frame: Uint8Array, encode: string): void {
    if (encode !== 'H265') return
    for (let at = nextUnit(frame, 0); at >= 0 && at + 2 < frame.length; at = nextUnit(frame, at)) {
      if (((frame[at] >> 1) & 63) === H265_SPS) {
        this.topLayer = (frame[at + 2] >> 1) & 7
        return
      }
    }
  }

  /** True when no later frame can refer to this one; a frame that cannot be read counts as referenced. */
  disposable(frame: Uint8Array, encode: string): boolean {
    for (let at = nextUnit(frame, 0); at >= 0 && at < frame.length; at = nextUnit(frame, at)) {
      const h = frame[at]
      if (encode === 'H264') {
        const type = h & 31
        // Slices: nal_ref_idc 0 means no reference.
        if (type >= 1 && type <= 5) return (h >> 5) === 0
      } else if (encode === 'H265') {
        const type = (h >> 1) & 63
        if (type > 31) continue
        if (at + 1 >= frame.length) return false
        const layer = (frame[at + 1] & 7) - 1
        // Even types below 16 are sub-layer non-reference pictures (TRAIL_N, TSA_N, STSA_N, RADL_N, RASL_N, ...).
        return type < 16 && type % 2 === 0 && layer >= this.topLayer
      } else return false
    }
    return false
  }

  reset(): void { this.topLayer = 0 }
}

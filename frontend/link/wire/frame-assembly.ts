// Reassembly of media frames that a device sends in several data packets. A frame's first packet begins
// with a frame magic and announces the frame's size; the packets after it carry raw continuation bytes.
import { APP_PROTO_MAGIC, APP_PROTO_VERSION, PROC_FRAME_MAGIC, PROC_FRAME_MAGIC2 } from './codes'
import { FRAME_HEAD_LEN, FRAME_LEAD2_LEN } from './app-records'
import { view } from './bytes'

const REPLY_CMDS = new Set([11, 21, 31, 41, 51, 61, 71, 81, 91, 101, 111, 121, 131, 141, 151])

/**
 * An application reply: magic, version 1 and a reply command. Continuation bytes of a frame are coded media
 * and practically never look like this, so such a payload is handed on instead of being swallowed.
 */
export function looksLikeAppReply(p: Uint8Array): boolean {
  if (p.length < 24) return false
  const v = view(p)
  return v.getUint32(0, true) === APP_PROTO_MAGIC && v.getUint32(4, true) === APP_PROTO_VERSION && REPLY_CMDS.has(v.getUint32(12, true))
}

export class FrameAssembler {
  /** 0 while no frame is being assembled. */
  trunk_size = 0
  private parts: Uint8Array[] = []
  private have = 0

  /** @param maxFrameBytes frames announced larger than this are dropped, never buffered */
  constructor(private readonly maxFrameBytes: number) {}

  /** Bytes collected so far. */
  get collected(): number { return this.have }

  /** Takes one data payload and returns what is to be delivered now, in order (possibly nothing). */
  push(p: Uint8Array): Uint8Array[] {
    const magic = p.length >= 4 ? view(p).getUint32(0, true) : -1
    if (magic === PROC_FRAME_MAGIC || magic === PROC_FRAME_MAGIC2) {
      const f = magic === PROC_FRAME_MAGIC2 ? p.subarray(Math.min(FRAME_LEAD2_LEN, p.length)) : p
      if (f.length < FRAME_HEAD_LEN) return []
      // Read signed like every number from the device: a size field with its top bit set announces no pieces.
      const framesize = view(f).getInt32(12, true)
      if (framesize > this.maxFrameBytes) { this.reset(); return [] }
      if (framesize > f.length) {
        this.reset()
        this.trunk_size = framesize
        this.parts = [f.slice()]
        this.have = f.length
        return []
      }
      return [p]
    }
    if (this.trunk_size > 0 && !looksLikeAppReply(p)) {
      this.parts.push(p.slice())
      this.have += p.length
      if (this.have < this.trunk_size) return []
      const frame = new Uint8Array(this.have)
      let at = 0
      for (const part of this.parts) { frame.set(part, at); at += part.length }
      this.reset()
      return [frame]
    }
    return [p]
  }

  reset(): void {
    this.trunk_size = 0
    this.parts = []
    this.have = 0
  }
}

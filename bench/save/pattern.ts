// The big file of the save bench: the same bytes made in the page and checked in Node.

/** The bytes of piece `i` of the big file: a fixed pseudo-random block with the piece number in its first bytes. */
export function patternPiece(base: Uint8Array, i: number): Uint8Array {
  const piece = base.slice()
  new DataView(piece.buffer).setFloat64(0, i)
  return piece
}

/** A fixed pseudo-random block (xorshift32), the same in the page and in Node. */
export function patternBase(size: number): Uint8Array {
  const out = new Uint8Array(size)
  let x = 0x9e3779b9
  for (let i = 0; i < size; i++) {
    x ^= x << 13; x >>>= 0
    x ^= x >>> 17
    x ^= x << 5; x >>>= 0
    out[i] = x & 0xff
  }
  return out
}

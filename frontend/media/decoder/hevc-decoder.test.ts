/*
 * Runs hevcDecoder on a fake module that records calls and live allocations, which lets the tests
 * check picture delivery and memory release together.
 */
import { expect, test } from 'vitest'
import { fakeDecoderModule, NO_PICTURE } from '../../../test/support/fake-decoder-module'
import { hevcDecoder } from './hevc-decoder'

test('a decoded picture reaches the callback as a view of its length; a frame without one calls nothing', () => {
  const m = fakeDecoderModule()
  const d = new hevcDecoder(m)
  const pictures: Array<[number[], number, number]> = []
  // Copied inside the callback, since the view points into the output buffer that the next decode
  // reuses.
  d.onPictureDecoded = (p, w, h) => pictures.push([Array.from(p), w, h])
  expect(d.InitDecoder(true, true)).toBe(true)
  expect(m.inits).toEqual([{ hevc: true, rgb: true }])
  const held = m.live.size // handle and output buffer
  d.DirectDecode(Uint8Array.of(7, 1, 2))
  d.DirectDecode(Uint8Array.of(NO_PICTURE))
  // 2 x 1 pixels at 4 bytes each give 8 bytes, far short of the whole output buffer.
  expect(pictures).toEqual([[[7, 7, 7, 7, 7, 7, 7, 7], 2, 1]])
  expect(m.live.size).toBe(held) // per-frame areas are released
  d.UninitDecoder()
  expect(m.uninits).toBe(1)
  expect(m.live.size).toBe(0)
  d.DirectDecode(Uint8Array.of(9)) // released: nothing happens
  // 9 is absent because a zeroed handle makes DirectDecode return before reaching the module.
  expect(m.decoded).toEqual([7, NO_PICTURE])
})

test('decoders of one module share one output buffer, released with the last of them', () => {
  const m = fakeDecoderModule()
  const a = new hevcDecoder(m), b = new hevcDecoder(m)
  a.InitDecoder(false, true)
  const one = m.live.size
  b.InitDecoder(true, true)
  expect(m.live.size).toBe(one + 1) // only b's handle is new
  const seen: number[] = []
  a.onPictureDecoded = (p) => seen.push(p[0])
  b.onPictureDecoded = (p) => seen.push(p[0])
  a.DirectDecode(Uint8Array.of(1))
  b.DirectDecode(Uint8Array.of(2))
  expect(seen).toEqual([1, 2])
  // The user count drops from 2 to 1, so b keeps the buffer; reaching 0 frees it.
  a.UninitDecoder()
  b.DirectDecode(Uint8Array.of(3))
  expect(seen).toEqual([1, 2, 3])
  b.UninitDecoder()
  expect(m.live.size).toBe(0)
})

/*
 * Feeds small hand-built access units to FrameReferences and checks whether each may be left
 * undecoded, including units that cannot be read, which must count as referenced.
 */
import { expect, test } from 'vitest'
import { FrameReferences } from './frame-refs'

/**
 * Puts a four-byte start code before each unit, so the reader finds the header right after it.
 */
const au = (...units: number[][]) => Uint8Array.from(units.flatMap((u) => [0, 0, 0, 1, ...u]))
// H.265 NAL header: type << 1, then temporal id + 1.
const h265 = (type: number, tid = 0) => [type << 1, tid + 1, 0xaa]
// H.265 sequence parameter set whose top sub-layer is `top` (sps_max_sub_layers_minus1 after the VPS id).
const sps = (top: number) => [33 << 1, 1, top << 1, 0xaa]

// Columns are name, encoding, frame, parameter sets shown beforehand and the expected answer.
test.each([
  ['H.264 slice with nal_ref_idc 0 (a B-frame nothing refers to)', 'H264', au([0x09, 0xf0], [0x01, 0x88]), [], true],
  ['H.264 slice with nal_ref_idc 2', 'H264', au([0x41, 0x9a]), [], false],
  ['H.264 IDR slice', 'H264', au([0x67, 0x42], [0x68, 0xce], [0x65, 0x88]), [], false],
  ['H.264 parameter sets and SEI only', 'H264', au([0x67, 0x42], [0x06, 0x05]), [], false],
  ['H.265 TRAIL_N without temporal layers', 'H265', au([35 << 1, 1, 0x10], h265(0)), [], true],
  ['H.265 TRAIL_R', 'H265', au(h265(1)), [], false],
  ['H.265 RASL_N', 'H265', au(h265(8)), [], true],
  ['H.265 TRAIL_N below the top sub-layer: a higher layer may refer to it', 'H265', au(h265(0, 0)), [sps(2)], false],
  ['H.265 TRAIL_N on the top sub-layer', 'H265', au(h265(0, 2)), [sps(2)], true],
  ['a frame without start codes', 'H264', Uint8Array.of(0x01, 0x02), [], false],
  ['a cut-off H.265 NAL header', 'H265', Uint8Array.of(0, 0, 1, 0), [], false],
  ['another encoding', 'MJPEG', au([0x01]), [], false],
] as const)('%s', (_name, encode, frame, keys, disposable) => {
  const refs = new FrameReferences()
  // With no parameter set the top layer stays 0. sps(2) raises it to 2, so a TRAIL_N of layer 0
  // must be kept and one of layer 2 may go.
  for (const k of keys) refs.observeKey(au(k, h265(19)), encode)
  expect(refs.disposable(frame, encode)).toBe(disposable)
})

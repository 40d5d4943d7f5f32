import { describe, expect, test } from 'vitest'
import {
  auth_req3, channelMask, checkIsAAC, find_file_req_2, parse_audio_param, parse_live_res, parse_p2p_frame_head, parse_record_file,
  parse_search_res, parse_video_param, ptz_req, recordEntriesHeld, setup_req2, vop2p_call_req, vop2p_send_req,
} from './app-records'
import { fromHex, hex, u32le } from '../../../test/support/bytes'

const list = (...on: number[]) => Array.from({ length: 128 }, (_, i) => (on.includes(i) ? 1 : 0))

describe('channel mask', () => {
  test.each([
    ['channel 5 only', list(5), { 0: 0x20 }],
    ['channel 0', list(0), { 0: 0x01 }],
    ['channel 9', list(9), { 1: 0x02 }],
    ['channel 127', list(127), { 15: 0x80 }],
    ['channels 0-7', list(0, 1, 2, 3, 4, 5, 6, 7), { 0: 0xff }],
    ['no channel', list(), {}],
  ])('%s', (_name, chn, bytes) => {
    const want = new Uint8Array(16)
    for (const [i, v] of Object.entries(bytes)) want[Number(i)] = v
    expect(hex(channelMask(chn))).toBe(hex(want))
  })

  test('entries of 0 or below select nothing and entries past 128 are not read', () => {
    const chn = Array.from({ length: 140 }, () => -1)
    chn[3] = 0
    chn[130] = 1
    expect(channelMask(chn).every((b) => b === 0)).toBe(true)
  })

  test('sits at bytes 8-23 of the search request', () => {
    const req = find_file_req_2(1, list(5), 0, 15, 1000, 2000, 200, 100)
    expect(req.length).toBe(52)
    expect(req[8]).toBe(0x20)
    expect([0, 4, 24, 28, 32, 36, 40, 44, 48].map((o) => u32le(req, o))).toEqual([1, 0, 15, 0, 1000, 2000, 0, 200, 100])
  })
})

describe('request records', () => {
  test('PTZ and talk-back call records put their fields in order', () => {
    expect(hex(ptz_req(2, 16, 6, 0))).toBe('02 00 00 00 10 00 00 00 06 00 00 00 00 00 00 00')
    expect(hex(vop2p_call_req(3, 2))).toBe('02 00 00 00 03 00 00 00')
  })

  test('a settings text with non-ASCII characters counts its UTF-8 bytes', () => {
    const { head, text } = setup_req2('{"Str":"Süd-東"}')
    expect('{"Str":"Süd-東"}'.length).toBe(15)
    expect(text.length).toBe(18)
    expect(head.length).toBe(36)
    expect(u32le(head, 32)).toBe(18)
    expect(head.subarray(0, 32).every((b) => b === 0)).toBe(true)
  })

  test('a talk frame of 160 bytes is 224 long with frame size 160 and the whole 64-bit time stamp', () => {
    const data = new Uint8Array(160).fill(0xd5)
    const f = vop2p_send_req(1, 2 ** 32 + 5, 'G711A', 8000, 16, 1, 1, data, 160)
    expect(f.length).toBe(224)
    expect(hex(f.subarray(0, 16))).toBe('4d 41 52 46 00 00 00 01 02 00 00 00 a0 00 00 00')
    expect(hex(f.subarray(16, 24))).toBe('05 00 00 00 01 00 00 00')
    expect([24, 28, 40, 44, 48, 52].map((o) => u32le(f, o))).toEqual([0, 1, 8000, 16, 1, 1])
    expect(hex(f.subarray(32, 40))).toBe('47 37 31 31 41 00 00 00')
    expect(f.subarray(56, 64).every((b) => b === 0)).toBe(true)
    expect(f.subarray(64).every((b) => b === 0xd5)).toBe(true)
  })

  test('a talk frame never reads past its data, whatever size it is given', () => {
    expect(vop2p_send_req(0, 1, 'G711A', 8000, 16, 1, 1, new Uint8Array(10), 500).length).toBe(74)
  })

  test('the plain login writes UTF-8 into bounded fields', () => {
    const r = auth_req3('admin-ü', 'x'.repeat(3000))
    expect(r.length).toBe(2048)
    expect(hex(r.subarray(0, 9))).toBe('61 64 6d 69 6e 2d c3 bc 00')
    expect(r[1024 + 1022]).toBe(0x78)
    expect(r[1024 + 1023]).toBe(0)
  })

  test('a user name longer than its field never spills into the password', () => {
    const r = auth_req3('ä'.repeat(600), 'pw')
    expect(r[1023]).toBe(0)
    expect(hex(r.subarray(1024, 1027))).toBe('70 77 00')
    expect(new TextDecoder().decode(r.subarray(0, 1022))).toBe('ä'.repeat(511))
  })
})

describe('reply records', () => {
  test('a live reply yields the description only up to offset 31', () => {
    const body = new Uint8Array(40)
    body.set([3, 0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0])
    body.set(new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZ'), 12)
    expect(parse_live_res(body)).toEqual({ channel: 3, streamid: 1, live_cmd: 2, cam_desc: 'ABCDEFGHIJKLMNOPQRST' })
  })

  test('a live reply cut short reads its missing fields as zero', () => {
    expect(parse_live_res(fromHex('05 00 00 00'))).toEqual({ channel: 5, streamid: 0, live_cmd: 0, cam_desc: '' })
  })

  test('search reply head and entries', () => {
    const body = new Uint8Array(52 + 20)
    const v = new DataView(body.buffer)
    v.setInt32(0, 1, true); v.setInt32(40, 200, true); v.setInt32(44, 1, true); v.setInt32(48, 250, true)
    v.setInt32(52, 2, true); v.setInt32(56, 1, true); v.setInt32(60, 1000, true); v.setInt32(64, 1740, true); v.setInt32(68, 3, true)
    expect(parse_search_res(body)).toMatchObject({ replay_cmd: 1, file_index: 200, file_count: 1, file_total: 250, len: 52 })
    expect(parse_record_file(body, 52)).toEqual({ channel: 2, file_type: 1, file_begintime: 1000, file_endtime: 1740, file_quality: 3, len: 20 })
  })

  test.each([
    ['as announced', 52 + 3 * 20, 3, 3],
    ['count larger than the packet', 52 + 2 * 20, 100, 2],
    ['a partial entry is not an entry', 52 + 2 * 20 + 19, 3, 2],
    ['negative count', 52 + 2 * 20, -5, 0],
    ['head only', 52, 100, 0],
    ['head cut short', 30, 100, 0],
  ])('record entries held: %s', (_n, length, count, held) => {
    expect(recordEntriesHeld(length, count)).toBe(held)
  })
})

describe('media frame heads', () => {
  test('a time stamp of 2^32 ms arrives as 00 00 00 00 01 00 00 00 and is read whole', () => {
    const head = fromHex('4d 41 52 46 00 00 00 01 00 00 00 00 40 00 00 00 00 00 00 00 01 00 00 00')
    expect(parse_p2p_frame_head(head)).toEqual({ magic: 0x4652414d, version: 0x01000000, headtype: 0, framesize: 64, ts_ms: 4294967296, len: 24 })
  })

  test('a wall-clock time stamp keeps its millisecond', () => {
    const head = new Uint8Array(24)
    new DataView(head.buffer).setBigUint64(16, 1798779877501n, true)
    expect(parse_p2p_frame_head(head)?.ts_ms).toBe(1798779877501)
  })

  test('a head cut short reads as none', () => {
    expect(parse_p2p_frame_head(new Uint8Array(23))).toBeNull()
  })

  test('the video block counts 24 bytes only for H264 and H265', () => {
    const block = (enc: string) => { const b = new Uint8Array(24); b.set(new TextEncoder().encode(enc)); return b }
    expect(parse_video_param(block('H264'))).toMatchObject({ enc: 'H264', len: 24 })
    expect(parse_video_param(block('H265'))?.len).toBe(24)
    expect(parse_video_param(block('MJPEG'))).toMatchObject({ enc: 'MJPEG', len: 0 })
    expect(parse_video_param(block('H2641234'))).toMatchObject({ enc: 'H2641234', len: 0 })
  })

  test('the audio block names its encoding up to the first zero within 8 bytes', () => {
    const b = new Uint8Array(32)
    b.set(new TextEncoder().encode('G711A'))
    new DataView(b.buffer).setInt32(8, 8000, true)
    expect(parse_audio_param(b)).toMatchObject({ enc: 'G711A', samplerate: 8000, len: 32 })
  })
})

describe('checkIsAAC', () => {
  test.each([
    ['FF F1 6C: index 11 (8000 Hz)', 'ff f1 6c', true],
    ['FF F1 60: index 8 (16000 Hz)', 'ff f1 60', true],
    ['FF F1 50: index 4', 'ff f1 50', false],
    ['FF F9 6C: MPEG-2 header, index 11', 'ff f9 6c', true],
    ['no sync word', 'ff e1 6c', false],
    ['A-law bytes', 'd5 d5 d5', false],
    ['two bytes', 'ff f1', false],
  ])('%s', (_n, bytes, want) => expect(checkIsAAC(fromHex(bytes))).toBe(want))
})

import { describe, expect, test } from 'vitest'
import { api_hdr, get_api_magic, parse_api_hdr } from './app-header'
import { live_req } from './app-records'
import { fromHex, hex } from '../../../test/support/bytes'

describe('application header', () => {
  test('an open_stream request with ticket 1 is written byte for byte', () => {
    const packet = api_hdr(30, 1, live_req(0, 1, 2))
    expect(hex(packet.subarray(0, 24))).toBe('41 58 45 56 01 00 00 00 01 00 00 00 1e 00 00 00 00 00 00 00 0c 00 00 00')
    expect(hex(packet.subarray(24))).toBe('00 00 00 00 01 00 00 00 02 00 00 00')
  })

  test('the settings request counts only its head in size while its text follows', () => {
    const packet = api_hdr(150, 7, new Uint8Array(36), 36, new Uint8Array([0x7b, 0x7d]))
    expect(packet.length).toBe(24 + 36 + 2)
    expect(parse_api_hdr(packet)).toMatchObject({ cmd: 150, ticket: 7, size: 36, result: 0, version: 1 })
  })

  test('replies read every field signed, whatever size says', () => {
    const reply = fromHex('41 58 45 56 01 00 00 00 ff ff ff ff 0b 00 00 00 f5 ff ff ff 00 10 00 00 00 00 00 00')
    expect(parse_api_hdr(reply)).toEqual({ magic: 0x56455841, version: 1, ticket: -1, cmd: 11, result: -11, size: 4096 })
  })

  test.each([[0], [3], [23]])('a header cut to %i bytes reads as none', (n) => {
    expect(parse_api_hdr(new Uint8Array(n))).toBeNull()
  })

  test('the magic is the first word, little-endian, or none for fewer than four bytes', () => {
    expect(get_api_magic(fromHex('41 58 45 56 ff'))).toBe(0x56455841)
    expect(get_api_magic(fromHex('41 58 45'))).toBeNull()
  })
})

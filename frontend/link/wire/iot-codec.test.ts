import { describe, expect, test } from 'vitest'
import { iot_loginturn, iot_open_req, iot_packet, iot_payload, iot_ping, iot_turn_req, iot_turn_req_v2, parse_iot_hdr, parse_iot_turn_s2a } from './iot-codec'
import { hex } from '../../../test/support/bytes'

describe('IOT link header', () => {
  test('magic and version are big-endian, the rest little-endian', () => {
    const p = iot_packet(36, 0x01020304, iot_loginturn(0x01020304))
    expect(hex(p)).toBe('ab bc cd de 24 00 00 00 00 00 00 01 00 00 00 00 04 03 02 01 00 00 00 00 00 00 00 00 04 00 00 00 04 03 02 01')
  })

  test('a received header reads signed; the payload is everything after byte 32', () => {
    const p = iot_packet(21, 7, new Uint8Array(8))
    new DataView(p.buffer).setInt32(24, -1, true)
    new DataView(p.buffer).setInt32(28, 999, true)
    expect(parse_iot_hdr(p)).toMatchObject({ cmd: 21, sid: 7, ecode: -1, payload_len: 999, version: 1 })
    expect(iot_payload(p).length).toBe(8)
    expect(parse_iot_hdr(p.subarray(0, 31))).toBeNull()
  })
})

describe('link records', () => {
  test('turn request: serial, turn type, channel count', () => {
    const r = iot_turn_req('SN10000001', 0, 1)
    expect(r.length).toBe(40)
    expect(new TextDecoder().decode(r.subarray(0, 10))).toBe('SN10000001')
    expect(hex(r.subarray(10, 40))).toBe(`${'00 '.repeat(26)}01 00 00 00`)
  })

  test('turn request with a preset relay: the address last octet first, the port at 60', () => {
    const r = iot_turn_req_v2('X1', 1, '10.1.2.3', 20000)
    expect(r.length).toBe(64)
    expect(hex(r.subarray(32, 44))).toBe('01 00 00 00 01 00 00 00 03 02 01 0a')
    expect(new DataView(r.buffer).getUint32(60, true)).toBe(20000)
  })

  test('relay answer: the address reads first octet from byte 43', () => {
    const p = new Uint8Array(64)
    const v = new DataView(p.buffer)
    v.setUint32(0, 99, true)
    p.set(new TextEncoder().encode('SN10000001'), 4)
    p.set([41, 30, 20, 10], 40)
    v.setUint32(60, 18423, true)
    expect(parse_iot_turn_s2a(p)).toEqual({ sid: 99, uid: 'SN10000001', turntype: 0, turnsvr_ip: '10.20.30.41', turnsvr_port: 18423 })
    expect(parse_iot_turn_s2a(p.subarray(0, 63))).toBeNull()
  })

  test('open request and pings', () => {
    expect(hex(iot_open_req(5, 0))).toBe('05 00 00 00 00 00 00 00')
    expect(iot_ping().every((b) => b === 0)).toBe(true)
    const ping = iot_ping('1234')
    expect(ping.length).toBe(96)
    expect(hex(ping.subarray(0, 5))).toBe('31 32 33 34 00')
  })
})

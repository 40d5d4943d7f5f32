import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { isDottedQuad, origin, relaySign, selectGatewayHost, serialYearMonth, serverHostName, shardNumber, signSlice, trimSerial } from './gateway'

const hosts = { gatewayHost: 'gw.example.test', shardGatewayHost: 'gw{shard}.example.test', gatewayPort: 443, gatewayPlainPort: 80 }
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

/** A 16-character serial whose year and month characters (positions 4 and 5) are given. */
const serial16 = (year: string, month: string) => `VZRL${year}${month}0000000001`

describe('serial trimming', () => {
  test.each([
    ['10 characters stay as they are', 'SN10000001', 'SN10000001'],
    ['15 characters: from position 5, leading zeros skipped', 'ABCDE0123456789', '123456789'],
    ['12 characters whose last 10 are zeros: empty', 'AB0000000000', ''],
    ['19 characters: from position 6', 'ABCDEF0001234567890', '1234567890'],
    ['16 characters', 'VZRLY10000000001', '1'],
  ])('%s', (_n, serial, uid) => expect(trimSerial(serial)).toBe(uid))
})

describe('gateway choice', () => {
  test.each([
    ['D1: January 2023', 'D', '1', { year: 2023, month: 1 }, 0],
    ['D5: May 2023', 'D', '5', { year: 2023, month: 5 }, 1],
    ['E1: January 2024', 'E', '1', { year: 2024, month: 1 }, 9],
    ['F3: March 2025', 'F', '3', { year: 2025, month: 3 }, 23],
    ['EC: December of the year itself', 'E', 'C', { year: 2024, month: 12 }, 20],
    ['ED: January of the year plus 62', 'E', 'D', { year: 2086, month: 1 }, 12 * 62 + 9],
    ['month character 0', 'E', '0', { year: 2334, month: 2 }, 3560 + 28 + 2],
    ['small letters count from 36', 'E', 'a', { year: 2148, month: 12 }, 12 * 124 + 20],
  ])('%s', (_n, y, m, ym, shard) => {
    expect(serialYearMonth(serial16(y, m))).toEqual(ym)
    expect(shardNumber(ym.year, ym.month)).toBe(shard)
    expect(selectGatewayHost(serial16(y, m), true, hosts).host).toBe(shard >= 9 ? `gw${shard}.example.test` : 'gw.example.test')
  })

  test('a serial of 19 characters takes its year and month at positions 4 and 5', () => {
    expect(serialYearMonth('ABCDE1XXXXXXXXXXXXX')).toEqual({ year: 2024, month: 1 })
  })

  test('short serials and serials without base-62 digits there use the default host', () => {
    expect(selectGatewayHost('SN10000001', true, hosts)).toEqual({ host: 'gw.example.test', port: 443, secure: true, shard: 0 })
    expect(selectGatewayHost('VZRL-.0000000001', true, hosts).host).toBe('gw.example.test')
  })

  test('the port follows the mode and is written only when it is not the default', () => {
    expect(selectGatewayHost('SN10000001', false, hosts).port).toBe(80)
    expect(origin('gw.example.test', 443, true)).toBe('https://gw.example.test')
    expect(origin('gw.example.test', 80, false)).toBe('http://gw.example.test')
    expect(origin('gw.example.test', 18420, true)).toBe('https://gw.example.test:18420')
    expect(origin('gw.example.test', 443, false)).toBe('http://gw.example.test:443')
  })
})

describe('address request sign', () => {
  const hash = '0123456789abcdef0123456789abcdef'
  test.each([
    ['ending in 57: from 7, 6 digits', 1700000057, '789abc'],
    ['ending in 00: 1 digit from 0', 1700000000, '0'],
    ['ending in 99: 10 digits from 9', 1700000099, '9abcdef012'],
  ])('slice of a time stamp %s', (_n, ts, slice) => expect(signSlice(hash, ts)).toBe(slice))

  test('is the MD5 of the slice, the salt and the time stamp', () => {
    const ts = 1700000057
    const signed = md5('CH_COUNT=1&EXTCONV=3&ID=SN10000001&R=4242&TIMESTAMP=1700000057')
    expect(relaySign('SN10000001', 1, 4242, ts, 'salt-13-chars')).toBe(md5(signed.substr(7, 6) + 'salt-13-chars' + ts))
  })
})

describe('relay server names', () => {
  test('an address becomes dashes followed by the relay domain as written', () => {
    expect(serverHostName('10.1.2.3', '.relay.example.test')).toBe('10-1-2-3.relay.example.test')
  })

  test.each([
    ['10.1.2.3', true], ['255.255.255.255', true], ['10.1.2', false], ['1.2.3.4.5', false], ['256.1.1.1', false],
    ['a.b.c.d', false], ['10.1.2.3 ', false], [false, false], [undefined, false], [1234, false],
  ])('dotted quad %j: %s', (v, ok) => expect(isDottedQuad(v)).toBe(ok))
})

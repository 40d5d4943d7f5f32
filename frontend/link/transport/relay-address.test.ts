import { describe, expect, test } from 'vitest'
import { relaySign } from './gateway'
import type { LinkHttp } from './platform'
import { readAddressReply, resolveRelayAddress } from './relay-address'
import { testConfig } from '../../../test/support/link-config'

const config = testConfig({ gatewayHost: 'gw.test', shardGatewayHost: 'gw{shard}.test', gatewayPort: 443, gatewayPlainPort: 8080, peerPort: 19001, relayDomain: '.relay.test' })
const NOW = 1700000057_000

function http(status: number, body: unknown, urls: string[] = []): LinkHttp {
  return {
    getSync: () => null,
    get: async (url) => { urls.push(url); return { status, body: typeof body === 'string' ? body : JSON.stringify(body) } },
  }
}

const deps = (h: LinkHttp) => ({ config, http: h, random: () => 0.12345678, nowMs: () => NOW })
const good = { ipv4: '10.1.2.3', tcpport: 19001, apconv: 11, amconv: 22, sid: 33 }

describe('resolveRelayAddress', () => {
  test('asks the chosen gateway with the query in its order and the sign of the trimmed serial', async () => {
    const urls: string[] = []
    const got = await resolveRelayAddress('VZRLE1000000A&B=', 1, true, deps(http(200, good, urls)))
    const sign = relaySign('A&B=', 1, 1234568, 1700000057, config.signSalt)
    expect(urls).toEqual([`https://gw9.test/address/clientV2?id=A%26B%3D&ch_count=1&r=1234568&extconv=3&sign=${sign}&timestamp=1700000057`])
    expect(got).toEqual({ uid: 'A&B=', p2p_ip: '10-1-2-3.relay.test', p2p_port: 19001, apconv: 11, amconv: 22, sid: 33 })
  })

  test('in plain mode uses HTTP, the gateway port, and the reply address and port as they are', async () => {
    const urls: string[] = []
    const got = await resolveRelayAddress('SN10000001', 1, false, deps(http(200, { ...good, tcpport: '19555' }, urls)))
    expect(urls[0]).toMatch(/^http:\/\/gw\.test:8080\/address\/clientV2\?id=SN10000001&/)
    expect(got).toMatchObject({ p2p_ip: '10.1.2.3', p2p_port: 19555 })
  })

  test.each([
    ['status 500', 500, good],
    ['status 302', 302, good],
    ['not JSON', 200, '<html>'],
    ['JSON null', 200, 'null'],
  ])('fails on %s', async (_n, status, body) => {
    expect(await resolveRelayAddress('SN10000001', 1, true, deps(http(status, body)))).toBeNull()
  })

  test('fails when the request fails without a status', async () => {
    const h: LinkHttp = { getSync: () => null, get: () => Promise.reject(new Error('refused')) }
    expect(await resolveRelayAddress('SN10000001', 1, true, deps(h))).toBeNull()
  })
})

describe('address reply', () => {
  test.each([
    ['numbers as numeric texts', { ...good, apconv: '11', amconv: ' 22', sid: '33' }, true, true],
    ['ipv4 false', { ...good, ipv4: false }, true, false],
    ['ipv4 missing', { tcpport: 1, apconv: 1, amconv: 2, sid: 3 }, true, false],
    ['ipv4 with three parts', { ...good, ipv4: '10.1.2' }, true, false],
    ['ipv4 with a host name', { ...good, ipv4: 'evil.example/x' }, true, false],
    ['key that is not a number', { ...good, apconv: 'x1' }, true, false],
    ['sid that is not an integer', { ...good, sid: 1.5 }, true, false],
    ['key above 32 bits', { ...good, amconv: 2 ** 32 }, true, false],
    ['plain mode, port 0', { ...good, tcpport: 0 }, false, false],
    ['plain mode, port 65536', { ...good, tcpport: 65536 }, false, false],
    ['plain mode, port missing', { ...good, tcpport: undefined }, false, false],
    ['secure mode ignores the reply port', { ...good, tcpport: 0 }, true, true],
  ])('%s', (_n, reply, secure, ok) => {
    const got = readAddressReply(JSON.stringify(reply), 'SN10000001', secure, config)
    if (ok) expect(got).toMatchObject({ apconv: 11, amconv: 22, sid: 33 })
    else expect(got).toBeNull()
  })
})

import { describe, expect, test } from 'vitest'
import { IotLink, type LinkEntry } from './iot-link'
import { parse_iot_hdr } from '../wire/iot-codec'
import { testConfig } from '../../../test/support/link-config'
import { u32le } from '../../../test/support/bytes'
import { RELAY_REPLIES, SID, address, driveRelay, nonce, s2a, serial, settle, testNet, type Stage } from '../../../test/support/link-net'

async function setup(replies = RELAY_REPLIES(), secure = true) {
  const net = testNet()
  net.replies.push(...replies)
  const config = testConfig()
  const link = new IotLink<string>(net.platform, config)
  const reports: string[] = []
  const data: Uint8Array[] = []
  link.init({
    onconnect: (_l, _c, code) => reports.push(`connect ${code}`),
    onclose: (l, _c, code) => reports.push(`${l ? '' : 'unowned '}disconnect ${code}`),
    ondata: (_l, b) => { data.push(b); reports.push(`data ${b.length}`) },
  })
  const callbacks: string[] = []
  const entry = link.connect_v2('VZ10000001', 1, 0, 'ctx', secure, (body) => callbacks.push(body))
  await settle()
  return { net, link, entry: entry as LinkEntry<string>, reports, data, callbacks, config }
}

type Setup = Awaited<ReturnType<typeof setup>>

const drive = (t: Setup, upTo: Stage) => driveRelay(t.net, upTo)

describe('relay road', () => {
  test('serial, address, peer turn request, relay login and open, in this order; then 0', async () => {
    const t = await setup()
    const { peer, relay } = drive(t, 'linked')
    expect(t.net.urls[2]).toMatch(/^https:\/\/relay-gw\.cloud\.test:18420\/address\/clientV2\?id=SN10000001&ch_count=1&/)
    expect(peer.url).toBe('wss://10-20-30-40.cloud.test:18422')
    expect(u32le(peer.sent[0], 16)).toBe(111)
    expect(peer.cmds()).toEqual([12])
    const turn = peer.packets()[0]
    expect(parse_iot_hdr(turn)).toMatchObject({ sid: SID, ticket: 0, payload_len: 40 })
    expect(new TextDecoder().decode(turn.subarray(32, 42))).toBe('SN10000001')
    expect(peer.closedByClient).toBe(true)
    expect(relay!.url).toBe('wss://10-20-30-41.cloud.test:18423')
    expect(u32le(relay!.sent[0], 16)).toBe(222)
    expect(relay!.cmds()).toEqual([36, 20])
    expect(relay!.packets().map((p) => u32le(p, 32))).toEqual([SID, SID])
    expect(t.reports).toEqual(['connect 0'])
    expect(t.entry).toMatchObject({ link_isok: 1, linktype: 1, p2p_key: 0, turn_key: 222, uid: 'SN10000001' })
  })

  test('in plain mode the relay answer\'s address and port are used as they are', async () => {
    const t = await setup([nonce, serial, { status: 200, body: JSON.stringify({ ipv4: '127.0.0.1', tcpport: 18424, apconv: 1, amconv: 2, sid: SID }) }], false)
    const peer = t.net.socket('127.0.0.1:18424')
    expect(peer.url).toBe('ws://127.0.0.1:18424')
    peer.open()
    peer.answerOpen()
    peer.packet(16, SID, s2a([127, 0, 0, 1], 18425))
    expect(t.net.sockets.at(-1)!.url).toBe('ws://127.0.0.1:18425')
  })

  test.each([
    ['an error status', { status: 500, body: '' }],
    ['no address', { status: 200, body: '{"ipv4":false}' }],
  ])('an address lookup with %s reports -12', async (_n, reply) => {
    const t = await setup([nonce, serial, reply])
    expect(t.reports).toEqual(['connect -12'])
    expect(t.net.sockets).toHaveLength(0)
  })

  test('a failed serial lookup hands its body to the callback and makes no link', async () => {
    const t = await setup([nonce, { status: 400, body: '{"error":"not found"}' }])
    expect(t.entry).toBeNull()
    expect(t.callbacks).toEqual(['{"error":"not found"}'])
    expect(t.reports).toEqual([])
  })

  test('no nonce: nothing happens at all', async () => {
    const t = await setup([{ status: 503, body: '' }])
    expect(t.entry).toBeNull()
    expect(t.net.urls).toHaveLength(1)
    expect(t.reports).toEqual([])
  })
})

describe('failures of the road', () => {
  test('the peer socket closed by the far side reports -16; the link stays and its clock runs on to -15', async () => {
    const t = await setup()
    const { peer } = drive(t, 'peer-open')
    peer.farClose(1006)
    expect(t.reports).toEqual(['connect -16'])
    expect(t.link.links).toHaveLength(1)
    t.net.clock.advance(20000)
    expect(t.reports).toEqual(['connect -16', 'connect -15'])
  })

  test('a relay answer 15 s after the turn request leaves another 20 s', async () => {
    const t = await setup()
    const peer = t.net.socket('10-20-30-40')
    peer.open()
    peer.answerOpen()
    t.net.clock.advance(15000)
    peer.packet(16, SID, s2a([10, 20, 30, 41], 1))
    t.net.clock.advance(19000)
    expect(t.reports).toEqual([])
    t.net.clock.advance(2000)
    expect(t.reports).toEqual(['connect -15'])
  })

  test('an open reply with ecode -1 stops the clock and reports nothing', async () => {
    const t = await setup()
    const { relay } = drive(t, 'logged-in')
    relay!.packet(21, SID, new Uint8Array(8), -1)
    t.net.clock.advance(60000)
    expect(t.reports).toEqual([])
    expect(t.entry.link_isok).toBe(0)
  })

  test.each(['turned', 'relay-open', 'logged-in'] as const)('the relay socket closing before the open (%s) reports -13 and removes the link', async (stage) => {
    const t = await setup()
    const { relay } = drive(t, stage)
    if (stage === 'turned') relay!.open()
    relay!.farClose(1006)
    expect(t.reports).toEqual(['connect -13'])
    expect(t.link.links).toHaveLength(0)
    t.net.clock.advance(30000)
    expect(t.reports).toEqual(['connect -13'])
  })

  test('an established link\'s socket closing reports its close code, then -16', async () => {
    const t = await setup()
    const { relay } = drive(t, 'linked')
    relay!.farClose(4000)
    expect(t.reports).toEqual(['connect 0', 'disconnect 4000', 'connect -16'])
    expect(t.link.links).toHaveLength(0)
  })

  test('a wrong open answer on the peer socket ends the link with -16', async () => {
    const t = await setup()
    const peer = t.net.socket('10-20-30-40')
    peer.open()
    peer.answerOpen(new Uint8Array(16))
    expect(t.reports).toEqual(['connect -16'])
    expect(peer.closedByClient).toBe(true)
    expect(peer.cmds()).toEqual([])
    expect(t.link.links).toHaveLength(0)
    t.net.clock.advance(30000)
    expect(t.reports).toEqual(['connect -16'])
  })

  test('a wrong open answer on the relay socket ends the link with -13', async () => {
    const t = await setup()
    const { relay } = drive(t, 'turned')
    relay!.open()
    relay!.answerOpen(new Uint8Array(16).fill(9))
    expect(t.reports).toEqual(['connect -13'])
    expect(relay!.closedByClient).toBe(true)
    expect(t.link.links).toHaveLength(0)
  })

  test('close() closes the sockets and nothing is reported, then or later', async () => {
    const t = await setup()
    const { relay } = drive(t, 'linked')
    t.link.close(t.entry)
    expect(relay!.closedByClient).toBe(true)
    relay!.farClose()
    t.net.clock.advance(60000)
    expect(t.reports).toEqual(['connect 0'])
  })

  test('a lookup that answers after close() starts no socket', async () => {
    const net = testNet()
    net.replies.push(nonce, serial)
    let answer!: (r: { status: number; body: string }) => void
    net.platform.http.get = () => new Promise((r) => { answer = r })
    const link = new IotLink<string>(net.platform, testConfig())
    const reports: string[] = []
    link.init({ onconnect: (_l, _c, c) => reports.push(String(c)), onclose: () => {}, ondata: () => {} })
    const entry = link.connect_v2('VZ1', 1, 0, 'c', true)!
    link.close(entry)
    answer(address)
    await settle()
    expect(net.sockets).toHaveLength(0)
    expect(reports).toEqual([])
  })
})

describe('data on the link', () => {
  test('requests go as data packets with the sid on the relay socket; before the relay they are not sent', async () => {
    const t = await setup()
    expect(t.link.send(t.entry, new Uint8Array(3))).toBe(-1)
    const { relay } = drive(t, 'linked')
    expect(t.link.send(t.entry, new Uint8Array([1, 2, 3]))).toBe(0)
    expect(t.link.send_prior(t.entry, new Uint8Array([4]))).toBe(0)
    const [, , data, prior] = relay!.packets()
    expect(parse_iot_hdr(data)).toMatchObject({ cmd: 19, sid: SID, payload_len: 3 })
    expect(parse_iot_hdr(prior)).toMatchObject({ cmd: 43, payload_len: 1 })
  })

  test('data packets reach the data handler after assembly; prior data as it is; pongs and others are ignored', async () => {
    const t = await setup()
    const { relay } = drive(t, 'linked')
    const frame = new Uint8Array(100)
    new DataView(frame.buffer).setUint32(0, 0x4652414d, true)
    new DataView(frame.buffer).setUint32(12, 100, true)
    relay!.packet(19, SID, frame.subarray(0, 60))
    relay!.packet(18, SID, new Uint8Array(68))
    relay!.packet(23, SID)
    relay!.packet(19, SID, frame.subarray(60))
    relay!.packet(43, SID, new Uint8Array(7))
    expect(t.reports).toEqual(['connect 0', 'data 100', 'data 7'])
    expect(t.data[0]).toEqual(frame)
  })

  test('a packet shorter than a link header is dropped', async () => {
    const t = await setup()
    const { relay } = drive(t, 'linked')
    relay!.receive(new Uint8Array(10))
    expect(t.reports).toEqual(['connect 0'])
  })
})

describe('hostile input on the link', () => {
  test.each<[string, Stage]>([
    ['relay socket opening', 'turned'],
    ['relay login pending', 'relay-open'],
    ['open request pending', 'logged-in'],
    ['established link', 'linked'],
  ])('a turn answer on the relay socket (%s) is ignored: no second socket, nothing reported, the road goes on', async (_n, stage) => {
    const t = await setup()
    const { relay } = drive(t, stage)
    if (stage === 'turned') { relay!.open(); relay!.answerOpen() }
    const sockets = t.net.sockets.length
    relay!.packet(16, SID, s2a([203, 0, 113, 9], 443))
    relay!.packet(16, SID, new Uint8Array(3))
    expect(t.net.sockets).toHaveLength(sockets)
    expect(relay!.closedByClient).toBe(false)
    expect(t.entry.turn_ip).toBe('10-20-30-41.cloud.test')
    if (stage === 'turned' || stage === 'relay-open') relay!.packet(37, SID, new Uint8Array(4))
    if (stage !== 'linked') relay!.packet(21, SID, new Uint8Array(8))
    relay!.packet(43, SID, new Uint8Array(5))
    t.net.clock.advance(30000)
    expect(t.reports).toEqual(['connect 0', 'data 5'])
    expect(t.link.links).toEqual([t.entry])
    expect(relay!.cmds().filter((c) => c === 17).length).toBeGreaterThan(0)
  })
})

describe('keep-alive', () => {
  test('every 10 s a linked relay link is pinged with its uid on the relay socket, 156 ms into the cycle', async () => {
    const t = await setup()
    const { relay } = drive(t, 'linked')
    t.net.clock.advance(10155)
    expect(relay!.cmds()).toEqual([36, 20])
    t.net.clock.advance(1)
    expect(relay!.cmds()).toEqual([36, 20, 17])
    const ping = relay!.packets()[2]
    expect(ping.length).toBe(32 + 96)
    expect(new TextDecoder().decode(ping.subarray(32, 42))).toBe('SN10000001')
    t.net.clock.advance(10000)
    expect(relay!.cmds()).toEqual([36, 20, 17, 17])
  })

  test('a link still waiting for the relay gets no ping', async () => {
    const t = await setup()
    const { peer } = drive(t, 'peer-open')
    t.net.clock.advance(15000)
    expect(peer.cmds()).toEqual([12])
  })

  test('130 direct links: 4 per slot, 156 ms apart, and the last two get none', () => {
    const net = testNet()
    let n = 0
    net.platform.random = () => ++n / 10000
    const link = new IotLink<number>(net.platform, testConfig())
    link.init({ onconnect: () => {}, onclose: () => {}, ondata: () => {} })
    for (let i = 0; i < 130; i++) link.connect('', 1, `cam${i}.test`, 1, 0, i, true)
    for (const s of net.sockets) { s.open(); s.answerOpen() }
    const pinged = () => net.sockets.map((s, i) => (s.cmds().includes(17) ? i : -1)).filter((i) => i >= 0)
    net.clock.advance(10000 + 156)
    expect(pinged()).toEqual([0, 1, 2, 3])
    net.clock.advance(156)
    expect(pinged()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    net.clock.advance(4992 - 312)
    expect(pinged()).toHaveLength(128)
    expect(pinged()).not.toContain(128)
    expect(pinged()).not.toContain(129)
    const ping = net.sockets[0].packets().find((p) => parse_iot_hdr(p)!.cmd === 17)!
    expect(ping.subarray(32).every((b) => b === 0)).toBe(true)
  })

  test('a link removed in mid-cycle loses its own ping; every other link keeps its turn', () => {
    const net = testNet()
    let n = 0
    net.platform.random = () => ++n / 10000
    const link = new IotLink<number>(net.platform, testConfig())
    link.init({ onconnect: () => {}, onclose: () => {}, ondata: () => {} })
    const links = Array.from({ length: 12 }, (_, i) => link.connect('', 1, `cam${i}.test`, 1, 0, i, true)!)
    for (const s of net.sockets) { s.open(); s.answerOpen() }
    const pinged = () => net.sockets.map((s, i) => (s.cmds().includes(17) ? i : -1)).filter((i) => i >= 0)
    net.clock.advance(10000 + 156)
    expect(pinged()).toEqual([0, 1, 2, 3])
    // Link 1, already pinged, and link 6, not yet, go before the next slot.
    link.close(links[1])
    link.close(links[6])
    net.clock.advance(156 * 2)
    expect(pinged()).toEqual([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11])
  })
})

describe('direct road', () => {
  test('opens a socket to the address with a random key as sid, opens the session and reports 0', () => {
    const net = testNet()
    const link = new IotLink<string>(net.platform, testConfig())
    const reports: string[] = []
    link.init({ onconnect: (_l, _c, c) => reports.push(`connect ${c}`), onclose: (_l, _c, c) => reports.push(`disconnect ${c}`), ondata: () => {} })
    const entry = link.connect('', 1, 'cam.cloud.test', 18426, 0, 'c', true)!
    expect(entry.iptcp_key).toBeGreaterThanOrEqual(1)
    expect(entry.iptcp_key).toBeLessThanOrEqual(10000)
    expect(entry.sid).toBe(entry.iptcp_key)
    const s = net.sockets[0]
    expect(s.url).toBe('wss://cam.cloud.test:18426')
    s.open()
    s.answerOpen()
    expect(s.cmds()).toEqual([20])
    expect(u32le(s.packets()[0], 32)).toBe(entry.sid)
    s.packet(21, entry.sid, new Uint8Array(8))
    s.farClose(1001)
    expect(reports).toEqual(['connect 0', 'disconnect 1001', 'connect -16'])
  })

  test('neither a device id nor an address makes no link', () => {
    const net = testNet()
    const link = new IotLink<string>(net.platform, testConfig())
    expect(link.connect('', 1, '', 0, 0, 'c', true)).toBeNull()
  })
})

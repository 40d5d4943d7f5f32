import { describe, expect, test } from 'vitest'
import { ArqSocket, lengthPrefix } from './arq-socket'
import { testConfig } from '../../../test/support/link-config'
import { hex, u32le } from '../../../test/support/bytes'
import { testNet } from '../../../test/support/link-net'

function setup() {
  const net = testNet()
  const config = testConfig()
  const arq = new ArqSocket<string>({ clock: net.clock, openSocket: net.platform.openSocket, openToken: config.openToken, openAnswer: config.openAnswer })
  const reports: string[] = []
  arq.init({
    onopen: (key, ctx, r) => reports.push(`open ${key} ${ctx} ${r}`),
    ondata: (key, _c, b) => reports.push(`data ${key} ${b.length}`),
    onclose: (key, _c, code) => reports.push(`close ${key} ${code}`),
  })
  return { net, arq, reports, config }
}

describe('socket transport', () => {
  test('opens with the 20-byte open request carrying the key', () => {
    const { net, arq, config } = setup()
    arq.connect(0x01020304, 'p.test', 19001, 'ctx', true)
    const s = net.socket('p.test')
    expect(s.url).toBe('wss://p.test:19001')
    s.open()
    expect(s.binaryType).toBe('arraybuffer')
    expect(s.sent).toHaveLength(1)
    expect(hex(s.sent[0].subarray(0, 16))).toBe(hex(config.openToken))
    expect(hex(s.sent[0].subarray(16))).toBe('04 03 02 01')
  })

  test('plain mode connects with ws', () => {
    const { net, arq } = setup()
    arq.connect(1, '127.0.0.1', 18424, 'c', false)
    expect(net.sockets[0].url).toBe('ws://127.0.0.1:18424')
  })

  test('a length prefix before the open answer is dropped; the answer reports success and is not passed on', () => {
    const { net, arq, reports } = setup()
    arq.connect(7, 'p.test', 1, 'c', true)
    const s = net.sockets[0]
    s.open()
    s.receive(lengthPrefix(20))
    expect(reports).toEqual([])
    s.answerOpen()
    s.receive(new Uint8Array(40))
    expect(reports).toEqual(['open 7 c 0', 'data 7 40'])
  })

  test('a first reply that is not the open answer reports a failed open', () => {
    const { net, arq, reports } = setup()
    arq.connect(7, 'p.test', 1, 'c', true)
    net.sockets[0].open()
    net.sockets[0].answerOpen(new Uint8Array(16).fill(1))
    expect(reports).toEqual(['open 7 c 1'])
  })

  test('a first reply 9 s after the open request stops the timer; none by 10 s closes the socket', () => {
    const a = setup()
    a.arq.connect(1, 'p.test', 1, 'c', true)
    a.net.sockets[0].open()
    a.net.clock.advance(9000)
    a.net.sockets[0].answerOpen()
    a.net.clock.advance(30000)
    expect(a.reports).toEqual(['open 1 c 0'])

    const b = setup()
    b.arq.connect(2, 'p.test', 1, 'c', true)
    b.net.sockets[0].open()
    b.net.clock.advance(9999)
    expect(b.reports).toEqual([])
    b.net.clock.advance(1001)
    expect(b.reports).toEqual(['close 2 1005'])
  })

  test('a packet of 1000 bytes goes as CE FA EF FE E8 03 00 00, then the packet', () => {
    const { net, arq } = setup()
    arq.connect(1, 'p.test', 1, 'c', true)
    const s = net.sockets[0]
    s.open()
    s.answerOpen()
    expect(arq.send(1, new Uint8Array(1000).fill(3))).toBe(1)
    expect(hex(s.sent[1])).toBe('ce fa ef fe e8 03 00 00')
    expect(s.sent[2].length).toBe(1000)
  })

  test('sending on a missing or not-open connection sends nothing', () => {
    const { net, arq } = setup()
    expect(arq.send(5, new Uint8Array(1))).toBe(0)
    arq.connect(5, 'p.test', 1, 'c', true)
    expect(arq.send(5, new Uint8Array(1))).toBe(0)
    net.sockets[0].open()
    net.sockets[0].farClose()
    expect(arq.send(5, new Uint8Array(1))).toBe(0)
  })

  test('a close by the far side is reported and the entry stays listed', () => {
    const { net, arq, reports } = setup()
    arq.connect(5, 'p.test', 1, 'c', true)
    net.sockets[0].open()
    net.sockets[0].farClose(4000)
    expect(reports).toEqual(['close 5 4000'])
    expect(arq.socklist).toHaveLength(1)
  })

  test('after disconnect neither its close nor late messages are reported', () => {
    const { net, arq, reports } = setup()
    arq.connect(5, 'p.test', 1, 'c', true)
    const s = net.sockets[0]
    s.open()
    s.answerOpen()
    arq.disconnect(5)
    s.receive(new Uint8Array(40))
    s.farClose()
    expect(s.closedByClient).toBe(true)
    expect(reports).toEqual(['open 5 c 0'])
    expect(arq.socklist).toHaveLength(0)
  })

  test('after disconnects, the closed-sockets call waits for every closing handshake, or for its bound', () => {
    const { net, arq, reports } = setup()
    const run = (acks: number[]) => {
      const at: number[] = []
      const keys = [1, 2]
      for (const k of keys) arq.connect(k, `h${k}.test`, 1, 'c', true)
      const socks = keys.map((k) => net.socket(`h${k}.test`))
      for (const s of socks) { s.closeHandshake = true; s.open(); s.answerOpen() }
      const t0 = net.clock.now()
      for (const k of keys) arq.disconnect(k)
      arq.afterClosing(() => at.push(net.clock.now() - t0), 1000)
      for (const i of acks) { net.clock.advance(100); socks[i].closeAck() }
      net.clock.advance(1000)
      return at
    }
    expect(run([0, 1])).toEqual([200])
    // One socket never finishes its handshake: the bound ends the wait, once.
    expect(run([0])).toEqual([1000])
    // Nothing closing: at once.
    const now: number[] = []
    arq.afterClosing(() => now.push(1), 1000)
    expect(now).toEqual([1])
    expect(reports.filter((r) => r.startsWith('close'))).toEqual([])
  })

  test('an address the platform refuses is reported as a close', () => {
    const { net, arq, reports } = setup()
    net.platform.openSocket = () => { throw new SyntaxError('bad url') }
    const a = new ArqSocket<string>({ clock: net.clock, openSocket: net.platform.openSocket, openToken: new Uint8Array(16), openAnswer: new Uint8Array(16) })
    a.init({ onopen: () => {}, ondata: () => {}, onclose: (key, _c, code) => reports.push(`close ${key} ${code}`) })
    expect(() => a.connect(3, 'bad host', 1, 'c', true)).not.toThrow()
    net.clock.advance(0)
    expect(reports).toEqual(['close 3 1006'])
    expect(arq.send(3, new Uint8Array(1))).toBe(0)
  })

  test('two connections are told apart by their keys', () => {
    const { net, arq, reports } = setup()
    arq.connect(11, 'peer.test', 1, 'c', true)
    arq.connect(22, 'relay.test', 2, 'c', true)
    for (const s of net.sockets) { s.open(); s.answerOpen() }
    net.socket('relay.test').receive(new Uint8Array(33))
    arq.send(11, new Uint8Array(3))
    expect(reports).toEqual(['open 11 c 0', 'open 22 c 0', 'data 22 33'])
    expect(u32le(net.socket('peer.test').sent[1], 4)).toBe(3)
    expect(net.socket('relay.test').sent).toHaveLength(1)
  })
})

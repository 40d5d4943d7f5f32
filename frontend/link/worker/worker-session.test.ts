import { afterEach, describe, expect, test, vi } from 'vitest'
import { parse_api_hdr } from '../wire/app-header'
import { parse_iot_hdr } from '../wire/iot-codec'
import type { PageMessage, WorkerEventMessage } from '../wire/messages'
import { testConfig } from '../../../test/support/link-config'
import { frame, reply, words } from '../../../test/support/link-device'
import { u32le } from '../../../test/support/bytes'
import { RELAY_REPLIES, SID, driveRelay, settle, testNet, type FakeSocket } from '../../../test/support/link-net'
import { VexaWorkerApi } from './worker-session'

const KEY = 1700000000123

async function linkedSession(opts: { cb?: boolean } = {}) {
  const net = testNet()
  net.replies.push(...RELAY_REPLIES())
  const events: WorkerEventMessage[] = []
  const api = new VexaWorkerApi(net.platform, testConfig(), (m) => events.push(m))
  const send = (message: string, data: Record<string, unknown> = {}) => api.handle({ message, data: { sessionKey: KEY, ...data } } as PageMessage)
  send('create', { context: 3 })
  send('connectbyid', { deviceid: 'VZ10000001', usehttps: true, cb: !!opts.cb, context: 3 })
  await settle()
  const { relay } = driveRelay(net, 'linked')
  const sock = relay as FakeSocket
  /** The device's side: a data payload to the client. */
  const device = (payload: Uint8Array, cmd = 19) => sock.packet(cmd, SID, payload)
  /** The client's packets after the relay handshake. */
  const requests = () => sock.packets().slice(2)
  const named = (name: string) => events.filter((e) => e.message === name).map((e) => e.data as Record<string, unknown>)
  return { net, api, events, send, device, requests, named, sock }
}

describe('requests', () => {
  test('each command becomes its request; tickets advance as the protocol says', async () => {
    const t = await linkedSession()
    t.send('login', { user: 'admin', pwd: 'cam-Pass-01' })
    t.send('open_stream', { channel: 2, streamid: 1 })
    t.send('change_stream', { channel: 2, newstreamid: 0 })
    t.send('close_stream', { channel: 2, streamid: 0 })
    t.send('ptz_ctrl', { channel: 2, action: 16, param1: 6, param2: 0 })
    t.send('vop2p_call', { channel: 1 })
    t.send('vop2p_send', { channel: 1, time_stamp: 1700000000, enc: 'G711A', sample_rate: 8000, sample_width: 16, channels: 1, compress_ratio: 1, voice_data: new Uint8Array(160).fill(0xd5), voice_data_size: 160 })
    t.send('vop2p_hangup', { channel: 1 })
    t.send('remote_setup2', { setupstr: '{"Osd":"Süd"}' })
    t.send('replay_start', { channel: [0, 1], starttime: 1000, endtime: 2000, type: 15, tasktype: 1 })
    t.send('replay_pause')
    t.send('replay_continue')
    t.send('replay_stop')
    const rows = t.requests().map((p) => {
      const iot = parse_iot_hdr(p)!
      const body = p.subarray(32)
      const app = parse_api_hdr(body)!
      return u32le(body, 0) === 0x56455841 ? [iot.cmd, app.cmd, app.ticket, app.size, body.length - 24] : [iot.cmd, 'frame', body.length]
    })
    expect(rows).toEqual([
      [19, 10, 1, 64, 64],
      [19, 30, 2, 12, 12],
      [19, 30, 3, 12, 12],
      [19, 30, 4, 12, 12],
      [19, 20, 5, 16, 16],
      [19, 60, 6, 8, 8],
      [19, 'frame', 224],
      [19, 60, 6, 8, 8],
      [19, 150, 7, 36, 36 + 14],
      [19, 40, 8, 52, 52],
      [19, 40, 9, 52, 52],
      [19, 40, 10, 52, 52],
      [19, 40, 11, 52, 52],
    ])
    const body = (i: number) => t.requests()[i].subarray(32 + 24)
    expect([0, 4, 8].map((o) => u32le(body(1), o))).toEqual([2, 1, 2])
    expect([0, 4, 8].map((o) => u32le(body(2), o))).toEqual([2, 0, 2])
    expect(u32le(body(3), 8)).toBe(1)
    expect([0, 4].map((o) => u32le(body(7), o))).toEqual([2, 1])
    expect(new TextDecoder().decode(body(8).subarray(36))).toBe('{"Osd":"Süd"}')
    expect(u32le(body(8), 32)).toBe(14)
    expect([0, 4, 24, 32, 36, 44, 48].map((o) => u32le(body(9), o))).toEqual([3, 1, 15, 1000, 2000, 0, 0])
    expect(body(9)[8]).toBe(0x02)
    expect(body(10).subarray(4).every((b) => b === 0)).toBe(true)
    expect([10, 11, 12].map((i) => u32le(body(i), 0))).toEqual([4, 5, 2])
  })

  test('a long login goes in the plain form on the prior channel with the current ticket; the next request carries 1', async () => {
    const t = await linkedSession()
    t.send('login', { user: 'u'.repeat(40), pwd: 'p' })
    t.send('open_stream', { channel: 0, streamid: 0 })
    const [login, open] = t.requests()
    expect(parse_iot_hdr(login)!.cmd).toBe(43)
    expect(parse_api_hdr(login.subarray(32))).toMatchObject({ cmd: 140, ticket: 0, size: 2048 })
    expect(parse_api_hdr(open.subarray(32))).toMatchObject({ cmd: 30, ticket: 1 })
  })

  test('commands for an unknown session key, or before a link, send nothing and post nothing', async () => {
    const t = await linkedSession()
    t.api.handle({ message: 'open_stream', data: { sessionKey: 42, channel: 0, streamid: 0 } })
    expect(t.requests()).toEqual([])
    const net = testNet()
    const events: unknown[] = []
    const api = new VexaWorkerApi(net.platform, testConfig(), (m) => events.push(m))
    api.handle({ message: 'login', data: { sessionKey: 1, user: 'a', pwd: 'b' } })
    expect(events).toEqual([])
  })

  test('a failed serial lookup is posted only when the page gave a callback', async () => {
    for (const cb of [true, false]) {
      const net = testNet()
      net.replies.push(RELAY_REPLIES()[0], { status: 400, body: '{"error":"no"}' })
      const events: WorkerEventMessage[] = []
      const api = new VexaWorkerApi(net.platform, testConfig(), (m) => events.push(m))
      api.handle({ message: 'connectbyid', data: { sessionKey: 1, deviceid: 'X', usehttps: true, cb, context: 0 } })
      expect(events).toEqual(cb ? [{ message: 'connectbyidCallback', data: { res: '{"error":"no"}' } }] : [])
    }
  })

  test('close_socket closes the link\'s sockets and says "closed" once their closing handshake is over, never before', async () => {
    const t = await linkedSession()
    for (const s of t.net.sockets) s.closeHandshake = true
    t.send('close_socket')
    expect(t.sock.closedByClient).toBe(true)
    expect(t.named('closed')).toEqual([])
    for (const s of t.net.sockets) s.closeAck()
    expect(t.events.at(-1)).toEqual({ message: 'closed', data: { sessionKey: KEY } })
    // No keep-alive goes out afterwards.
    const sent = t.net.sockets.map((s) => s.sent.length)
    t.net.clock.advance(30000)
    expect(t.net.sockets.map((s) => s.sent.length)).toEqual(sent)
  })

  test('the connect result carries the session key; the version is 0.1.32', async () => {
    const t = await linkedSession()
    expect(t.events).toEqual([{ message: 'onconnect', data: { sessionKey: KEY, code: 0 } }])
    expect(t.api.getversion()).toBe('0.1.32')
  })
})

describe('replies', () => {
  test.each([
    ['login reply', reply(11, 0, words(0)), 'onloginresult', { code: 0 }],
    ['plain login reply', reply(141, -20, words(0)), 'onloginresult', { code: -20 }],
    ['stream opened', reply(31, 0, new Uint8Array([...words(1, 0, 2), ...new TextEncoder().encode('CH2 main\0')])), 'onopenstream', { channel: 1, streamid: 0, code: 0, cam_desc: 'CH2 main' }],
    ['stream closed', reply(31, -22, words(1, 0, 1)), 'onclosestream', { channel: 1, streamid: 0, code: -22 }],
    ['talk-back call', reply(61, -31), 'onvop2pcallresult', { code: -31 }],
    ['PTZ', reply(21, 0, words(0)), 'onptzresult', { code: 0 }],
  ])('%s', async (_n, bytes, name, data) => {
    const t = await linkedSession()
    t.device(bytes)
    expect(t.events.slice(1)).toEqual([{ message: name, data: { sessionKey: KEY, ...data } }])
  })

  test('settings reply 2 is UTF-8 and counts its bytes; the older reply is one character per byte', async () => {
    const t = await linkedSession()
    const json = new TextEncoder().encode('{"IPCam":{"Osd":{"Title":{"Str":"Eingang Süd 東門"}}}}')
    const head = new Uint8Array(36)
    new DataView(head.buffer).setUint32(32, json.length, true)
    t.device(reply(151, 0, new Uint8Array([...head, ...json])))
    t.device(reply(81, 0, new Uint8Array([...words(3), 0x41, 0xe9, 0x42])))
    expect(t.named('onremotesetup')).toEqual([
      { sessionKey: KEY, str: '{"IPCam":{"Osd":{"Title":{"Str":"Eingang Süd 東門"}}}}', data_size: json.length, result: 0 },
      { sessionKey: KEY, str: 'A\u00e9B', data_size: 3, result: 0 },
    ])
  })

  test('other commands and other first words are ignored', async () => {
    const t = await linkedSession()
    t.device(reply(91, 0))
    t.device(reply(101, 0))
    t.device(words(0x12345678, 1, 2, 3))
    expect(t.events).toHaveLength(1)
  })
})

describe('media frames', () => {
  const data = new Uint8Array([0, 0, 0, 1, 0x65, 0x88])
  test('live video posts its type, channel, size, codec and the whole 64-bit time stamp', async () => {
    const t = await linkedSession()
    t.device(frame({ frametype: 1, channel: 3, ts: 2 ** 32 + 7, enc: 'H265', data, params: [1920, 1080, 25] }))
    t.device(frame({ frametype: 2, ts: 1798779877501, data, lead: true }))
    expect(t.named('onrecvframeex')).toEqual([
      { sessionKey: KEY, frametype: 1, frameData: data, datalen: 6, channel: 3, width: 1920, height: 1080, enc: 'H265', fps: 25, timestamp: 4294967303 },
      { sessionKey: KEY, frametype: 2, frameData: data, datalen: 6, channel: 0, width: 640, height: 360, enc: 'H264', fps: 25, timestamp: 1798779877501 },
    ])
  })

  test('live audio posts rate, width and channels and no time stamp', async () => {
    const t = await linkedSession()
    const alaw = new Uint8Array(160).fill(0xd5)
    t.device(frame({ frametype: 0, channel: 1, ts: 99, data: alaw }))
    expect(t.named('onrecvframeex')).toEqual([
      { sessionKey: KEY, frametype: 0, frameData: alaw, datalen: 160, channel: 1, width: 8000, height: 16, enc: 'G711A', fps: 1 },
    ])
  })

  test('replay frames carry ts_ms; G711A audio holding ADTS is posted as AAC from offset 24', async () => {
    const t = await linkedSession()
    const adts = new Uint8Array([0xff, 0xf1, 0x6c, 0x40, 0x10, 0x1f, 0xfc, 1, 2, 3])
    t.device(frame({ headtype: 1, frametype: 1, channel: 2, ts: 1000_000, data }))
    t.device(frame({ headtype: 1, frametype: 0, channel: 2, ts: 1000_128, data: adts, short: true }))
    t.device(frame({ headtype: 1, frametype: 0, channel: 2, ts: 1000_020, data: new Uint8Array(160).fill(0x55) }))
    const got = t.named('onrecvrecframe')
    expect(got.map((e) => [e.frametype, e.enc, e.datalen, e.ts_ms])).toEqual([[1, 'H264', 6, 1000000], [0, 'AAC', 10, 1000128], [0, 'G711A', 160, 1000020]])
    expect(got[1].frameData).toEqual(adts)
  })

  test('a video codec the players do not know keeps its parameter block in front of the data', async () => {
    const t = await linkedSession()
    t.device(frame({ frametype: 1, enc: 'MJPG', data }))
    expect(t.named('onrecvframeex')[0].datalen).toBe(24 + 6)
  })

  test('OOB, talk and unknown head types post nothing', async () => {
    const t = await linkedSession()
    t.device(frame({ frametype: 15, data: new Uint8Array(0) }))
    t.device(frame({ headtype: 2, frametype: 0, data }))
    t.device(frame({ headtype: 1, frametype: 15, data }))
    t.device(frame({ headtype: 7, frametype: 1, data }))
    expect(t.events).toHaveLength(1)
  })

  test('a frame in pieces is posted once, with the bytes of all pieces', async () => {
    const t = await linkedSession()
    const big = new Uint8Array(5000).map((_, i) => i & 0xff)
    const f = frame({ frametype: 1, ts: 5, data: big })
    t.device(f.subarray(0, 1000))
    t.device(reply(21, 0, words(0)))
    t.device(f.subarray(1000, 3000))
    t.device(f.subarray(3000))
    expect(t.events.slice(1).map((e) => e.message)).toEqual(['onptzresult', 'onrecvframeex'])
    expect(t.named('onrecvframeex')[0].frameData).toEqual(big)
  })
})

describe('record search', () => {
  const hit = (i: number) => words(0, 1, 1000 + i * 10, 1005 + i * 10, 0)
  const page = (count: number, total: number, from = 0, announced = count, cmd = 1) =>
    reply(41, 0, new Uint8Array([...words(cmd, 0, 0, 0, 0, 0, 0, 0, 0, 0, from, announced, total), ...Array.from({ length: count }, (_, i) => [...hit(from + i)]).flat()]))
  const search = (t: Awaited<ReturnType<typeof linkedSession>>) =>
    t.send('find_file_start_2', { chnlist: Array.from({ length: 128 }, (_, i) => (i === 0 ? 1 : 0)), begintime: 1000, endtime: 90000, type: 15 })
  const pages = (t: Awaited<ReturnType<typeof linkedSession>>) =>
    t.requests().map((p) => { const b = p.subarray(56); return [parse_api_hdr(p.subarray(32))!.ticket, u32le(b, 0), u32le(b, 44), u32le(b, 48)] })

  test('250 hits in pages of 100 arrive as 250 hits and one end; follow-on pages keep the ticket', async () => {
    const t = await linkedSession()
    search(t)
    t.device(page(100, 250, 0))
    t.device(page(100, 250, 100))
    t.device(page(50, 250, 200))
    expect(pages(t)).toEqual([[1, 1, 0, 100], [1, 1, 100, 100], [1, 1, 200, 100]])
    expect(t.named('onsearchrec')).toHaveLength(250)
    expect(t.named('onsearchrec')[249]).toEqual({ sessionKey: KEY, channel: 0, file_type: 1, file_begintime: 3490, file_endtime: 3495, file_total: 250 })
    expect(t.named('onsearchrecend')).toHaveLength(1)
    expect(t.events.at(-1)!.message).toBe('onsearchrecend')
  })

  test('a stop while no page is outstanding ends the search at the next reply 41', async () => {
    const t = await linkedSession()
    search(t)
    t.send('find_file_stop_2')
    t.device(page(100, 250, 0))
    expect(t.named('onsearchrec')).toHaveLength(0)
    expect(t.named('onsearchrecend')).toHaveLength(1)
    t.device(page(0, 0))
    expect(t.named('onsearchrecend')).toHaveLength(1)
  })

  test('the answer to a replay stop sent just before the search is not taken for its first page', async () => {
    const t = await linkedSession()
    t.send('replay_stop')
    search(t)
    t.device(page(0, 0, 0, 0, 2))
    expect(t.named('onsearchrecend')).toHaveLength(0)
    t.device(page(3, 3))
    expect(t.named('onsearchrec')).toHaveLength(3)
    expect(t.named('onsearchrecend')).toHaveLength(1)
  })

  test('a count larger than the packet holds is clamped to its entries', async () => {
    const t = await linkedSession()
    search(t)
    t.device(page(3, 3, 0, 100))
    expect(t.named('onsearchrec')).toHaveLength(3)
    expect(t.named('onsearchrecend')).toHaveLength(1)
  })

  test('a first reply of no recordings at all ends the search at once', async () => {
    const t = await linkedSession()
    search(t)
    t.device(page(0, 0))
    expect(t.events.slice(1).map((e) => e.message)).toEqual(['onsearchrecend'])
    expect(pages(t)).toHaveLength(1)
  })

  test('an empty page ends the search instead of asking for more', async () => {
    const t = await linkedSession()
    search(t)
    t.device(page(100, 300, 0))
    t.device(page(0, 300, 100))
    expect(pages(t)).toHaveLength(2)
    expect(t.named('onsearchrec')).toHaveLength(100)
    expect(t.named('onsearchrecend')).toHaveLength(1)
  })
})

describe('hostile input', () => {
  const head36 = (size: number) => { const h = new Uint8Array(36); new DataView(h.buffer).setUint32(32, size, true); return h }
  const json = new TextEncoder().encode('{"a":1}')
  test.each<[string, Uint8Array, string[]]>([
    ['application header cut short', reply(11, 0).subarray(0, 20), []],
    ['frame head cut short', frame({ frametype: 1, data: new Uint8Array(0) }).subarray(0, 20), []],
    ['live head cut short', frame({ frametype: 1, data: new Uint8Array(0) }).subarray(0, 28), []],
    ['video block cut short', frame({ frametype: 1, data: new Uint8Array(0) }).subarray(0, 40), []],
    ['audio block cut short', frame({ frametype: 0, data: new Uint8Array(0) }).subarray(0, 50), []],
    ['lead without a frame', frame({ frametype: 1, data: new Uint8Array(4), lead: true }).subarray(0, 44), []],
    ['bad frame magic', (() => { const f = frame({ frametype: 1, data: new Uint8Array(8) }); f[0] = 0; return f })(), []],
    ['bad application magic', (() => { const r = reply(11, 0); r[3] = 0; return r })(), []],
    ['frame size far above the bound', (() => { const f = frame({ frametype: 1, data: new Uint8Array(8) }); new DataView(f.buffer).setUint32(12, 0x7ffffff0, true); return f })(), []],
    ['settings size larger than the packet', reply(151, 0, new Uint8Array([...head36(1 << 30), ...json])), ['onremotesetup']],
    ['settings head cut short', reply(151, -81, new Uint8Array(10)), ['onremotesetup']],
    ['garbage after the JSON', reply(151, 0, new Uint8Array([...head36(json.length + 4), ...json, 0, 0, 0x7e, 0x21])), ['onremotesetup']],
    ['invalid UTF-8 in the settings text', reply(151, 0, new Uint8Array([...head36(3), 0xff, 0xfe, 0x41])), ['onremotesetup']],
    ['older settings reply claiming 4 GB', reply(81, 0, new Uint8Array([...words(-1), 0x41])), ['onremotesetup']],
    ['live reply without a body', reply(31, -21), []],
    ['record reply without a head', reply(41, 0), []],
    ['empty payload', new Uint8Array(0), []],
  ])('%s', async (_n, payload, posted) => {
    const t = await linkedSession()
    t.send('find_file_start_2', { chnlist: [1], begintime: 0, endtime: 1, type: 0 })
    expect(() => t.device(payload)).not.toThrow()
    const names = t.events.slice(1).map((e) => e.message).filter((m) => m !== 'onsearchrecend')
    expect(names).toEqual(posted)
    expect(t.net.logs.filter((l) => l.includes('dropped'))).toEqual([])
  })

  test('settings text is cut to what the packet holds and garbage is passed on as it is', async () => {
    const t = await linkedSession()
    t.device(reply(151, 0, new Uint8Array([...head36(1 << 30), ...json])))
    t.device(reply(151, 0, new Uint8Array([...head36(json.length + 2), ...json, 0x7e, 0x21])))
    expect(t.named('onremotesetup').map((e) => [e.str, e.data_size])).toEqual([['{"a":1}', 7], ['{"a":1}~!', 9]])
  })

  test('a record search reply with a negative total still ends', async () => {
    const t = await linkedSession()
    t.send('find_file_start_2', { chnlist: [1], begintime: 0, endtime: 1, type: 0 })
    t.device(reply(41, 0, words(1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, -5, 0, 1, 2, 3, 0)))
    expect(t.named('onsearchrec')).toHaveLength(1)
    expect(t.named('onsearchrecend')).toHaveLength(1)
  })

  test.each<[string, unknown]>([
    ['no data', { message: 'login' }],
    ['null', null],
    ['a number', 5],
    ['fields of the wrong kinds', { message: 'vop2p_send', data: { sessionKey: KEY, voice_data: 'abc', voice_data_size: 'x', channel: {} } }],
    ['a channel list that is not a list', { message: 'find_file_start_2', data: { sessionKey: KEY, chnlist: 'all' } }],
    ['an unknown command', { message: 'format_disk', data: { sessionKey: KEY } }],
  ])('a page message with %s never throws', async (_n, msg) => {
    const t = await linkedSession()
    expect(() => t.api.handle(msg as PageMessage)).not.toThrow()
  })
})

describe('credentials', () => {
  afterEach(() => vi.restoreAllMocks())
  test('neither the worker nor its link writes the user, password, keys or tokens to diagnostics', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    const t = await linkedSession()
    t.send('login', { user: 'admin', pwd: 'cam-Pass-01' })
    t.send('login', { user: 'x'.repeat(40), pwd: 'long-Secret-99' })
    t.device(reply(11, -20, words(0)))
    t.sock.farClose(4000)
    const config = testConfig()
    const lines = [...t.net.logs, ...spies.flatMap((s) => s.mock.calls.map((c) => c.join(' ')))].join('\n')
    expect(lines).toContain('link: connect result')
    for (const secret of ['cam-Pass-01', 'long-Secret-99', 'admin', new TextDecoder().decode(config.aesKey), config.signSalt, 'r1', 'n1']) {
      expect(lines).not.toContain(secret)
    }
  })
})

import { describe, expect, test } from 'vitest'
import { END_WAIT_MS, vexaConnector, type WorkerLike } from './vexa-connector'
import { ManualClock } from '../../../test/support/manual-clock'

class FakeWorker implements WorkerLike {
  posted: Array<{ message: string; data: Record<string, unknown> }> = []
  onmessage: ((ev: MessageEvent) => void) | null = null
  terminated = false
  postMessage(msg: unknown): void { if (!this.terminated) this.posted.push(structuredClone(msg) as never) }
  terminate(): void { this.terminated = true }
  emit(message: string, data: Record<string, unknown>): void { this.onmessage?.({ data: { message, data } } as MessageEvent) }
}

function connector(context = 5, now = 1700000000123) {
  const w = new FakeWorker()
  const c = new vexaConnector(context, { createWorker: () => w, now: () => now })
  return { c, w }
}

describe('vexaConnector operations', () => {
  test('construction posts create with the context and the creation time as session key', () => {
    const { c, w } = connector()
    expect(c.sessionKey).toBe(1700000000123)
    expect(c.find_file_count).toBe(100)
    expect(w.posted).toEqual([{ message: 'create', data: { context: 5, sessionKey: 1700000000123 } }])
  })

  test('every operation posts its exact message and sets its session fields', () => {
    const { c, w } = connector()
    const K = c.sessionKey
    const cb = () => {}
    c.connectbyid(c, 'VZ10000001', true, cb)
    expect([c.deviceid, c.ip, c.port, c.connectbyidCallback]).toEqual(['VZ10000001', '', 0, cb])
    c.login(c, 'admin', 'pw')
    c.ptz_ctrl(c, 1, 16, 6, 0)
    c.open_stream(c, 2, 1)
    expect([c.channel, c.streamid]).toEqual([2, 1])
    c.close_stream(c, 2, 1)
    c.change_stream(c, 3, 0)
    expect([c.channel, c.streamid]).toEqual([3, 0])
    const list = Array.from({ length: 128 }, (_, i) => (i === 3 ? 1 : 0))
    c.find_file_start_2(c, list, 100, 200, 15)
    expect(c).toMatchObject({ file_index: 0, file_total: 0, file_begintime: 100, file_endtime: 200, file_type: 15, file_find: 1, find_file_index: 0, find_file_count: 100, find_file_total: 0 })
    expect(c.file_chnlist).toBe(list)
    c.find_file_stop_2(c)
    expect(c.file_find).toBe(0)
    c.replay_start(c, list, 100, 200, 15, 0)
    c.replay_pause(c); c.replay_continue(c); c.replay_stop(c)
    c.remote_setup2(c, '{"a":1}')
    c.vop2p_call(c, 0)
    const voice = new Uint8Array([1, 2, 3])
    c.vop2p_send(c, 0, 1700000000, 'G711A', 8000, 16, 1, 1, voice, 3)
    c.vop2p_hangup(c, 0)
    c.login2(c, 'x')
    c.connectbyip(c, '10.0.0.9', 9000)
    expect([c.deviceid, c.ip, c.port]).toEqual(['', '10.0.0.9', 9000])
    expect(w.posted.slice(1)).toEqual([
      { message: 'connectbyid', data: { sessionKey: K, deviceid: 'VZ10000001', usehttps: true, cb: true, context: 5 } },
      { message: 'login', data: { sessionKey: K, user: 'admin', pwd: 'pw' } },
      { message: 'ptz_ctrl', data: { sessionKey: K, channel: 1, action: 16, param1: 6, param2: 0 } },
      { message: 'open_stream', data: { sessionKey: K, channel: 2, streamid: 1 } },
      { message: 'close_stream', data: { sessionKey: K, channel: 2, streamid: 1 } },
      { message: 'change_stream', data: { sessionKey: K, channel: 3, newstreamid: 0 } },
      { message: 'find_file_start_2', data: { sessionKey: K, chnlist: list, begintime: 100, endtime: 200, type: 15 } },
      { message: 'find_file_stop_2', data: { sessionKey: K } },
      { message: 'replay_start', data: { sessionKey: K, channel: list, starttime: 100, endtime: 200, type: 15, tasktype: 0 } },
      { message: 'replay_pause', data: { sessionKey: K } },
      { message: 'replay_continue', data: { sessionKey: K } },
      { message: 'replay_stop', data: { sessionKey: K } },
      { message: 'remote_setup2', data: { sessionKey: K, setupstr: '{"a":1}' } },
      { message: 'vop2p_call', data: { sessionKey: K, channel: 0 } },
      { message: 'vop2p_send', data: { sessionKey: K, channel: 0, time_stamp: 1700000000, enc: 'G711A', sample_rate: 8000, sample_width: 16, channels: 1, compress_ratio: 1, voice_data: voice, voice_data_size: 3 } },
      { message: 'vop2p_hangup', data: { sessionKey: K, channel: 0 } },
      { message: 'connectbyip', data: { sessionKey: K, ip: '10.0.0.9', port: 9000, useHttps: undefined, cb: false } },
    ])
  })

  test('connectbyid without a callback says so', () => {
    const { c, w } = connector()
    c.connectbyid(c, 'X', true)
    expect(w.posted[1].data.cb).toBe(false)
  })

  test('close_socket closes the link; the worker ends once it says it closed, or after the bound; nothing follows', () => {
    for (const says of [true, false]) {
      const clock = new ManualClock()
      const w = new FakeWorker()
      const c = new vexaConnector(5, { createWorker: () => w, now: () => 1, clock })
      const seen: number[] = []
      c.onconnect = ((_s: unknown, code: number) => seen.push(code)) as never
      c.close_socket(c)
      expect(w.posted.at(-1)).toEqual({ message: 'close_socket', data: { sessionKey: c.sessionKey } })
      // Ended in the same tick, the worker would never get to close its sockets.
      expect(w.terminated).toBe(false)
      const n = w.posted.length
      c.open_stream(c, 0, 0)
      w.emit('onconnect', { sessionKey: c.sessionKey, code: 0 })
      clock.advance(100)
      if (says) w.emit('closed', { sessionKey: c.sessionKey })
      expect(w.terminated).toBe(says)
      clock.advance(END_WAIT_MS)
      expect(w.terminated).toBe(true)
      expect(w.posted).toHaveLength(n)
      expect(seen).toEqual([])
    }
  })
})

describe('vexaConnector events', () => {
  test('each worker message calls its handler with the connector and the fields in order', () => {
    const { c, w } = connector()
    const calls: unknown[][] = []
    const rec = (name: string) => (...a: unknown[]) => calls.push([name, a[0] === c, ...a.slice(1)])
    for (const h of ['onconnect', 'ondisconnect', 'onloginresult', 'onptzresult', 'onopenstream', 'onclosestream', 'onrecvframeex',
      'onrecvrecframe', 'onremotesetup', 'onsearchrec', 'onsearchrecend', 'onvop2pcallresult', 'onp2perror']) (c as unknown as Record<string, unknown>)[h] = rec(h)
    const bytes = new Uint8Array([9, 9])
    const k = { sessionKey: c.sessionKey }
    w.emit('onconnect', { ...k, code: -13 })
    w.emit('ondisconnect', { ...k, code: 4000 })
    w.emit('onloginresult', { ...k, code: -20 })
    w.emit('onptzresult', { ...k, code: 0 })
    w.emit('onopenstream', { ...k, channel: 1, streamid: 0, code: 0, cam_desc: 'CH2' })
    w.emit('onclosestream', { ...k, channel: 1, streamid: 0, code: 0 })
    w.emit('onrecvframeex', { ...k, frametype: 1, frameData: bytes, datalen: 2, channel: 1, width: 640, height: 360, enc: 'H264', fps: 25, timestamp: 2 ** 33 })
    w.emit('onrecvrecframe', { ...k, frametype: 0, frameData: bytes, datalen: 2, channel: 1, width: 8000, height: 16, enc: 'AAC', fps: 1, ts_ms: 5 })
    w.emit('onremotesetup', { ...k, str: '{}', data_size: 2, result: 0 })
    w.emit('onsearchrec', { ...k, channel: 0, file_type: 1, file_begintime: 10, file_endtime: 20, file_total: 1 })
    w.emit('onsearchrecend', k)
    w.emit('onvop2pcallresult', { ...k, code: 0 })
    w.emit('onp2perror', { ...k, code: -1 })
    expect(calls).toEqual([
      ['onconnect', true, -13], ['ondisconnect', true, 4000], ['onloginresult', true, -20], ['onptzresult', true, 0],
      ['onopenstream', true, 1, 0, 0, 'CH2'], ['onclosestream', true, 1, 0, 0],
      ['onrecvframeex', true, 1, bytes, 2, 1, 640, 360, 'H264', 25, 2 ** 33],
      ['onrecvrecframe', true, 0, bytes, 2, 1, 8000, 16, 'AAC', 1, 5, undefined],
      ['onremotesetup', true, '{}', 2, 0], ['onsearchrec', true, 0, 1, 10, 20, 1], ['onsearchrecend', true],
      ['onvop2pcallresult', true, 0], ['onp2perror', true, -1],
    ])
  })

  test('the serial-lookup callback receives the reply text; without one nothing happens', () => {
    const { c, w } = connector()
    const got: string[] = []
    c.connectbyid(c, 'X', true, (res) => got.push(res))
    w.emit('connectbyidCallback', { res: '{"error":"10004"}' })
    expect(got).toEqual(['{"error":"10004"}'])
    const other = connector()
    other.c.connectbyid(other.c, 'X', true)
    expect(() => other.w.emit('connectbyidCallback', { res: 'x' })).not.toThrow()
  })

  test('messages without a handler, unknown names and malformed messages are dropped', () => {
    const { w } = connector()
    expect(() => {
      w.emit('onconnect', { code: 0 })
      w.emit('onoob', { code: 0 })
      w.emit('ondevicegone', { code: 0 })
      w.onmessage?.({ data: null } as MessageEvent)
      w.onmessage?.({ data: { message: 'onconnect' } } as MessageEvent)
    }).not.toThrow()
  })

  test('two connectors have two workers and an event of one never reaches the other', () => {
    const a = connector(1, 1)
    const b = connector(2, 1)
    const seen: string[] = []
    a.c.onconnect = (() => seen.push('a')) as never
    b.c.onconnect = (() => seen.push('b')) as never
    a.w.emit('onconnect', { sessionKey: 1, code: 0 })
    expect(seen).toEqual(['a'])
    expect(a.w).not.toBe(b.w)
  })
})

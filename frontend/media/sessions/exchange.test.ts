import { describe, expect, it } from 'vitest'
import { createGlesClient } from './glesclient'
import { cutReply } from './settings-exchange'
import { fakeCanvases, standIns } from '../../../test/support/media-sessions'
import type { RemoteSettingReply } from './types'
import { flush } from '../../../test/support/flush'


function setup() {
  const h = standIns({ devices: [{ ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1 }] })
  const gles = createGlesClient(h.deps)
  gles.vexaInit(fakeCanvases(4))
  gles.ConnectDevice('VZ1', '', 'u', 'p', 1, 0, 1, 0, 0)
  const c = h.connectors[0]
  c.emit('onconnect', 0)
  c.emit('onloginresult', 0)
  const replies: Array<[string, RemoteSettingReply]> = []
  const ask = (tag: string, body: object) => gles.RemoteSetting('VZ1', '', JSON.stringify(body), (r) => replies.push([tag, r]))
  return { h, gles, c, replies, ask }
}

describe('settings exchange', () => {
  it.each([
    ['{"a":1}\u0000\u0000xx', '{"a":1}'],
    ['{"a":{"b":2}}}', '{"a":{"b":2}}}'],
    ['no brace', ''],
    ['', ''],
  ])('cuts %j to %j', (text, cut) => expect(cutReply(text)).toBe(cut))

  it('answers each request with its own reply, sending the next only after the first was answered', () => {
    const { c, replies, ask } = setup()
    ask('get', { Method: 'get' })
    ask('set', { Method: 'set' })
    expect(c.ops('remote_setup2')).toEqual([['{"Method":"get"}']])
    c.emit('onremotesetup', '{"IPCam":{"DeviceInfo":{}}}\u0000\u0000', 30, 0)
    expect(c.ops('remote_setup2')).toHaveLength(2)
    c.emit('onremotesetup', '{"ok":true}', 11, 0)
    expect(replies).toEqual([
      ['get', { ulmoid: 'VZ1', data: { IPCam: { DeviceInfo: {} } }, code: 0 }],
      ['set', { ulmoid: 'VZ1', data: { ok: true }, code: 0 }],
    ])
    // A stray reply with nobody waiting goes nowhere.
    c.emit('onremotesetup', '{"late":1}', 10, 0)
    expect(replies).toHaveLength(2)
  })

  it('answers -1 to a reply that does not parse, also to an empty one with result 0, and hands the device code on', () => {
    const { c, replies, ask } = setup()
    ask('a', {})
    ask('b', {})
    ask('c', {})
    c.emit('onremotesetup', '{broken}', 8, 0)
    c.emit('onremotesetup', '', 0, 0)
    c.emit('onremotesetup', '{"x":1}', 7, -3)
    expect(replies).toEqual([['a', { ulmoid: 'VZ1', code: -1 }], ['b', { ulmoid: 'VZ1', code: -1 }], ['c', { ulmoid: 'VZ1', data: { x: 1 }, code: -3 }]])
  })

  it('lets an empty failure reply wait, and answers -1 once 30 s passed without a reply, then sends the next', () => {
    const { h, c, replies, ask } = setup()
    ask('lost', {})
    ask('next', {})
    c.emit('onremotesetup', '', 0, -1)
    h.clock.advance(29999)
    expect(replies).toEqual([])
    h.clock.advance(1)
    expect(replies).toEqual([['lost', { ulmoid: 'VZ1', code: -1 }]])
    expect(c.ops('remote_setup2')).toHaveLength(2)
    c.emit('onremotesetup', '{"n":2}', 7, 0)
    expect(replies[1]).toEqual(['next', { ulmoid: 'VZ1', data: { n: 2 }, code: 0 }])
  })

  it('never hands a late reply of a timed-out "get" to the "set" sent after it', () => {
    const { h, c, replies, ask } = setup()
    ask('get', { Method: 'get' })
    ask('set', { Method: 'set' })
    h.clock.advance(30000)
    c.emit('onremotesetup', '{"Method":"get","IPCam":{}}', 27, 0)
    c.emit('onremotesetup', '{"Method":"set","Result":0}', 27, 0)
    expect(replies).toEqual([['get', { ulmoid: 'VZ1', code: -1 }], ['set', { ulmoid: 'VZ1', data: { Method: 'set', Result: 0 }, code: 0 }]])
  })

  it('answers -1 at once when there is no session, the text is not JSON or the session ends', async () => {
    const { gles, c, replies, ask } = setup()
    gles.RemoteSetting('VZ9', '', '{}', (r) => replies.push(['none', r]))
    gles.RemoteSetting('VZ1', '', 'not json', (r) => replies.push(['bad', r]))
    ask('cut', {})
    gles.DisConnectDevice('VZ1', '', false)
    await flush()
    expect(replies).toEqual([['cut', { ulmoid: 'VZ1', code: -1 }], ['none', { ulmoid: 'VZ9', code: -1 }], ['bad', { ulmoid: 'VZ1', code: -1 }]])
    expect(c.ops('remote_setup2')).toEqual([['{}']])
  })
})

describe('talk-back', () => {
  it('opens, feeds and ends a call on the channel', () => {
    const { gles, c } = setup()
    const block = new Uint8Array(160)
    gles.OpenCall('VZ1', '', 0)
    expect(gles.sessionList[0].streamlist[0].calling).toBe(true)
    gles.CallSend('VZ1', '', 0, 1_700_000_000, 'G711A', 8000, 16, 1, 1, block, 160)
    gles.CallHangup('VZ1', '', 0)
    expect(gles.sessionList[0].streamlist[0].calling).toBe(false)
    expect(c.ops('vop2p_call')).toEqual([[0]])
    expect(c.ops('vop2p_send')).toEqual([[0, 1_700_000_000, 'G711A', 8000, 16, 1, 1, block, 160]])
    expect(c.ops('vop2p_hangup')).toEqual([[0]])
  })

  it('writes only a console diagnostic for a negative channel or a missing session', () => {
    const { h, gles, c } = setup()
    gles.OpenCall('VZ1', '', -1)
    gles.CallSend('VZ9', '', 0, 0, 'G711A', 8000, 16, 1, 1, new Uint8Array(160), 160)
    gles.CallHangup('', '', 0)
    expect(h.logs).toEqual([
      ['error', '[Player.OpenCall] channel=', -1],
      ['warn', '[Player.CallSend] session == null !!!'],
      ['warn', '[Player.CallHangup] session == null !!!'],
    ])
    expect(c.calls.filter((x) => x.op.startsWith('vop2p'))).toEqual([])
  })

  it('hands the call result of a live session to the facade', () => {
    const { gles, c } = setup()
    const got: number[] = []
    gles.initialize({ fn_callRes: (_s, code) => got.push(code) })
    c.emit('onvop2pcallresult', 0)
    c.emit('onvop2pcallresult', -1)
    expect(got).toEqual([0, -1])
  })
})

describe('snapshots and recording', () => {
  it('saves a snapshot through the shell into the picture folder and answers the shell\'s result', () => {
    const { h, gles } = setup()
    const got: unknown[] = []
    gles.Snapshot(1, 'Front door_snapshot_2024_01_02_03_04_05.png', 640, 360, (a) => got.push(a))
    expect(h.players.get(1)!.ops('Snapshot')).toEqual([['Front door_snapshot_2024_01_02_03_04_05.png', 640, 360, '/pics']])
    expect(h.saves).toEqual([{ fileUrl: 'data:image/png;base64,AAAA', fileName: 'Front door_snapshot_2024_01_02_03_04_05.png', savePath: '/pics' }])
    h.saveAnswers[0](true)
    gles.Snapshot(1, 'b.png', 0, 0, (a) => got.push(a))
    h.saveAnswers[1](false)
    expect(got).toEqual([0, -1])
  })

  it.each([true, false])('answers an as-data snapshot with its record alone and writes no file (in the shell %s)', (shell) => {
    const { h, gles } = setup()
    h.files.shell = shell
    const got: unknown[] = []
    gles.Snapshot(1, 'thumb.jpg', 160, 90, (a) => got.push(a), true)
    expect(h.players.get(1)!.ops('Snapshot')).toEqual([['thumb.jpg', 160, 90, true]])
    expect(got).toEqual([{ res: 200, fileUrl: 'data:image/png;base64,AAAA', fileName: 'thumb.jpg' }])
    expect(h.saves).toEqual([])
  })

  it.each([true, false])('answers -1 for a window that has no picture yet (in the shell %s), and saves nothing', (shell) => {
    const { h, gles } = setup()
    h.files.shell = shell
    h.players.get(1)!.snapshotAnswer = { res: -1 }
    const got: unknown[] = []
    gles.Snapshot(1, 'a.png', 0, 0, (a) => got.push(a))
    expect(got).toEqual([-1])
    expect(h.saves).toEqual([])
  })

  it('lets the shell choose its default folder when the user has none', () => {
    const { h, gles } = setup()
    h.files.folders.picture = ''
    gles.Snapshot(1, 'a.png', 0, 0, () => {})
    expect(h.players.get(1)!.ops('Snapshot')[0][3]).toBe(true)
    expect(h.saves[0].savePath).toBe('')
  })

  it('takes no snapshot of a window without a session and never answers', () => {
    const { h, gles } = setup()
    const got: unknown[] = []
    gles.Snapshot(2, 'x.png', 0, 0, (a) => got.push(a))
    expect(h.players.get(2)!.ops('Snapshot')).toEqual([])
    expect(got).toEqual([])
  })

  it.each([['H265'], ['H264']])('records the window\'s %s frames as they come into its file and reports the save', async (enc) => {
    const { h, gles } = setup()
    const done: number[] = []
    expect(gles.ctrlRecordOn(1, 'Front door_record_2024_01_02_03_04_05', (c) => done.push(c))).toBe(true)
    const player = h.players.get(1)!
    expect(player.ops('ctrlRecord')).toEqual([['Front door_record_2024_01_02_03_04_05']])
    player.sink!(Uint8Array.of(0, 0, 0, 1, 0x65), enc, 1000, 1, 640, 360)
    player.sink!(Uint8Array.of(0, 0, 0, 1, 0x41), enc, 1040, 2, 640, 360)
    gles.ctrlRecordOff(1)
    expect(player.sink).toBeUndefined()
    const [r] = h.recordings
    expect(r).toMatchObject({ name: 'Front door_record_2024_01_02_03_04_05', ended: 'finished' })
    expect(r.frames.map((f) => [f.encoding, f.timestamp, f.key, f.width])).toEqual([[enc, 1000, true, 640], [enc, 1040, false, 640]])
    expect(h.transcodes).toEqual([])
    await flush()
    expect(done).toEqual([0])
  })

  it('reports -1 for a recording whose file was not written, and nothing for a window that was not recording', async () => {
    const { h, gles } = setup()
    const done: number[] = []
    h.recordingResult.ok = false
    gles.ctrlRecordOn(1, 'r', (c) => done.push(c))
    gles.ctrlRecordOff(1)
    gles.ctrlRecordOff(1)
    await flush()
    expect(done).toEqual([-1])
    expect(h.recordings).toHaveLength(1)
  })

  it('starts no recording of a window without a session', () => {
    const { h, gles } = setup()
    expect(gles.ctrlRecordOn(3, 'x', () => {})).toBe(false)
    gles.ctrlRecordOff(3)
    expect(h.players.get(3)!.calls).toEqual([])
  })
})

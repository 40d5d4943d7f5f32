import { describe, expect, it } from 'vitest'
import { camera, liveWorld, recorder, recordingSettings } from '../../../test/support/live-doubles'
import { flush } from '../../../test/support/flush'
import { CANCELLED } from './connect-router'
import { PLAY_LIST_KEY } from './play-list'

const cam = camera('VZ1', 1001)
const nvr = recorder('VZ3', 1003, 4)

describe('FnsPreview.connect', () => {
  it('binds the current window, shows its loading sign and focus, and asks for a link', () => {
    const w = liveWorld({ devices: [cam] })
    w.video.selectWindow(5)
    w.preview.connect(cam, 0, 1)
    expect(w.win(5)).toMatchObject({ deviceId: 'VZ1', channel: 0, videoState: 1, rowid: 1001, streamId: 1, deviceInfo: cam })
    expect(w.store.state.videoPlugin.loadingShow[5]).toBe(true)
    expect(w.store.state.videoPlugin.focusWinIndex).toBe(5)
    expect(w.channelMarks).toEqual([[{ status: 1 }, 1001, 0]])
    expect(w.overlays).toEqual([['neutral', 'VZ1', 5]])
    expect(w.h.connectors.map((c) => c.ops('connectbyid')[0][0])).toEqual(['VZ1'])
  })

  it('with connect type 0 touches no window and still makes the session', () => {
    const w = liveWorld({ devices: [cam] })
    w.video.selectWindow(5)
    w.preview.connect(cam, 0, 0)
    expect(w.win(5).videoState).toBe(0)
    expect(w.win(0).videoState).toBe(0)
    expect(w.store.state.videoPlugin.loadingShow.some(Boolean)).toBe(false)
    expect(w.channelMarks).toEqual([])
    expect(w.overlays).toEqual([])
    expect(w.h.connectors).toHaveLength(1)
  })

  it('opens a second channel of a playing recorder on its session at once', () => {
    const w = liveWorld({ devices: [nvr] })
    const logins: Array<[unknown, number]> = []
    w.video.selectWindow(0)
    w.preview.connect(nvr.chs[0], 0, 1)
    w.connectorOf('VZ3')!.emit('onconnect', 0)
    w.connectorOf('VZ3')!.emit('onloginresult', 0)
    expect(w.win(0).videoState).toBe(2)

    w.video.selectWindow(1)
    w.preview.connect(nvr.chs[1], 1, 1, undefined, (s, c) => logins.push([s, c]))
    expect(logins).toEqual([[undefined, 0]])
    expect(w.win(1)).toMatchObject({ videoState: 2, channel: 1, propertyList: {} })
    expect(w.h.connectors).toHaveLength(1)
    expect(w.connectorOf('VZ3')!.ops('open_stream')).toContainEqual([1, 1])
    expect(JSON.parse(w.persistent.getItem(PLAY_LIST_KEY)!)).toEqual([{ deviceId: 'VZ3', channel: 1 }])
    expect(w.overlays).toHaveLength(1)
  })

  it('a channel that joins a recorder still connecting gets the login result and its window plays too', () => {
    const w = liveWorld({ devices: [nvr] })
    const got: string[] = []
    w.video.selectWindow(0)
    w.preview.connect(nvr.chs[0], 0, 1, undefined, (_s, c) => got.push(`ch0:${c}`))
    w.video.selectWindow(1)
    w.preview.connect(nvr.chs[1], 1, 1, undefined, (_s, c) => got.push(`ch1:${c}`))
    expect(w.h.connectors).toHaveLength(1)
    w.connectorOf('VZ3')!.emit('onconnect', 0)
    w.connectorOf('VZ3')!.emit('onloginresult', 0)
    expect(got).toEqual(['ch0:0', 'ch1:0'])
    expect([w.win(0).videoState, w.win(1).videoState]).toEqual([2, 2])
    expect(w.connectorOf('VZ3')!.ops('open_stream')).toEqual(expect.arrayContaining([[0, 1], [1, 1]]))
  })

  it('results reach the request of their own device, not the last caller', () => {
    const cam2 = camera('VZ2', 1002)
    const w = liveWorld({ devices: [cam, cam2] })
    const got: string[] = []
    w.video.selectWindow(0)
    w.preview.connect(cam, 0, 1, (s, c) => got.push(`A connect ${s?.deviceid}:${c}`), (s, c) => got.push(`A login ${s?.deviceid}:${c}`))
    w.video.selectWindow(1)
    w.preview.connect(cam2, 0, 1, (s, c) => got.push(`B connect ${s?.deviceid}:${c}`), (s, c) => got.push(`B login ${s?.deviceid}:${c}`))
    w.connectorOf('VZ1')!.emit('onconnect', 0)
    w.connectorOf('VZ1')!.emit('onloginresult', 0)
    w.connectorOf('VZ2')!.emit('onconnect', 0)
    w.connectorOf('VZ2')!.emit('onloginresult', -20)
    expect(got).toEqual(['A connect VZ1:0', 'A login VZ1:0', 'B connect VZ2:0', 'B login VZ2:-20'])
    expect(w.preview.pendingConnects()).toEqual([])
  })

  it('a window closed while it waits is answered as cancelled; a failure that closes it keeps its own code', async () => {
    const cam2 = camera('VZ2', 1002)
    const w = liveWorld({ devices: [cam, cam2] })
    w.video.Init(null, (win) => w.preview.stop(w.win(win).deviceInfo as never, w.win(win).channel, win))
    const got: string[] = []
    w.video.selectWindow(0)
    w.preview.connect(cam, 0, 1, (_s, c) => got.push(`A ${c}`))
    w.video.selectWindow(1)
    w.preview.connect(cam2, 0, 1, (_s, c) => got.push(`B ${c}`))
    w.preview.stop(cam, 0, 0)
    w.connectorOf('VZ2')!.emit('onconnect', -13)
    await flush()
    expect(got.sort()).toEqual([`A ${CANCELLED}`, 'B -13'])
    expect(w.win(1).videoState).toBe(0)
  })
})

describe('FnsPreview.stop and the play list', () => {
  it('stop empties the window, its overlay and its play-list entry and unmarks the channel', async () => {
    const w = liveWorld({ devices: [cam], persisted: { [PLAY_LIST_KEY]: JSON.stringify([{ deviceId: 'VZ1', channel: 0 }, { deviceId: 'VZ9', channel: 2 }]) } })
    w.video.selectWindow(3)
    w.preview.connect(cam, 0, 1)
    await w.store.dispatch('videoPlugin/changeCustomMsg', { winIndex: 3, customMsg: ['line'] })
    w.preview.stop(cam, 0, 3)
    expect(w.win(3)).toMatchObject({ deviceId: '', rowid: '', videoState: 0, customMsg: [] })
    expect(w.store.state.videoPlugin.loadingShow[3]).toBe(false)
    expect(JSON.parse(w.persistent.getItem(PLAY_LIST_KEY)!)).toEqual([{ deviceId: 'VZ9', channel: 2 }])
    expect(w.channelMarks.at(-1)).toEqual([{ status: 0 }, 1001, 0])
  })

  it.each([
    ['a pair listed twice stays once', null, [['add', 'A', 1], ['add', 'A', 1], ['add', 'B', 0]], '[{"deviceId":"A","channel":1},{"deviceId":"B","channel":0}]'],
    ['removing without a stored list writes nothing', null, [['del', 'A', 1]], null],
    ['removing an unlisted pair keeps the list', '[{"deviceId":"A","channel":1}]', [['del', 'A', 2]], '[{"deviceId":"A","channel":1}]'],
    ['a damaged value reads as an empty list', '{oops', [['add', 'A', 0]], '[{"deviceId":"A","channel":0}]'],
  ] as const)('%s', (_name, stored, steps, expected) => {
    const w = liveWorld({ persisted: stored === null ? {} : { [PLAY_LIST_KEY]: stored } })
    for (const [op, id, ch] of steps) {
      if (op === 'add') w.preview.cacheDevicePlayList(id, ch)
      else w.preview.deleteCashdevice(id, ch)
    }
    expect(w.persistent.getItem(PLAY_LIST_KEY)).toBe(expected)
  })
})

describe('FnsPreview tools', () => {
  it.each([['calibration', 6, 16], ['STOP', undefined, 0], ['PRESET_CLEAR', 3, 15], ['ZOOM_IN', 5, 8]] as const)(
    'ConsoleControl %s with speed %s sends code %s', (word, speed, code) => {
      const w = liveWorld({ devices: [cam] })
      w.video.selectWindow(0)
      w.preview.connect(cam, 0, 1)
      w.preview.ConsoleControl('VZ1', '', 0, word, speed)
      expect(w.connectorOf('VZ1')!.ops('ptz_ctrl')).toEqual([[0, code, speed ?? 0, 0]])
    })

  it('an unknown PTZ word sends nothing', () => {
    const w = liveWorld({ devices: [cam] })
    w.preview.connect(cam, 0, 1)
    w.preview.ConsoleControl('VZ1', '', 0, 'spin', 3)
    expect(w.connectorOf('VZ1')!.ops('ptz_ctrl')).toEqual([])
  })

  it('SnapshotAll answers false at once when no window shows a device', () => {
    const w = liveWorld()
    const answers: boolean[] = []
    w.preview.SnapshotAll((ok) => answers.push(ok))
    expect(answers).toEqual([false])
  })

  it('SnapshotAll names each shown window by device and local time, in window order', async () => {
    const w = liveWorld({ devices: [cam, camera('VZ2', 1002, { name: 'Porch' })] })
    const answers: boolean[] = []
    for (const [win, rec] of [[4, w.store.state.device.deviceList[1]], [2, cam]] as const) {
      w.video.selectWindow(win)
      w.preview.connect(rec, 0, 1)
      w.connectorOf(rec.ulmoid)!.emit('onconnect', 0)
      w.connectorOf(rec.ulmoid)!.emit('onloginresult', 0)
    }
    await w.store.dispatch('videoPlugin/updateWidthHeight', { winIndex: 2, width: 640, height: 360 })
    w.preview.SnapshotAll((ok) => answers.push(ok))
    w.h.clock.advance(200)
    expect(w.h.players.get(2)!.ops('Snapshot')[0].slice(0, 3)).toEqual(['Cam VZ1_snapshot_2027_03_04_05_06_07.png', 640, 360])
    expect(w.h.players.get(4)!.ops('Snapshot')[0][0]).toBe('Porch_snapshot_2027_03_04_05_06_07.png')
    await flush()
    for (const save of w.h.saveAnswers) save(true)
    await flush()
    expect(w.h.saves.map((s) => s.fileName)).toEqual(['Cam VZ1_snapshot_2027_03_04_05_06_07.png', 'Porch_snapshot_2027_03_04_05_06_07.png'])
    expect(answers).toEqual([true])
  })

  it('switchStream marks the stream and asks the device with the number unchanged', () => {
    const w = liveWorld({ devices: [cam] })
    w.preview.connect(cam, 0, 1)
    w.connectorOf('VZ1')!.emit('onconnect', 0)
    w.connectorOf('VZ1')!.emit('onloginresult', 0)
    w.preview.switchStream('VZ1', '', 0, 0, 0)
    expect(w.win(0).streamId).toBe(0)
    expect(w.connectorOf('VZ1')!.ops('change_stream')).toEqual([[0, 0]])
  })

  it('SwitchScreen stores the layout index, also under CurScreenCount', () => {
    const w = liveWorld()
    w.preview.SwitchScreen(3)
    expect(w.store.state.videoPlugin.CurScreenCount).toBe(3)
    expect(w.persistent.getItem('CurScreenCount')).toBe('3')
  })

  it('stopSendAudio clears the talking mark, stops the capture and hangs up', async () => {
    const w = liveWorld({ devices: [cam] })
    w.preview.connect(cam, 0, 1)
    await w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 0, isTalking: true })
    w.preview.stopSendAudio('VZ1', '', 0, 0)
    expect(w.win(0).isTalking).toBe(false)
    expect(w.talk.stopped).toBe(1)
    expect(w.connectorOf('VZ1')!.ops('vop2p_hangup')).toEqual([[0]])
  })
})

describe('FnsPreview settings reads', () => {
  it.each([
    ['setLightManCtrl', ['VZ1', '', 0, 'u', 'p', true], '2.0.0', 'set', { V2: { 'R/LightManCtrl': { Operate: 'ON' } } }],
    ['getPtzManager', ['VZ1', '', 0, 'u', 'p'], '1.3.0', 'get', { ptzManager: {} }],
    ['setPtzSPeed', ['VZ1', '', 0, 'u', 'p', 6], '1.3.0', 'set', { ptzManager: { ptzCtrlSpeed: 6 } }],
    ['getTfcardinfo', ['VZ1', '', 0, 'u', 'p'], '1.3.0', 'get', { TfcardManager: {} }],
  ] as const)('%s sends its settings group', async (op, args, Version, Method, data) => {
    const settings = recordingSettings()
    const w = liveWorld({ settings })
    await (w.preview[op] as (...a: unknown[]) => Promise<unknown>)(...args)
    expect(settings.calls).toEqual([{ kind: 'remote', args: { ulmoid: 'VZ1', Version, Method, username: 'u', password: 'p', data } }])
  })

  it('getCapability reads an empty capability set', async () => {
    const settings = recordingSettings()
    const w = liveWorld({ settings })
    await w.preview.getCapability('VZ1', '', 0, 'u', 'p')
    expect(settings.calls).toEqual([{ kind: 'capability', args: { ulmoid: 'VZ1', username: 'u', password: 'p', data: {} } }])
  })

  it('getICCID records the card once per ICCID, asking again for a new one', async () => {
    let iccid = '8986001'
    const settings = recordingSettings({ Lte: () => ({ ulmoid: 'VZ1', code: 0, data: { IPCam: { Lte: { ICCID: iccid } } } }) })
    const w = liveWorld({ settings })
    await w.preview.getICCID('VZ1', '', 0, 'u', 'p')
    await w.preview.getICCID('VZ1', '', 0, 'u', 'p')
    iccid = '8986002'
    await w.preview.getICCID('VZ1', '', 0, 'u', 'p')
    expect(w.simCalls).toEqual([['8986001'], ['8986002']])
    expect(w.store.state.deviceLog.deviceICCIDs.VZ1).toEqual({ ICCID: '8986002', cardtype: 1 })
  })

  it.each([
    ['a failed read', { ulmoid: 'VZ1', code: -1 }],
    ['a reply without Lte', { ulmoid: 'VZ1', code: 0, data: { IPCam: {} } }],
  ])('getICCID after %s stores nothing', async (_n, reply) => {
    const w = liveWorld({ settings: recordingSettings({ Lte: reply }) })
    await w.preview.getICCID('VZ1', '', 0, 'u', 'p')
    expect(w.simCalls).toEqual([])
    expect(w.store.state.deviceLog.deviceICCIDs).toEqual({})
  })

  it.each([
    ['valid', 1, async () => ({ data: { ack: '200', data: [{ validateRes: 1 }] } })],
    ['answered otherwise', 2, async () => ({ data: { ack: '200', data: [{ validateRes: 0 }] } })],
    ['refused', 0, async () => ({ data: { ack: '500', msg: 'no' } })],
  ] as const)('saveICCID of a card %s stores card type %s', async (_n, cardtype, simAnswer) => {
    const w = liveWorld({ simAnswer })
    await w.preview.saveICCID('VZ1', '42')
    expect(w.store.state.deviceLog.deviceICCIDs.VZ1).toEqual({ ICCID: '42', cardtype })
  })

  it('saveICCID stores nothing when the SIM service cannot be reached', async () => {
    const w = liveWorld({ simAnswer: () => Promise.reject(new Error('offline')) })
    await w.preview.saveICCID('VZ1', '42')
    expect(w.store.state.deviceLog.deviceICCIDs).toEqual({})
  })
})

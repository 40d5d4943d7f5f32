import { describe, expect, test } from 'vitest'
import type { ConnectRecord } from '../media/facade/xqvideo'
import type { DeviceSession, RemoteSettingReply } from '../media/sessions/types'
import { Utils } from '../media/utils'
import { createFnsSetting, splitAiSave, type ConnectResult } from './fns-setting'

// A device's settings exchange as the session manager gives it: requests are kept in order and answered by hand.
function exchange() {
  const sent: Array<{ devid: string; text: string; answer(reply: Partial<RemoteSettingReply>): void }> = []
  let connect: ConnectRecord | undefined
  const disconnected: string[] = []
  const open: string[] = []
  const fns = createFnsSetting({
    // An answer is spread over a default success reply, so answer({ code: -5 }) for device D
    // delivers { ulmoid: 'D', code: -5 }.
    send: (devid, _ip, text, cb) => sent.push({ devid, text, answer: (r) => cb({ ulmoid: devid, code: 0, ...r }) }),
    video: { ConnectDevice: (r) => { connect = r }, DisconnectDevice: (id) => disconnected.push(id) },
    // The list is read when the client asks, so a test may open a session after building the
    // exchange, as long as it does so before connectDevice.
    hasSession: (devid) => open.includes(devid),
  })
  // `connect` is handed out as a function because the record is assigned only once ConnectDevice
  // runs; the plain variable would be copied here while still undefined.
  return { fns, sent, disconnected, open, connect: () => connect! }
}

/**
 * A zero-delay timer fires after the queued promise jobs, so code awaiting an answered reply has
 * moved on by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const login = { username: 'admin', password: 'pw' }

describe('settings requests', () => {
  // Each row gives the call, the exact order of the top-level keys and a part of the body. In the
  // getAllIPCams row the order comes from the field declarations of BaseIPCam; Authorization
  // stands third although the constructor fills it last, which needs fields to be defined in
  // declaration order.
  test.each([
    ['remoteSetting', (f: ReturnType<typeof createFnsSetting>) => f.remoteSetting({ ulmoid: 'D', Method: 'get', ...login, data: { Lte: {} } }),
      ['Version', 'Method', 'IPCam', 'Authorization'], { Version: '2.0.0', IPCam: { Lte: {} } }],
    ['remoteSettingUserManager', (f: ReturnType<typeof createFnsSetting>) => f.remoteSettingUserManager({ ulmoid: 'D', Method: 'set', ...login, newpassword: 'new' }),
      ['Version', 'Method', 'IPCam', 'Authorization', 'UserManager'], { IPCam: {}, UserManager: { Method: 'modify', Verify: '', username: 'admin', password: 'new' } }],
    ['updateFirmware', (f: ReturnType<typeof createFnsSetting>) => f.updateFirmware({ ulmoid: 'D', ...login, LocalTime: '1700000000' }),
      ['Version', 'Method', 'Authorization', 'IPCam'], { Version: '1.0.2', Method: 'set', IPCam: { SystemOperation: { Upgrade: { Enabled: true }, TimeSync: { LocalTime: '1700000000' } } } }],
    ['getDeviceInfo', (f: ReturnType<typeof createFnsSetting>) => f.getDeviceInfo({ ulmoid: 'D', ...login }),
      ['Version', 'Method', 'IPCam', 'Authorization'], { Version: '2.0.0', Method: 'get', IPCam: { DeviceInfo: {} } }],
    ['capabilitySetting', (f: ReturnType<typeof createFnsSetting>) => f.capabilitySetting({ ulmoid: 'D', ...login, data: {} }),
      ['Version', 'Method', 'Authorization', 'CapabilitySet'], { Version: '1.0.0', Method: 'get', CapabilitySet: {} }],
    ['getAllIPCams', (f: ReturnType<typeof createFnsSetting>) => f.getAllIPCams({ ulmoid: 'D', ...login }),
      ['Version', 'Method', 'Authorization', 'CapabilitySet', 'IPCam'], { Version: '1.0.0', Method: 'get', CapabilitySet: {} }],
  ] as const)('%s writes its keys in the fixed order', async (_name, call, keys, body) => {
    const x = exchange()
    const done = call(x.fns)
    // No await is needed first: the client calls send inside the promise executor, so the request
    // is out before the method returns.
    expect(x.sent).toHaveLength(1)
    const req = JSON.parse(x.sent[0].text)
    // Comparing the key arrays checks their order, which the object match on the next line would
    // ignore.
    expect(Object.keys(req)).toEqual(keys)
    expect(req).toMatchObject({ ...body, Authorization: { Verify: '', username: 'admin', password: 'pw' } })
    x.sent[0].answer({ code: 0, data: { ok: 1 } })
    await expect(done).resolves.toEqual({ ulmoid: 'D', code: 0, data: { ok: 1 } })
  })

  test('a change of list element 2 sends two nulls before the changed leaves', () => {
    const x = exchange()
    const data: Record<string, unknown> = {}
    Utils.setObjByKey(data, 'videoManagerV2[2].MainStream.BitRate', 512)
    void x.fns.remoteSetting({ ulmoid: 'D', Method: 'set', ...login, data })
    // The check is on the parsed text because JSON writes missing list elements as null; those two
    // nulls are what keep the changed element at index 2.
    expect(JSON.parse(x.sent[0].text).IPCam).toEqual({ videoManagerV2: [null, null, { MainStream: { BitRate: 512 } }] })
  })
})

describe('AI save', () => {
  // In the second row V2 held nothing but AI, so it is dropped from the first request instead of
  // going out empty. In the last row nothing remains beside the AI and it has no functions, so the
  // split is an empty list.
  test.each([
    ['alarm, white light and two functions', { AlarmSetting: { MotionDetection: { Enabled: true } }, V2: { Alarm: { AlarmWhiteLight: { Enabled: true } }, AI: { HumanDetect: { Enabled: true }, FaceDetect: { Enabled: false } } } },
      [{ AlarmSetting: { MotionDetection: { Enabled: true } }, V2: { Alarm: { AlarmWhiteLight: { Enabled: true } } } }, { V2: { AI: { HumanDetect: { Enabled: true } } } }, { V2: { AI: { FaceDetect: { Enabled: false } } } }]],
    ['alarm beside the AI only', { AlarmSetting: { A: 1 }, V2: { AI: { X: 1 } } }, [{ AlarmSetting: { A: 1 } }, { V2: { AI: { X: 1 } } }]],
    ['the AI alone', { V2: { AI: { X: 1, Y: 2 } } }, [{ V2: { AI: { X: 1 } } }, { V2: { AI: { Y: 2 } } }]],
    ['an empty AI', { V2: { AI: {} } }, []],
  ])('%s', (_n, partial, requests) => {
    expect(splitAiSave(partial)).toEqual(requests)
  })

  test('each request waits for the previous reply; the first failure ends the save and is its result', async () => {
    const x = exchange()
    const partial = { AlarmSetting: { A: 1 }, V2: { AI: { X: 1, Y: 2, Z: 3 } } }
    // The marker tells a save still running from one that completed with undefined, which is a
    // valid result.
    let result: RemoteSettingReply | undefined | 'pending' = 'pending'
    void x.fns.remoteSetting4Ai({ ulmoid: 'D', Version: '1.3.0', Verify: 'ignored', Method: 'set', ...login, data: partial }).then((r) => { result = r })
    expect(x.sent).toHaveLength(1)
    x.sent[0].answer({ code: 0 })
    await flush()
    expect(x.sent).toHaveLength(2)
    // The caller's Version 1.3.0 and its Verify text are both replaced: an AI save fixes these for
    // every request of the split.
    expect(JSON.parse(x.sent[1].text)).toMatchObject({ Version: '2.0.0', Authorization: { Verify: '' }, IPCam: { V2: { AI: { X: 1 } } } })
    x.sent[1].answer({ code: -5 })
    await flush()
    // The split has four requests: the alarm part, X, Y and Z. The -5 answers X, so Y and Z are
    // never sent.
    expect(x.sent).toHaveLength(2)
    expect(result).toEqual({ ulmoid: 'D', code: -5 })
  })

  test('all answered: the last reply is the result; nothing to send completes with none', async () => {
    const x = exchange()
    const all = x.fns.remoteSetting4Ai({ ulmoid: 'D', Method: 'set', ...login, data: { V2: { AI: { X: 1, Y: 2 } } } })
    x.sent[0].answer({ code: 0, data: 'first' })
    await flush()
    x.sent[1].answer({ code: 0, data: 'second' })
    await expect(all).resolves.toMatchObject({ data: 'second' })
    // An empty AI object still counts as an AI setting in the save flow, which turns this
    // undefined into its failure toast.
    await expect(x.fns.remoteSetting4Ai({ ulmoid: 'D', Method: 'set', ...login, data: { V2: { AI: {} } } })).resolves.toBeUndefined()
  })
})

describe('settings connection', () => {
  const session = { deviceid: 'DEV', user: 'admin', pwd: 'pw' } as DeviceSession

  test('asks for no stream and, after the login, reads the whole tree with the session\'s login', async () => {
    const x = exchange()
    const results: ConnectResult[] = []
    x.fns.connectDevice({ devid: 'DEV', ip: '', user: 'admin', pwd: 'pw', port: 80 }, (r) => results.push(r))
    expect(x.connect()).toMatchObject({ devid: 'DEV', connectType: 0, winindex: 0, channel: 0, user: 'admin', pwd: 'pw' })
    // A link report of 0 passes nothing on; the read starts only with the login report that
    // follows.
    x.connect().connectCallback!(session, 0)
    x.connect().loginCallback!(session, 0)
    expect(JSON.parse(x.sent[0].text)).toMatchObject({ Version: '1.0.0', Method: 'get', Authorization: { username: 'admin', password: 'pw' } })
    x.sent[0].answer({ code: 0, data: { IPCam: {} } })
    await flush()
    expect(results).toEqual([{ ulmoid: 'DEV', code: 0, data: { IPCam: {} } }])
    // A link lost later still reaches this connection.
    x.connect().connectCallback!(session, -16)
    // The loss arrives as a bare number after the earlier reply object, so a caller must handle
    // both forms of ConnectResult.
    expect(results.at(-1)).toBe(-16)
  })

  test('over a session still open, the tree is read at once and once, and its later loss still reaches the caller', async () => {
    const x = exchange()
    x.open.push('DEV')
    const results: ConnectResult[] = []
    x.fns.connectDevice({ devid: 'DEV', ip: '', user: 'admin', pwd: 'pw', port: 80 }, (r) => results.push(r))
    // The read leaves within connectDevice itself, before any report, so it uses the login from
    // the call's arguments rather than from a session.
    expect(x.sent).toHaveLength(1)
    expect(JSON.parse(x.sent[0].text)).toMatchObject({ Method: 'get', Authorization: { username: 'admin', password: 'pw' } })
    // A login report that still comes sends no second read.
    x.connect().loginCallback!(session, 0)
    expect(x.sent).toHaveLength(1)
    x.sent[0].answer({ code: 0, data: { IPCam: {} } })
    await flush()
    expect(results).toEqual([{ ulmoid: 'DEV', code: 0, data: { IPCam: {} } }])
    x.connect().connectCallback!(session, -16)
    expect(results.at(-1)).toBe(-16)
  })

  test.each([
    ['a wrong device password', false, (c: ConnectRecord) => c.loginCallback!(session, -20), -20],
    ['a failed link', false, (c: ConnectRecord) => c.connectCallback!(session, -13), -13],
    ['a login-only connect', true, (c: ConnectRecord) => { c.connectCallback!(session, 0); c.loginCallback!(session, 0) }, 0],
  ])('%s completes with a code and sends no read', (_n, only, report, code) => {
    const x = exchange()
    const results: ConnectResult[] = []
    x.fns.connectDevice({ devid: 'DEV', isOnlyconnect: only }, (r) => results.push(r))
    report(x.connect())
    // Exact equality also proves a single completion: in the login-only row the link's 0 is silent
    // and just the login's 0 is reported.
    expect(results).toEqual([code])
    expect(x.sent).toEqual([])
  })
})

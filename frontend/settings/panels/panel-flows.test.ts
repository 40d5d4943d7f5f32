/*
 * Runs the asynchronous flows of the Wi-Fi, device information and network panels against fake
 * device calls and a clock moved by hand, and checks the pure helpers beside them. Each flow
 * writes its overlay and toast calls to one log, so the tests compare what the user sees and in
 * which order. Waits pass only through clock.advance, while promise results need an await or a
 * flush; a test that mixes both has to do them in the right order.
 */
import { describe, expect, test } from 'vitest'
import type { RemoteSettingReply } from '../../media/sessions/types'
import { ManualClock } from '../../../test/support/manual-clock'
import { utf8ToBase64 } from '../../core/base64'
import { flush } from '../../../test/support/flush'
import type { ConnectResult } from '../fns-setting'
import { createFirmware, deviceInfoView, firmwareText, grade4g, gradeWifi, newFirmwareOf, type FirmwareState } from './device-info'
import { readSiaStatus } from './network-checks'
import { accessPoints, changeWifi, decode64, pageCount, pageOf, refreshAccessPoints, strengthStage, type AccessPoint } from './wifi'

const device = { ulmoid: 'VZ1', login_name: 'admin', pwd: 'pw', ip: '', port: 0 }

/**
 * Overlay and toast share one array, which is what lets a test tell "close, then toast" from
 * "toast, then close".
 */
function overlay() {
  const log: string[] = []
  return { log, loading: { open: (t: string) => log.push(`open ${t}`), close: () => log.push('close') }, toast: (k: string, key: string) => log.push(`${k} ${key}`) }
}

describe('Wi-Fi names, stages and pages', () => {
  test('names go as Base64 of UTF-8 and come back the same; non-Base64 shows as it stands', () => {
    // The names cover one, two, three and four byte UTF-8 characters.
    for (const name of ['home', 'Café-Ü', '客厅无线', '🏠 net']) expect(decode64(utf8ToBase64(name))).toBe(name)
    expect(utf8ToBase64('客厅')).toBe(Buffer.from('客厅', 'utf8').toString('base64'))
    expect(decode64('%%%')).toBe('%%%')
    // These two bytes are proper Base64 but not valid UTF-8, so the text is shown undecoded, like
    // the one that is not Base64 at all.
    expect(decode64(Buffer.from([0xff, 0xfe]).toString('base64'))).toBe('//4=')
  })

  test('rssi stages and paging by five', () => {
    // Both ends of each stage are tested: -100 to -76 is 3, -75 to -51 is 2, -50 to -26 is 1 and
    // -25 to 0 is 0. Outside -100 to 0 there is no stage.
    expect([-100, -76, -75, -51, -50, -26, -25, 0, -101, 3].map(strengthStage)).toEqual([3, 3, 2, 2, 1, 1, 0, 0, undefined, undefined])
    const list = accessPoints(Array.from({ length: 12 }, (_, i) => ({ ssid: `n${i}`, rssi: -40 })))
    expect([1, 2, 3].map((p) => pageOf(list, p).length)).toEqual([5, 5, 2])
    expect(pageCount(list.length)).toBe(3)
  })
})

describe('a Wi-Fi list refresh', () => {
  function setup() {
    const clock = new ManualClock()
    const o = overlay()
    let answer: (r: RemoteSettingReply) => void = () => {}
    // The resolver is caught when getAllIPCams is called. refreshAccessPoints has to call it
    // before it first waits, or answerWith would call the empty function and `done` would never
    // settle.
    const fns = { getAllIPCams: () => new Promise<RemoteSettingReply>((resolve) => { answer = resolve }) }
    const lists: Array<AccessPoint[] | undefined> = []
    const done = refreshAccessPoints({ fns: fns as never, clock, loading: o.loading, toast: o.toast }, device, (l) => lists.push(l))
    const aps = { IPCam: { WirelessStation: { APs: [{ ssid: 'bjE=', rssi: -40 }] } } }
    // The list is sent with failing codes too, so a failed row shows that the code decides and not
    // the presence of data.
    return { clock, o, lists, done, answerWith: (code: number) => answer({ ulmoid: 'VZ1', code, data: aps }) }
  }

  // The failure hands over undefined and closes the overlay. The late answer then adds a toast and
  // the list, but no second close.
  test('a device that never answers is reported failed at 30 s, and its late list still counts', async () => {
    const x = setup()
    x.clock.advance(29999)
    expect(x.o.log).toEqual(['open refresh_now'])
    x.clock.advance(1)
    expect(x.o.log).toEqual(['open refresh_now', 'close', 'error Refresh_failed'])
    expect(x.lists).toEqual([undefined])
    x.answerWith(0)
    await x.done
    expect(x.o.log).toEqual(['open refresh_now', 'close', 'error Refresh_failed', 'success refresh_success'])
    expect(x.lists).toEqual([undefined, [{ ssid: 'bjE=', rssi: -40 }]])
  })

  test.each([
    [0, ['open refresh_now', 'close', 'success refresh_success'], [[{ ssid: 'bjE=', rssi: -40 }]]],
    [-81, ['open refresh_now', 'close', 'error Refresh_failed'], [undefined]],
  ])('an answer of %d in time closes the overlay once and reports once', async (code, log, lists) => {
    const x = setup()
    x.answerWith(code)
    await x.done
    // Moving past the 30 s limit after the answer shows that no late failure follows.
    x.clock.advance(30000)
    expect(x.o.log).toEqual(log)
    expect(x.lists).toEqual(lists)
  })
})

describe('a Wi-Fi change', () => {
  function setup(session = true) {
    const clock = new ManualClock()
    const o = overlay()
    const sent: Array<{ data: unknown; answer(r: Partial<RemoteSettingReply>): void }> = []
    // hasSession reads this on each call, so drop() can end the session while a request is still
    // waiting.
    let has = session
    const fns = {
      hasSession: () => has,
      remoteSetting: (a: { data: unknown }) => new Promise<RemoteSettingReply>((resolve) => sent.push({ data: a.data, answer: (r) => resolve({ ulmoid: 'VZ1', code: 0, ...r }) })),
    }
    return { clock, o, sent, drop: () => { has = false }, run: () => changeWifi({ fns: fns as never, clock, loading: o.loading }, device, '客厅', 'pw 1') }
  }

  test.each([
    ['answer 0', (x: ReturnType<typeof setup>) => x.sent[0].answer({ code: 0 }), 'Change_successful'],
    ['a refusal', (x: ReturnType<typeof setup>) => x.sent[0].answer({ code: -81 }), 'setting_failed'],
    ['the link going after the request', (x: ReturnType<typeof setup>) => { x.drop(); x.sent[0].answer({ code: -1 }) }, 'Change_successful'],
    ['no answer in 30 s', (x: ReturnType<typeof setup>) => x.clock.advance(30000), 'setting_failed'],
  ])('%s ends with its text and closes the overlay', async (_name, act, want) => {
    const x = setup()
    const done = x.run()
    // Checked before act(x), so the request must leave within the call to run() itself. Name and
    // password both go as Base64 of UTF-8.
    expect(x.sent[0].data).toEqual({ WirelessStation: { ssid: utf8ToBase64('客厅'), psk: utf8ToBase64('pw 1') } })
    act(x)
    expect(await done).toBe(want)
    expect(x.o.log).toEqual(['open Replacing_wifi', 'close'])
  })

  test('without a session nothing is sent', async () => {
    const x = setup(false)
    expect(await x.run()).toBe('please_connect_device_successfully_before_operation')
    expect(x.sent).toHaveLength(0)
    // The empty log shows that the session is tested before the overlay opens.
    expect(x.o.log).toEqual([])
  })
})

describe('device information', () => {
  test('mode, rows and grades', () => {
    // The ICCID decides for 4G although a Wi-Fi signal of 80 is there too, and the MAC is left out
    // because only the Wi-Fi rows carry it.
    const lte = deviceInfoView({ Lte: { ICCID: '8986', Signal: 20 }, ChannelStatus: [{ Signal: 80 }], DeviceInfo: { MAC: 'm', IP: '1.2.3.4' } }, 'VZ1')
    expect(lte.curMode).toBe('4G')
    expect(lte.networkInfo.map((r) => r.key)).toEqual(['signal_Strength_4G', 'IP_address'])
    // BatteryStatus 1 counts as present, so a battery of 0 still gets its row. The empty ulmoid
    // makes cloud_id fall back to DeviceInfo.ID.
    const wifi = deviceInfoView({ ChannelStatus: [{ Signal: 60, BatteryStatus: 1, Battery: 0 }], WirelessStation: { ssid: utf8ToBase64('客厅') }, DeviceInfo: { ID: 'X' } }, '')
    expect(wifi.networkInfo[0]).toEqual({ key: 'deviceWiFi', value: '客厅' })
    expect(wifi.deviceInfo.map((r) => [r.key, r.value])).toEqual([['camera_model', ''], ['cloud_id', 'X'], ['firmware_version', ''], ['battery', 0]])
    expect([3, 4, 14, 15, 24, 25, 31, 32].map(grade4g)).toEqual(['', 'signal_weak', 'signal_weak', 'signal_middle', 'signal_middle', 'signal_strong', 'signal_strong', ''])
    expect([29, 30, 50, 51, 0].map(gradeWifi)).toEqual(['signal_weak', 'signal_middle', 'signal_middle', 'signal_strong', ''])
    expect(['1.2.3', 'V5.2.7.20260114', 'v2.0', ''].map(firmwareText)).toEqual(['V1.2.3', 'V5.2.7.20260114', 'v2.0', '-'])
    // An element without the field counts as new firmware, since only "0" and 0 mean none; an
    // empty list or a non-list gives undefined.
    expect([[{ newFirmware: '0' }], [{ newFirmware: 0 }], [{ newFirmware: 1 }], [{}], [], {}, undefined].map(newFirmwareOf)).toEqual([0, 0, 1, 1, undefined, undefined, undefined])
  })

  // A device that accepts the upgrade, goes away and comes back (or not) after `backAtPoll` polls.
  function upgrade(opts: { backAtPoll?: number; versionAfter: string; service?: unknown; infoCode?: number }) {
    const clock = new ManualClock()
    const o = overlay()
    let polls = 0
    const connects: Array<(r: ConnectResult) => void> = []
    const disconnects: string[] = []
    // Version V1 is the baseline: the outcome depends on whether versionAfter differs from it.
    const state: FirmwareState = { cloudId: 'VZ1', version: 'V1', newFirmware: 1 }
    const fns = {
      updateFirmware: async () => ({ ulmoid: 'VZ1', code: 0 }),
      getDeviceInfo: async () => ({ ulmoid: 'VZ1', code: opts.infoCode ?? 0, data: { IPCam: { DeviceInfo: { ID: 'VZ1', FWVersion: opts.versionAfter } } } }),
      // The callback runs inside connectDevice, so pollOnce already sees isConnected when it tests
      // it, and the poll that connects also stops the polling and starts the version read.
      connectDevice: (_a: unknown, cb: (r: ConnectResult) => void) => {
        polls++
        connects.push(cb)
        // The device answers a connect at once: logged in once it is back, refused before.
        cb(opts.backAtPoll !== undefined && polls >= opts.backAtPoll ? 0 : -16)
      },
      disConnectDevice: (a: { ulmoid: string }) => disconnects.push(a.ulmoid),
    }
    const fw = createFirmware({ fns: fns as never, checkCommonUpdate: async () => opts.service ?? [{ newFirmware: '0' }], clock, loading: o.loading, toast: o.toast }, device, state)
    return { clock, o, fw, state, polls: () => polls, disconnects }
  }

  // Goes in steps of one second with a flush after each, so promises started by a timer settle
  // before later timers run. A part of a second is rounded up.
  async function runFor(x: ReturnType<typeof upgrade>, ms: number) {
    for (let t = 0; t < ms; t += 1000) { x.clock.advance(1000); await flush() }
  }

  test('a device back with a new version ends with success at the poll after it reconnects', async () => {
    const x = upgrade({ backAtPoll: 2, versionAfter: 'V2' })
    expect(await x.fw.firmwareUpdate()).toBe(true)
    expect(x.disconnects).toEqual(['VZ1'])
    // The first poll comes at 35 s: 30 s of waiting, then one period of 5 s.
    await runFor(x, 34000)
    expect(x.polls()).toBe(0)
    await runFor(x, 1000)
    expect(x.polls()).toBe(1)
    await runFor(x, 10000)
    expect(x.o.log).toEqual(['open updating_tip', 'close', 'success successful_operation'])
    expect(x.state.version).toBe('V2')
    // No timer may be left, neither the wait nor the interval.
    expect(x.clock.pending).toBe(0)
  })

  test.each([
    ['the same version, whatever the service says', { backAtPoll: 1, versionAfter: 'V1', service: [] }, 'error update_failed_tip'],
    ['a failed information read', { backAtPoll: 1, versionAfter: 'V2', infoCode: -1 }, 'error update_failed_tip'],
    ['a new version and no update service', { backAtPoll: 1, versionAfter: 'V2', service: undefined }, 'success successful_operation'],
  ])('a device back with %s', async (_n, opts, want) => {
    const x = upgrade(opts)
    await x.fw.firmwareUpdate()
    // 45 s is enough, as the only poll needed comes at 35 s.
    await runFor(x, 45000)
    expect(x.o.log.at(-1)).toBe(want)
  })

  test('a device never back ends with "operation_failed" at 480 s of polling, the 96th poll', async () => {
    const x = upgrade({ versionAfter: 'V1' })
    await x.fw.firmwareUpdate()
    // 480 s at 5 s each is 96 polls, and with the 30 s wait the last one falls at 510 s. At 509 s
    // the overlay must still be open.
    await runFor(x, 509000)
    expect(x.o.log).toEqual(['open updating_tip'])
    await runFor(x, 1000)
    expect(x.o.log).toEqual(['open updating_tip', 'close', 'error operation_failed'])
    expect(x.polls()).toBe(96)
    expect(x.clock.pending).toBe(0)
  })
})

describe('the SIA DC-09 status read', () => {
  // A good reply without a Status gives "-", while undefined is kept for a failed read. Here the
  // toast comes before the close, unlike in the Wi-Fi refresh.
  test.each([
    [{ code: 0, data: { IPCam: { V2: { Network: { SIADC09: { Status: 'Connected' } } } } } }, 'Connected', ['open SIADC09_reloading', 'success refresh_success', 'close']],
    [{ code: 0, data: { IPCam: {} } }, '-', ['open SIADC09_reloading', 'success refresh_success', 'close']],
    [{ code: -81 }, undefined, ['open SIADC09_reloading', 'error setting_failed', 'close']],
  ])('reply %j gives %j', async (reply, status, log) => {
    const clock = new ManualClock()
    const o = overlay()
    const fns = { remoteSetting: async () => ({ ulmoid: 'VZ1', ...reply }) }
    const got = readSiaStatus({ fns: fns as never, clock, loading: o.loading, toast: o.toast }, device)
    // The flush has to come before the advance: the 1 s delay is set only once the reply is
    // handled, and advancing first would leave the promise open.
    await flush()
    clock.advance(1000)
    expect(await got).toBe(status)
    expect(o.log).toEqual(log)
  })

  test('no reply gives up at 30 s', async () => {
    const clock = new ManualClock()
    const o = overlay()
    // The request never settles, so the time limit alone has to resolve the read.
    const got = readSiaStatus({ fns: { remoteSetting: () => new Promise(() => {}) } as never, clock, loading: o.loading, toast: o.toast }, device)
    clock.advance(30000)
    expect(await got).toBeUndefined()
    expect(o.log).toEqual(['open SIADC09_reloading', 'error setting_failed', 'close'])
  })
})

import { describe, expect, test } from 'vitest'
import type { AxiosResponse } from 'axios'
import { ManualClock } from '../../../test/support/manual-clock'
import type { ChannelRecord } from '../../core/store/types'
import type { RemoteSettingReply } from '../../media/sessions/types'
import type { ConnectResult, SettingsConnectArgs, UserManagerArgs } from '../fns-setting'
import {
  ADD_STEP_TIMEOUT_MS, bindModeOf, containsAny, createAddRoad, createEditRoad, editContextOf, flattenOptions, generateRandomPassword,
  needsNewPassword, passwordChangeOutcome, showsPassword,
} from './device-manage'

const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }
const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse
const httpError = (status: number, body: unknown) => Object.assign(new Error('HTTP'), { isAxiosError: true, response: { status, data: body } })

// The add road against doubles of the cloud and the device link; the test answers the link and the device by hand.
function addRig(opts: { permission?: unknown; serial?: string; bindAck?: string } = {}) {
  const clock = new ManualClock()
  const log: string[] = []
  const toasts: Array<{ kind: string; message: string; duration?: number }> = []
  let connectArgs: SettingsConnectArgs | undefined
  let connectDone: ((r: ConnectResult) => void) | undefined
  const passwordChanges: Array<{ args: UserManagerArgs; answer(r: RemoteSettingReply | undefined): void }> = []
  const binds: unknown[] = []
  const road = createAddRoad({
    clock,
    api: {
      checkDeviceAllowBeAdded: async () => { log.push('check'); return reply(opts.permission ?? { ack: '200', data: { allowed: 1, appMode: 2, addMode: 1 } }) },
      requireIdAndNonce: async () => { log.push('nonce'); return { verify: 'V', res: reply({ nonce: 'n', request_id: 'R' }) } },
      deviceInfo: async (id, rid, verify) => { log.push(`info ${id} ${rid} ${verify}`); return reply({ sn: opts.serial ?? 'SN80000011' }) },
    },
    fns: {
      connectDevice: (a, done) => { log.push('connect'); connectArgs = a; connectDone = done },
      disConnectDevice: (a) => log.push(`disconnect ${a.ulmoid}`),
      remoteSettingUserManager: (a) => new Promise((resolve) => {
        log.push('password')
        passwordChanges.push({ args: a, answer: (r) => r && resolve(r) })
      }),
    },
    addDevice: async (list) => { log.push('bind'); binds.push(list[0]); return { ack: opts.bindAck ?? '200', data: { ack: opts.bindAck ?? '200', msg: opts.bindAck ? 'no <b>way</b>' : 'success' } } },
    loading: { open: (k) => log.push(`open ${k}`), close: () => log.push('close') },
    toast: (kind, message, o) => toasts.push({ kind, message, duration: o?.duration }),
    randomBytes: (n) => new Uint8Array(n).fill(7),
  })
  const form = { deviceid: 'VZ80000011', devicename: 'Shed', username: 'admin', devicePassword: 'old-pass' }
  return {
    clock, log, toasts, binds, passwordChanges, road, form,
    args: () => connectArgs!,
    connect: (r: ConnectResult) => connectDone!(r),
  }
}

describe('markers, modes and the password', () => {
  test.each([
    ['SN80000011', false], ['XQN1234', true], ['AB1XQT22', true], ['ab1xqt22', false], ['XQ1N', false], ['99XQR', true], ['XQD', true], ['XQG0', true],
  ])('serial %s contains a marker: %s', (serial, want) => expect(containsAny(serial)).toBe(want))

  test.each([
    // permission, serial, new password, bind mode
    [{ appMode: 2, addMode: 1 }, 'SN1', true, 2],
    [{ appMode: 0, addMode: 1 }, 'SN1', false, 2],
    [{ appMode: '0', addMode: 1 }, 'SN1', true, 1],
    [{ appMode: 1, addMode: 0 }, 'SN1', false, 2],
    [{ appMode: 2, addMode: 1 }, 'AAXQN11', false, 1],
    [{}, 'SN1', true, 2],
  ])('%o with %s: new password %s, bind mode %s', (p, serial, fresh, mode) => {
    expect(needsNewPassword(p, serial)).toBe(fresh)
    expect(bindModeOf(p, serial)).toBe(mode)
  })

  test('a generated password has ten characters, one of them special, the rest hexadecimal digits', () => {
    for (let i = 0; i < 200; i++) {
      const p = generateRandomPassword()
      expect(p).toHaveLength(10)
      const special = [...p].filter((c) => !/[0-9A-Fa-f]/.test(c))
      expect(special).toHaveLength(1)
      expect('!@#$*()-_=+[]{}|;:\',.<>/?~"`').toContain(special[0])
    }
  })

  test('bytes past the last whole multiple are drawn again, so every choice stays uniform', () => {
    // 250 and above are refused for the position (10), 252 and above for the 28 specials, 242 and above for the 22 digits.
    const stream = [255, 250, 3, 243, 21, 21, 21, 253, 252, 27, ...Array(6).fill(21)]
    let i = 0
    const p = generateRandomPassword((n) => Uint8Array.from(stream.slice(i, (i += n))))
    // Position 3 holds special 27 (the backtick); every other position takes digit 21 ("f").
    expect(p).toBe('fff`ffffff')
    expect(i).toBe(stream.length)
  })

  test.each([
    [{ ulmoid: 'D', code: 0, data: { Result: 0 } }, 'applied'],
    [{ ulmoid: 'D', code: 0, data: {} }, 'applied'],
    [{ ulmoid: 'D', code: -81, data: { Result: -1, Error: 'refused' } }, 'refused'],
    [{ ulmoid: 'D', code: 0, data: { Result: -1 } }, 'refused'],
    [{ ulmoid: 'D', code: -1 }, 'unknown'],
    [undefined, 'unknown'],
  ] as const)('the device answer %o counts as %s', (r, want) => expect(passwordChangeOutcome(r as RemoteSettingReply | undefined)).toBe(want))
})

describe('the add road', () => {
  test('a valid add logs in without a stream, changes the password, binds with it and ends the trial', async () => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    expect(x.args()).toMatchObject({ devid: 'VZ80000011', ip: '', user: 'admin', pwd: 'old-pass', port: '80', isOnlyconnect: 1 })
    x.connect(0)
    await flush()
    expect(x.passwordChanges[0].args).toMatchObject({ ulmoid: 'VZ80000011', Method: 'set', username: 'admin', password: 'old-pass' })
    const fresh = x.passwordChanges[0].args.newpassword
    expect(fresh).toHaveLength(10)
    expect(x.binds).toHaveLength(0)
    x.passwordChanges[0].answer({ ulmoid: 'VZ80000011', code: 0, data: { Result: 0 } })
    await expect(added).resolves.toBe(true)
    expect(x.binds).toEqual([{ Ulmoid: 'VZ80000011', deviceName: 'Shed', userName: 'admin', pwd: fresh, connect_mode: 1, bindMode: 2 }])
    expect(x.log).toEqual(['open adding_tip', 'check', 'connect', 'nonce', 'info VZ80000011 R V', 'password', 'open adding_tip', 'bind', 'disconnect VZ80000011', 'close'])
    expect(x.toasts).toEqual([])
    expect(x.clock.pending).toBe(0)
  })

  test('a refused password change binds with the entered password', async () => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    x.connect(0)
    await flush()
    x.passwordChanges[0].answer({ ulmoid: 'VZ80000011', code: -81, data: { Result: -1, Error: 'refused' } })
    await expect(added).resolves.toBe(true)
    expect(x.binds).toMatchObject([{ pwd: 'old-pass', bindMode: 2 }])
  })

  test('no answer to the password change within 30 s stops the add with "network_anomaly" and binds nothing', async () => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    x.connect(0)
    await flush()
    x.clock.advance(ADD_STEP_TIMEOUT_MS - 1)
    await flush()
    expect(x.log).not.toContain('close')
    x.clock.advance(1)
    await expect(added).resolves.toBe(false)
    expect(x.binds).toHaveLength(0)
    expect(x.log.slice(-2)).toEqual(['disconnect VZ80000011', 'close'])
    expect(x.toasts).toMatchObject([{ kind: 'error', message: 'network_anomaly' }])
  })

  test('a marker serial keeps the entered password and binds in mode 1', async () => {
    const x = addRig({ serial: 'AB12XQN345' })
    const added = x.road.add(x.form)
    await flush()
    x.connect(0)
    await expect(added).resolves.toBe(true)
    expect(x.passwordChanges).toHaveLength(0)
    expect(x.binds).toMatchObject([{ pwd: 'old-pass', bindMode: 1 }])
  })

  test.each([
    ['allowed 0', { ack: '200', data: { allowed: 0 } }, 'device_already_added'],
    ['ack 521', { ack: '521', msg: 'no device' }, 'error_521'],
    ['allowed as text', { ack: '200', data: { allowed: '1', appMode: 0, addMode: 0 } }, null],
  ])('permission %s', async (_n, permission, message) => {
    const x = addRig({ permission })
    const added = x.road.add(x.form)
    await flush()
    if (message === null) {
      x.connect(0)
      await expect(added).resolves.toBe(true)
      return
    }
    await expect(added).resolves.toBe(false)
    expect(x.log).toEqual(['open adding_tip', 'check', 'close'])
    expect(x.toasts).toEqual([{ kind: 'error', message, duration: 2000 }])
  })

  test.each([
    ['wrong login', -20, 'error_password', undefined],
    ['offline', -13, 'error_offline', undefined],
    ['connect limit', -17, null, undefined],
    ['login limit', -21, null, undefined],
  ])('a trial that ends with %s (%i) ends the session and shows %s', async (_n, code, message, duration) => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    x.connect(code)
    await expect(added).resolves.toBe(false)
    expect(x.log.slice(-2)).toEqual(['disconnect VZ80000011', 'close'])
    expect(x.toasts).toEqual(message === null ? [] : [{ kind: 'error', message, duration }])
    expect(x.binds).toHaveLength(0)
  })

  test.each([
    ['no reply text', undefined, 'error_3001'],
    ['an empty text', '', 'error_3001'],
    ['a code', '{"error":3401,"error_description":"device not found"}', 'error_3401'],
    ['text that is not JSON', '<html>', 'network_anomaly'],
  ])('a serial-lookup failure with %s shows %s', async (_n, text, message) => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    x.args().cb!(text as string)
    await expect(added).resolves.toBe(false)
    expect(x.toasts).toEqual([{ kind: 'error', message, duration: 2000 }])
    expect(x.log.slice(-2)).toEqual(['disconnect VZ80000011', 'close'])
  })

  test('a serial-lookup failure without a code changes nothing: the 30 s bound ends the add, as when a session already exists', async () => {
    const x = addRig()
    const added = x.road.add(x.form)
    await flush()
    x.args().cb!('{"message":"busy"}')
    await flush()
    expect(x.log).not.toContain('close')
    x.clock.advance(ADD_STEP_TIMEOUT_MS)
    await expect(added).resolves.toBe(false)
    expect(x.toasts).toEqual([{ kind: 'error', message: 'network_anomaly', duration: 2000 }])
    expect(x.log.slice(-2)).toEqual(['disconnect VZ80000011', 'close'])
    // A report after that is dropped.
    x.connect(0)
    await flush()
    expect(x.log.filter((l) => l === 'nonce')).toHaveLength(0)
  })

  test('a refused binding shows the server text as it stands and keeps the trial ended', async () => {
    const x = addRig({ bindAck: '3402' })
    const added = x.road.add(x.form)
    await flush()
    x.connect(0)
    await flush()
    x.passwordChanges[0].answer({ ulmoid: 'VZ80000011', code: 0, data: { Result: 0 } })
    await expect(added).resolves.toBe(false)
    expect(x.toasts).toEqual([{ kind: 'error', message: 'no <b>way</b>', duration: undefined }])
    expect(x.log.filter((l) => l.startsWith('disconnect'))).toHaveLength(1)
  })
})

describe('the edit road', () => {
  function editRig(fail: { rm?: string[]; add?: string[]; edit?: number } = {}) {
    const calls: string[] = []
    const answer = (kind: string, g: number | string) => {
      calls.push(`${kind} ${g}`)
      return (kind === 'rm' ? fail.rm : fail.add)?.includes(String(g))
        ? Promise.reject(httpError(400, { error: 3503, error_description: 'camera not in group' }))
        : Promise.resolve(reply(kind === 'add' ? { ack: '200' } : {}))
    }
    const toasts: string[] = []
    const sent: unknown[] = []
    const road = createEditRoad({
      groups: { rmcam: (g) => answer('rm', g), addcam: (g) => answer('add', g) },
      device: {
        updateDevice: async (info) => { sent.push(['device', info.newInfo]); return { status: fail.edit ?? 200 } },
        modifyChannel: async (info) => { sent.push(['channel', info.newInfo]); return { status: fail.edit ?? 200 } },
      },
      grouplist: () => [],
      loading: { open: () => {}, close: () => {} },
      toast: (_k, m) => toasts.push(m),
    })
    return { calls, toasts, sent, road }
  }

  const channelRow = { rowid: 100201, camera_id: 100201, device_id: 1002, channel: 1, name: 'CH2', login_name: 'admin', pwd: 'x', deviceGroupid: '503', share_id: '0' }
  const deviceRow = { rowid: 1001, camera_id: 100100, name: 'Front door', login_name: 'admin', pwd: 'p', monopoly: 0, chs: [] as ChannelRecord[], deviceGroupid: '501,504', share_id: '0' }

  test.each([
    ['unchanged groups', '503', [503], [], 'no group request'],
    ['ungrouped left unchanged', '0', [0], [], ''],
    ['cleared', '503,504', [], ['rm 503', 'rm 504'], ''],
    ['group 0 alone', '503', [0], ['rm 503'], ''],
    ['one group swapped', '503,504', [504, 501], ['rm 503', 'add 501'], ''],
    ['from no group', '0', [501], ['add 501'], ''],
  ])('a channel edit with %s sends only the difference and the name', async (_n, groups, chosen, want) => {
    const x = editRig()
    const c = editContextOf({ ...channelRow, deviceGroupid: groups })
    await expect(x.road.edit({ ...c, devicename: 'Dock', groupid: chosen })).resolves.toBe(true)
    expect(x.calls).toEqual(want)
    expect(x.sent).toEqual([['channel', { device_id: 1002, channel: 1, name: 'Dock' }]])
  })

  test('a failed add puts the camera back into its old groups and takes it out of the groups it joined', async () => {
    const x = editRig({ add: ['502'] })
    const c = editContextOf({ ...channelRow, deviceGroupid: '503' })
    await expect(x.road.edit({ ...c, groupid: [501, 502] })).resolves.toBe(false)
    expect(x.calls.slice(0, 3)).toEqual(['rm 503', 'add 501', 'add 502'])
    expect(x.calls.slice(3).sort()).toEqual(['add 503', 'rm 501'])
    expect(x.toasts).toEqual(['error_3503'])
    expect(x.sent).toEqual([])
  })

  test('a failed removal puts back the removals that went through', async () => {
    const x = editRig({ rm: ['504'] })
    const c = editContextOf({ ...channelRow, deviceGroupid: '503,504' })
    await expect(x.road.edit({ ...c, groupid: [] })).resolves.toBe(false)
    expect(x.calls).toEqual(['rm 503', 'rm 504', 'add 503'])
  })

  test('a device row sends the password only while it is not exclusive; an unchanged device causes no group request', async () => {
    const x = editRig()
    await x.road.edit({ ...editContextOf(deviceRow), devicename: 'Gate' })
    await x.road.edit({ ...editContextOf({ ...deviceRow, monopoly: '1' }), devicename: 'Gate' })
    expect(x.calls).toEqual([])
    expect(x.sent).toEqual([
      ['device', { rowid: 1001, login_name: 'admin', pwd: 'p', name: 'Gate', connect_mode: 1 }],
      ['device', { rowid: 1001, login_name: 'admin', name: 'Gate', connect_mode: 1 }],
    ])
  })

  test('a refused edit shows "editFailed"', async () => {
    const x = editRig({ edit: 400 })
    await expect(x.road.edit(editContextOf(channelRow))).resolves.toBe(false)
    expect(x.toasts).toEqual(['editFailed'])
  })

  test('a channel row carries no exclusive flag, so its password is hidden; a device row shows it only when not exclusive', () => {
    expect(showsPassword(editContextOf(channelRow).monopoly)).toBe(false)
    expect([0, '0', 1, '1'].map((m) => showsPassword(editContextOf({ ...deviceRow, monopoly: m }).monopoly))).toEqual([true, true, false, false])
  })

  test('the group choices run depth first with the child groups after their parent', () => {
    expect(flattenOptions([
      { group_id: 501, name: 'Home', cameralist: [], grouplist: [{ group_id: 502, name: 'Porch', cameralist: [] }] },
      { group_id: 503, name: 'Warehouse', cameralist: [] },
      { group_id: 0, name: 'No group', cameralist: [] },
    ])).toEqual([{ label: 'Home', value: 501 }, { label: 'Porch', value: 502 }, { label: 'Warehouse', value: 503 }, { label: 'No group', value: 0 }])
    expect(flattenOptions(undefined)).toEqual([])
  })
})

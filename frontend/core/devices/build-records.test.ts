import { describe, expect, it } from 'vitest'
import { md5Hex } from '../http/md5'
import type { DeviceRecord } from '../store/types'
import { buildRecords, deviceKind, isDottedIPv4 } from './build-records'
import type { CloudDeviceEntry } from './types'

// A decipherer over a readable stand-in: verify "user|password" (either may be missing).
const deps = {
  decipher: (v: unknown) => {
    if (typeof v !== 'string') return {}
    const [username, password] = v.split('|')
    return { username: username || undefined, password }
  },
  md5Hex, exclusiveSalt: 'test-salt', encode: (s: string) => `enc(${s})`,
}

const entry = (over: Partial<CloudDeviceEntry> = {}): CloudDeviceEntry => ({
  device_id: 11, ulmoid: 'VZ1', serial_id: 'SN1', verify: 'admin|pw-1', device_user: 'cloud-user', device_password: 'cloud-pw',
  nickname: 'Cam', monopoly: 0, share_id: '0', share_status: 0, port: 0, channel_count: 1, capabilities: [5],
  cameralist: [{ camera_id: 101, channel: 0, is_online: 1, name: 'CH1', remark: '' }], ...over,
})
const build = (entries: CloudDeviceEntry[], previous: DeviceRecord[] = []) => buildRecords(entries, previous, deps)

describe('which entries become records', () => {
  it.each([
    ['a dotted IPv4 cloud id is dropped', entry({ ulmoid: '192.168.1.20' }), 0],
    ['the same shape with a number above 255 stays', entry({ ulmoid: '192.168.1.256' }), 1],
    ['a text device id (an address device or a new private-store id) is left out', entry({ device_id: '1700000000042' }), 0],
    ['an entry without serial_id is left out', entry({ serial_id: undefined }), 0],
    ['an empty serial still counts as carried', entry({ serial_id: '' }), 1],
  ])('%s', (_w, e, n) => expect(build([e])).toHaveLength(n))

  it.each([['1.2.3.4', true], ['255.255.255.255', true], ['256.1.1.1', false], ['1.2.3', false], ['a.b.c.d', false], ['01.2.3.4', true]])(
    'isDottedIPv4(%s)', (s, want) => expect(isDottedIPv4(s)).toBe(want))
})

describe('device kind', () => {
  it.each([
    [1, 'SN1', 1, undefined], [0, 'SN1', 3, undefined], [Number.NaN, 'ABXQT1', 3, undefined], [8, 'SN1', 3, undefined], [8, 'ABXQN1', 3, undefined],
    [2, 'ABXQT1', 7, 'XQT'], [4, 'ABXQR1', 7, undefined], [8, 'ABXQR1', 3, undefined], [4, 'ABXQG1', 7, undefined],
    [4, 'XQNXQT', 3, undefined],
  ])('%i channels, serial %s: type %i', (count, serial, type, typeText) => expect(deviceKind(count, serial)).toEqual(typeText ? { type, typeText } : { type }))
})

describe('device login', () => {
  const login = (e: CloudDeviceEntry) => { const [r] = build([e]); return [r.login_name, r.pwd, r.chs[0]?.login_name, r.chs[0]?.pwd] }
  it.each([
    ['deciphered login', entry(), ['admin', 'pw-1', 'admin', 'pw-1']],
    ['no verify: the entry fields', entry({ verify: undefined }), ['cloud-user', 'cloud-pw', 'cloud-user', 'cloud-pw']],
    ['only the password missing: falls back for that field only', entry({ verify: 'admin' }), ['admin', 'cloud-pw', 'admin', 'cloud-pw']],
    ['only the user missing', entry({ verify: '|pw-1' }), ['cloud-user', 'pw-1', 'cloud-user', 'pw-1']],
  ])('%s', (_w, e, want) => expect(login(e)).toEqual(want))

  const digest = md5Hex('VZ5' + 'cloud-pw' + 'test-salt')
  it.each([
    ['exclusive, 6 characters, plain serial: digest', { monopoly: 1, verify: 'admin|123456', serial_id: 'SN5' }, digest],
    ['exclusive as text "1"', { monopoly: '1', verify: 'admin|123456', serial_id: '' }, digest],
    ['serial with XQN keeps the password', { monopoly: 1, verify: 'admin|123456', serial_id: 'AXQN5' }, '123456'],
    ['serial with XQD keeps it', { monopoly: 1, verify: 'admin|123456', serial_id: 'AXQD5' }, '123456'],
    ['7 characters keep it', { monopoly: 1, verify: 'admin|1234567', serial_id: 'SN5' }, '1234567'],
    ['not exclusive keeps it', { monopoly: 0, verify: 'admin|123456', serial_id: 'SN5' }, '123456'],
  ])('%s', (_w, over, pwd) => expect(build([entry({ ulmoid: 'VZ5', ...over })])[0].pwd).toBe(pwd))
})

describe('records and channels', () => {
  const nvr = entry({
    device_id: 22, ulmoid: 'VZ3', serial_id: 'SN3', nickname: 'NVR', channel_count: 3, share_id: 'S9', share_status: 2, tutkid: 'RLY3',
    cameralist: [0, 1, 2].map((c) => ({ camera_id: 300 + c, channel: c, is_online: c === 2 ? 0 : 1, name: `CH${c + 1}`, remark: 'r' })),
  })

  it('builds the record fields of a multi-channel device', () => {
    const [r] = build([nvr])
    expect(r).toMatchObject({
      rowid: 22, ulmoid: 'VZ3', ip: '', name: 'NVR', connect_mode: 1, type: 3, tutkid: 'RLY3', share_id: 'S9', share_status: 2,
      camera_id: '', channel: 0, is_online: 1, ssid: '', ssid_pwd: 'enc()', deviceGroup: '', deviceGroupid: '',
      AiCapability: false, advancedAI: false, deviceCls: 'Device-stop', arrowCls: 'icon-arrow-left', height: 0, expand: false, parent_id: 1,
    })
    expect(r.chs.map((c) => [c.camera_id, c.rowid, c.device_id, c.channel, c.serial, c.is_online, c.is_nvr_channel, c.is_panorama, c.share_id]))
      .toEqual([[300, 300, 22, 0, 1, 1, true, 0, 'S9'], [301, 301, 22, 1, 2, 1, true, 0, 'S9'], [302, 302, 22, 2, 3, 0, true, 0, 'S9']])
  })

  it('a single-channel device carries its camera id; no relay id leaves tutkid out', () => {
    const [r] = build([entry()])
    expect([r.camera_id, r.chs[0].is_panorama, r.chs[0].is_nvr_channel, 'tutkid' in r]).toEqual([101, 1, false, false])
  })

  it('keeps a channel open in a window (status 1) across a rebuild, by cloud id and position', () => {
    const [first] = build([nvr])
    first.chs[1].status = 1
    const [again] = build([nvr], [first])
    expect(again.chs.map((c) => c.status)).toEqual([0, 1, 0])
    const [other] = build([{ ...nvr, ulmoid: 'VZ-other' }], [first])
    expect(other.chs.map((c) => c.status)).toEqual([0, 0, 0])
  })

  it.each([
    ['cameralist that is no list', { cameralist: 'x' as never }],
    ['cameras that are not records', { cameralist: [null, 3, 'x'] as never }],
    ['capabilities that are no list', { capabilities: 'x' as never }],
    ['odd field types', { nickname: 7 as never, channel_count: 'many' as never, port: undefined }],
    ['values with their own toString and valueOf', Object.fromEntries(
      ['nickname', 'channel_count', 'monopoly', 'share_status', 'share_id', 'port', 'device_user', 'device_password', 'tutkid'].map((k) => [k, { toString: 1, valueOf: 1 }]),
    )],
    ['capabilities nested 20000 deep', { capabilities: [1, Array.from({ length: 20000 }).reduce<unknown>((v) => [v], [])] as never }],
    ['a camera whose fields are objects', { cameralist: [{ camera_id: 7, channel: { valueOf: 1 }, name: { toString: 1 }, is_online: {} }] as never }],
  ])('hostile entry: %s still builds', (_w, over) => {
    const [r] = build([entry(over)])
    expect(r.ulmoid).toBe('VZ1')
    expect(Array.isArray(r.chs) && Array.isArray(r.capabilities)).toBe(true)
    // Only codes in the list, only texts and numbers in the fields: the record copies and clones safely.
    expect(r.capabilities.every((c) => typeof c === 'number' || typeof c === 'string')).toBe(true)
    expect(() => structuredClone(r)).not.toThrow()
    for (const v of [r.name, r.port, r.share_id, r.share_status, r.monopoly, ...r.chs.flatMap((c) => [c.name, c.channel, c.is_online])])
      expect(['string', 'number']).toContain(typeof v)
  })

  it('a camera without a usable id is left out; an entry that cannot be read is skipped and noted by position', () => {
    const logged: string[] = []
    const throwing = { ...deps, log: (l: string) => logged.push(l), decipher: (v: unknown) => { if (v === 'boom') throw new RangeError('x'); return deps.decipher(v) } }
    const out = buildRecords([
      entry({ cameralist: [{ camera_id: { toString: 1 } as never, channel: 0 }, { camera_id: 102, channel: 1 }] }),
      entry({ ulmoid: 'VZ2', verify: 'boom' }),
      entry({ ulmoid: { toString: 1 } as never }),
      entry({ ulmoid: 'VZ4' }),
    ], [], throwing)
    expect(out.map((r) => [r.ulmoid, r.chs.map((c) => c.camera_id)])).toEqual([['VZ1', [102]], ['VZ4', [101]]])
    expect(logged).toEqual(['[catalogue] device entry 1 skipped: RangeError'])
  })
})

import { DEMO_ACCOUNT, DEMO_DEVICES, DEMO_WATER_ACCOUNT, DEMO_GROUPS, DEMO_UNBOUND, demoCameraId, demoDeviceId, type DemoDevice, type DemoGroup, type UnboundDevice } from '../demo.ts'
import { encipherLogin, md5 } from './crypto.ts'
import type { AlarmHistoryRecord } from '../storage/alarm-pictures.ts'

export interface CloudCamera {
  camera_id: number
  channel: number
  is_online: number
  name: string
  remark: string
  service_list: Array<{ from_source: number; endtime: number; service_tier: number }>
}

/** One device as the cloud keeps it, with the fields its list services hand out. */
export interface CloudDevice {
  device_id: number
  ulmoid: string
  serial_id: string
  tutkid: string
  verify: string
  device_user: string
  device_password: string
  nickname: string
  monopoly: number
  share_id: string
  share_status: number
  port: number
  channel_count: number
  capabilities: number[]
  cameralist: CloudCamera[]
  online: boolean
  /** The bind mode it was added with. */
  bindMode?: number
}

export interface CloudGroup {
  group_id: number
  name: string
  remark: string
  cameras: Array<{ camera_id: number; channel: number; ulmoid: string }>
  children: CloudGroup[]
}

/** One way into the account: an account name, its password and the session token a sign-in hands out. */
export interface AccountLogin {
  user: string
  /** MD5 of the password, as the sign-in sends it. */
  passwordMd5: string
  token: string
}

export interface CloudAccount extends AccountLogin {
  /** Further logins to the same devices, each with its own token (and so its own customer file and push topic). */
  otherLogins: AccountLogin[]
  domainUrl: string
  devices: CloudDevice[]
  /** Devices the cloud knows that no account has bound. */
  unbound: UnboundDevice[]
  groups: CloudGroup[]
  privateStore: unknown
  pushBound: boolean
  /** The e-mail address and phone number bound to the account, "" when none. */
  bound: { email: string; mobile: string }
  pushUser: { userName: string; password: string }
  objects: Map<string, { body: Buffer; type: string }>
  nextIds: { device: number; camera: number; group: number; share: number }
  /** The last code "sent" to each account (phone or e-mail), with its time in Unix seconds. */
  sentCodes: Map<string, { code: string; at: number }>
  /** Slider-check tokens issued since the last reset, in order. */
  captchaTokens: string[]
  /**
   * The storage description of a channel's cloud recordings (with fresh temporary keys), or undefined for a
   * channel without cloud service; unset: every device with cloud service gets a description of the old object base.
   */
  recordStorage?: (ulmoid: string, channel: number) => Record<string, unknown> | undefined
  /**
   * The alarm history of the push system (pictures in the stand-in stores) and the temporary keys those stores
   * accept; unset: two alarms a device at the query's start, and keys no store takes.
   */
  alarms?: { history: AlarmHistoryRecord[]; keys(): { ali: Record<string, string>; aws: Record<string, string> } }
  /** The account's cloud plans and renewal contracts. */
  cloudPlans: Array<{ ulmo_id: string; chal: number; cloud_name: string; starttime: number; endtime: number }>
  contracts: Array<{ ulmoid: string; channel: string; contract_status: number }>
}

const DAY = 24 * 3600
const YEAR = 365 * DAY

/** A demo device as the cloud lists it; its login is enciphered in `verify`. */
export function cloudDevice(d: DemoDevice, verifyKeyHex: string, nowSeconds: number): CloudDevice {
  const id = demoDeviceId(d)
  return {
    device_id: id,
    ulmoid: d.ulmoid,
    serial_id: d.serial,
    tutkid: d.tutkid,
    verify: encipherLogin(d.ulmoid, d.login.user, d.login.password, verifyKeyHex),
    device_user: d.login.user,
    device_password: d.login.password,
    nickname: d.name,
    monopoly: d.exclusive ? 1 : 0,
    share_id: d.shared ? String(7000 + id) : '0',
    share_status: d.shared ? 2 : 0,
    port: 0,
    channel_count: d.channels.length,
    capabilities: d.type === 3 ? [5, 40] : [5],
    cameralist: d.channels.map((c) => ({
      camera_id: demoCameraId(d, c.channel),
      channel: c.channel,
      is_online: d.online ? 1 : 0,
      name: c.name,
      remark: '',
      // The recorder holds an advanced AI service for a year.
      service_list: d.type === 3 && c.channel === 0 ? [{ from_source: 6, endtime: nowSeconds + YEAR, service_tier: 2 }] : [],
    })),
    online: d.online,
  }
}

function cloudGroup(g: DemoGroup): CloudGroup {
  return {
    group_id: g.group_id,
    name: g.name,
    remark: g.name,
    cameras: g.cameras.map((c) => {
      const d = DEMO_DEVICES.find((x) => x.ulmoid === c.ulmoid)!
      return { camera_id: demoCameraId(d, c.channel), channel: c.channel, ulmoid: c.ulmoid }
    }),
    children: (g.children ?? []).map(cloudGroup),
  }
}

/** The seeded demo account. */
export function demoAccount(verifyKeyHex: string, domainUrl: string, nowSeconds: number): CloudAccount {
  return {
    user: DEMO_ACCOUNT.user,
    passwordMd5: md5(DEMO_ACCOUNT.password),
    token: DEMO_ACCOUNT.token,
    otherLogins: [{ user: DEMO_WATER_ACCOUNT.user, passwordMd5: md5(DEMO_WATER_ACCOUNT.password), token: DEMO_WATER_ACCOUNT.token }],
    domainUrl,
    devices: DEMO_DEVICES.map((d) => cloudDevice(d, verifyKeyHex, nowSeconds)),
    unbound: structuredClone(DEMO_UNBOUND),
    groups: DEMO_GROUPS.map(cloudGroup),
    privateStore: {},
    pushBound: true,
    bound: { email: DEMO_ACCOUNT.user, mobile: '' },
    pushUser: { ...DEMO_ACCOUNT.push },
    objects: new Map(),
    nextIds: { device: 2001, camera: 300000, group: 601, share: 9001 },
    sentCodes: new Map(),
    captchaTokens: [],
    // Every channel with cloud service runs a plan that began 10 days ago and ends in 20.
    cloudPlans: DEMO_DEVICES.flatMap((d) => d.channels.map((c) => ({
      ulmo_id: d.ulmoid, chal: c.channel, cloud_name: 'Continuous 7 days', starttime: nowSeconds - 10 * DAY, endtime: nowSeconds + 20 * DAY,
    }))),
    contracts: [],
  }
}

/** The login an account name or a session token belongs to: the account's own first, then the others. */
export function loginOf(a: CloudAccount, by: { user: unknown } | { token: unknown }): AccountLogin | undefined {
  const logins: AccountLogin[] = [a, ...a.otherLogins]
  return 'user' in by ? logins.find((l) => l.user === by.user) : logins.find((l) => l.token !== '' && l.token === by.token)
}

/** Extra devices for large accounts: `n` single-channel cameras with short cloud ids. */
export function manyDevices(n: number, verifyKeyHex: string): CloudDevice[] {
  return Array.from({ length: n }, (_, i) => {
    const ulmoid = `VZM${String(i).padStart(7, '0')}`
    return {
      device_id: 10000 + i, ulmoid, serial_id: `SNM${String(i).padStart(7, '0')}`, tutkid: `VZRLYM${String(i).padStart(10, '0')}`,
      verify: encipherLogin(ulmoid, 'admin', `many-${i}`, verifyKeyHex), device_user: 'admin', device_password: `many-${i}`,
      nickname: `Camera ${i}`, monopoly: 0, share_id: '0', share_status: 0, port: 0, channel_count: 1, capabilities: [5],
      cameralist: [{ camera_id: 1_000_000 + i, channel: 0, is_online: 1, name: 'CH1', remark: '', service_list: [] }],
      online: i % 3 !== 0,
    }
  })
}

/** A group as the list service answers it: children both under `grouplist` and `list`. */
export function groupReply(g: CloudGroup): Record<string, unknown> {
  const children = g.children.map(groupReply)
  return {
    group_id: g.group_id, name: g.name, remark: g.remark, user: '', pwd: '', haveuser: false, canmodify: true,
    cameralist: g.cameras.map((c) => ({ ...c })), grouplist: children, list: children,
  }
}

export function findGroup(groups: CloudGroup[], id: number): CloudGroup | undefined {
  for (const g of groups) {
    if (g.group_id === id) return g
    const hit = findGroup(g.children, id)
    if (hit) return hit
  }
  return undefined
}

export function removeGroup(groups: CloudGroup[], id: number): boolean {
  const i = groups.findIndex((g) => g.group_id === id)
  if (i >= 0) { groups.splice(i, 1); return true }
  return groups.some((g) => removeGroup(g.children, id))
}

// The seeded demo account shared by every stand-in: the fake cloud lists these devices, the fake relay
// serves them, the broker accepts the push login. One place, so the peers agree on ids and logins.

export type Codec = 'h264' | 'h265'

export interface DemoChannel {
  /** 0-based channel number on the device. */
  channel: number
  name: string
  codec: Codec
  /** Picture height of the fixture the fake device streams: 360, 720 or 1080. */
  height: 360 | 720 | 1080
  /** Frames per second of its live main stream (default 25). */
  fps?: number
  /**
   * What its main stream shows: colour bars (default, cheap to decode, for picture checks) or the camera-like
   * fixture with moving detail and noise at a camera's rate (720p and 1080p only).
   */
  fixture?: Fixture
}

export type Fixture = 'bars' | 'camera'

export interface DemoDevice {
  /** Cloud id. */
  ulmoid: string
  /** Relay id the link resolves. */
  tutkid: string
  serial: string
  name: string
  /** 1 single channel, 3 multi-channel, 7 gateway. */
  type: 1 | 3 | 7
  login: { user: string; password: string }
  online: boolean
  shared?: boolean
  exclusive?: boolean
  /** The device's time zone as it reports it, ±hhmm (800 is UTC+08:00); UTC when not given. */
  zone?: number
  /**
   * The memory card: false for a device without one; otherwise its state as the device reports it ("ok" when not
   * given), and `formatFails` when a format is refused.
   */
  card?: false | { status: string; formatFails?: boolean }
  channels: DemoChannel[]
  /** The device refuses a change of its login password. */
  refusesPasswordChange?: boolean
}

const ch = (channel: number, codec: Codec = 'h264', height: 360 | 720 | 1080 = 360): DemoChannel =>
  ({ channel, name: `CH${channel + 1}`, codec, height })

export const DEMO_ACCOUNT = {
  user: 'demo@vazodiz.test',
  password: 'Demo-pass-2027',
  token: 'demo-access-token-0f3c9a71b2d84e65',
  push: { userName: 'push-demo', password: 'push-demo-secret' },
}

/**
 * A second login to the demo account's devices: a water-monitoring customer, whose customer file (under the user id
 * "water" of its token) lists water points at the demo devices.
 */
export const DEMO_WATER_ACCOUNT = {
  user: 'water@vazodiz.test',
  password: 'Water-pass-2027',
  token: 'demo-water-token-7d2e4b19c6a85f30',
}

export const DEMO_DEVICES: DemoDevice[] = [
  { ulmoid: 'VZ10000001', tutkid: 'VZRLY10000000001', serial: 'SN10000001', name: 'Front door', type: 1,
    login: { user: 'admin', password: 'cam-Pass-01' }, online: true, channels: [ch(0, 'h264', 360)] },
  { ulmoid: 'VZ30000002', tutkid: 'VZRLY30000000002', serial: 'SN30000002', name: 'Warehouse NVR', type: 3,
    login: { user: 'admin', password: 'nvr-Pass-02' }, online: true, zone: -500,
    channels: [ch(0, 'h264', 360), ch(1, 'h265', 360), ch(2, 'h264', 720), ch(3, 'h265', 720),
      ch(4, 'h264', 360), ch(5, 'h265', 360), ch(6, 'h264', 1080), ch(7, 'h265', 1080)] },
  // The serial's "XQT" marks the gateway kind for the device catalogue.
  { ulmoid: 'VZ70000003', tutkid: 'VZRLY70000000003', serial: 'XQT7000003', name: 'Garden gateway', type: 7,
    login: { user: 'admin', password: 'gw-Pass-03' }, online: true, card: { status: 'unformatted' }, channels: [ch(0, 'h264', 360), ch(1, 'h264', 360)] },
  { ulmoid: 'VZ10000004', tutkid: 'VZRLY10000000004', serial: 'SN10000004', name: 'Shared porch', type: 1,
    login: { user: 'admin', password: 'shr-Pass-04' }, online: true, shared: true, zone: 800, card: { status: 'error', formatFails: true }, channels: [ch(0, 'h265', 360)] },
  { ulmoid: 'VZ10000005', tutkid: 'VZRLY10000000005', serial: 'SN10000005', name: 'Exclusive cam', type: 1,
    login: { user: 'admin', password: 'exc-Pass-05' }, online: true, exclusive: true, card: false, channels: [ch(0, 'h264', 720)] },
  { ulmoid: 'VZ10000006', tutkid: 'VZRLY10000000006', serial: 'SN10000006', name: 'Garage', type: 1,
    login: { user: 'admin', password: 'gar-Pass-06' }, online: false, channels: [ch(0, 'h264', 360)] },
]

export const demoDevice = (ulmoid: string): DemoDevice | undefined => DEMO_DEVICES.find((d) => d.ulmoid === ulmoid)

/** The cloud's numeric device id of a demo device (its `rowid` in the client). */
export const demoDeviceId = (d: DemoDevice): number => 1001 + DEMO_DEVICES.indexOf(d)

/** The cloud's camera id of a demo device's channel. */
export const demoCameraId = (d: DemoDevice, channel: number): number => demoDeviceId(d) * 100 + channel

export interface DemoGroup {
  group_id: number
  name: string
  /** Cameras as cloud id and 0-based channel. */
  cameras: Array<{ ulmoid: string; channel: number }>
  children?: DemoGroup[]
}

// Groups of the demo account: a child group, a recorder wholly in one group, a gateway with one channel grouped,
// and the garage in no group at all.
export const DEMO_GROUPS: DemoGroup[] = [
  { group_id: 501, name: 'Home', cameras: [{ ulmoid: 'VZ10000001', channel: 0 }, { ulmoid: 'VZ10000005', channel: 0 }],
    children: [{ group_id: 502, name: 'Porch', cameras: [{ ulmoid: 'VZ10000004', channel: 0 }] }] },
  { group_id: 503, name: 'Warehouse', cameras: Array.from({ length: 8 }, (_, channel) => ({ ulmoid: 'VZ30000002', channel })) },
  { group_id: 504, name: 'Garden', cameras: [{ ulmoid: 'VZ70000003', channel: 0 }] },
]

/** A device the cloud knows but no account has bound yet, with how the cloud answers for it. */
export interface UnboundDevice extends DemoDevice {
  /** The permission check's reply: allowed with these modes, or `ack` "521". */
  permission: { appMode: number | string; addMode: number | string } | { ack: '521' }
  /** The device link's serial lookup fails: with an `error` code in its body, or with a body that names none. */
  snLookup?: 'error' | 'noError'
}

const fresh = (n: string, serial: string, more: Partial<UnboundDevice> = {}): UnboundDevice => ({
  ulmoid: `VZ${n}`, tutkid: `VZRLY${n.padStart(11, '0')}`, serial, name: `New ${n}`, type: 1,
  login: { user: 'admin', password: `new-Pass-${n.slice(-2)}` }, online: true, channels: [ch(0, 'h264', 360)],
  permission: { appMode: 2, addMode: 1 }, ...more,
})

// Devices for the add dialog: online and unbound. Markers stand in the middle of the serials; the permission
// check answers the application mode as the number 0, as the text "0", or refuses with ack 521.
export const DEMO_UNBOUND: UnboundDevice[] = [
  fresh('80000011', 'SN80000011'),
  fresh('80000012', 'AB12XQN345'),
  fresh('80000013', 'SN80000013', { refusesPasswordChange: true }),
  fresh('80000014', 'SN80000014', { permission: { appMode: 0, addMode: 1 } }),
  fresh('80000015', 'SN80000015', { permission: { appMode: '0', addMode: 1 } }),
  fresh('80000016', 'SN80000016', { permission: { ack: '521' } }),
  fresh('80000017', 'SN80000017', { snLookup: 'error' }),
  fresh('80000018', 'SN80000018', { snLookup: 'noError' }),
  fresh('80000019', 'CD3XQT4567', { type: 7, channels: [ch(0, 'h264', 360), ch(1, 'h264', 360)] }),
]

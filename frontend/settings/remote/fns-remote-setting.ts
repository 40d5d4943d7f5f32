/*
 * Builds JSON settings requests for cameras, gateways and recorders, and turns their replies into
 * store updates, notices and shared record-day data. A full read (`sendData` or `getWifiAPsData`)
 * fills `state.currentData` with the device's address and login, and methods that take no device
 * of their own rely on it, so a full read has to come first. Replies enter through
 * `dispatchReply`, which stores a copy and then lets `getData` choose a branch by
 * `state.functionStatus`. Recorder requests take a separate path: `xvr` builds and signs them and
 * they leave through the transport's `sendData`.
 */
import { utf8ToBase64 } from '../../core/base64'
import type { Clock, TimerHandle } from '../../core/clock'
import { deviceType, type RecordDays } from '../../core/devices/gv-var'
import { isRecord } from '../../core/is-record'
import type { DeviceRecord, RowId } from '../../core/store/types'
import { Utils } from '../../media/utils'

// The older settings command facade: one request per operation for the device it last read, handed to a
// transport that the page supplies, with replies routed by the name of the request awaited (`functionStatus`).
// It awaits one request at a time: a new request takes over `functionStatus`, so a late reply is routed as the
// reply of the later one. Passwords and the recorder API's `Digest` are built per request and never logged.

export const FULL_READ_TIMEOUT_MS = 30000

type Tree = Record<string, unknown>

/** Row id, channel number, request JSON text, transport kind. */
export type TransportCall = (rowid: RowId, channel: number, text: string, kind: 1 | 2) => void

export interface RemoteTransport {
  /** Settings requests. */
  RemoteSetting: TransportCall
  /** The time synchronisation and every recorder API request. */
  sendData: TransportCall
}

/**
 * Read here for `videoPlaylist`, `playbackList` and `playbackDeviceState`. Changes go out through
 * `dispatch`, and day entries taken from `state` are copied before they are altered.
 */
export interface RemoteStore {
  readonly state: Record<string, unknown>
  dispatch(type: string, payload?: unknown): unknown
}

export interface FnsRemoteSettingDeps {
  transport: RemoteTransport
  store: RemoteStore
  /**
   * `now` is in milliseconds. Device fields such as `beginTimeS` and `UTCTime` take whole seconds,
   * so values are divided by 1000 and floored before they are sent.
   */
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
  loading: { close(): void }
  /** A short result notice with a text; `cancel` shows a loading notice with a cancel caption. */
  notice(text: string, kind?: 'success' | 'error' | 'loading'): void
  storage: { removeItem(key: string): void }
  /** The device catalogue's records. */
  deviceList(): readonly DeviceRecord[]
  /** `decode` of `global_function`. */
  decode(text: string): string
  /** Record days of the last record query, shared with the playback screen. */
  recordData: { list: RecordDays[] }
  /** The computer's zone offset in minutes east of UTC. */
  zoneOffsetMinutes?(): number
}

/**
 * The address and login captured when a full read starts. It is a snapshot: later changes to the
 * catalogue record do not reach it until the next full read.
 */
export interface CurrentDevice {
  device_id: RowId
  /** The channel number requests are addressed to. */
  serial: number
  username: string
  /**
   * Holds the record's `pwd` as it stands after `sendData`, but the decoded text after
   * `getWifiAPsData`. Later requests that use the default login send whichever of the two the last
   * full read left here.
   */
  password: string
  ip: string
  ulmoid: string
  type: number
  verify: string
}

export type XvrCallback = (reply: unknown) => void

/** The recorder API's Basic digest: API name, user and password joined by colons, Base64 of their UTF-8. */
export const xvrDigest = (api: string, user: string, password: string): string => utf8ToBase64(`${api}:${user}:${password}`)

/** The computer's zone as the device writes it: whole hours times 100 plus the remaining minutes, signed. */
export function zoneNumber(offsetMinutes: number): number {
  // The sign is taken off first so that floor and remainder work on a positive number. For example
  // 330 gives 5 * 100 + 30 = 530, and -210 gives -(3 * 100 + 30) = -330; flooring -210 / 60
  // directly would give -4 hours.
  const sign = offsetMinutes < 0 ? -1 : 1
  const m = Math.abs(offsetMinutes)
  return sign * (Math.floor(m / 60) * 100 + (m % 60))
}

/** A device zone ±hhmm in minutes. */
export function zoneMinutes(hhmm: unknown): number {
  const n = Number(hhmm)
  // A missing or non-numeric zone counts as 0, so a reply without the field yields no shift
  // instead of NaN.
  if (!Number.isFinite(n)) return 0
  const sign = n < 0 ? -1 : 1
  const a = Math.abs(Math.trunc(n))
  // The inverse of `zoneNumber`: 530 gives 5 * 60 + 30 = 330, and -330 gives -(3 * 60 + 30) =
  // -210.
  return sign * (Math.floor(a / 100) * 60 + (a % 100))
}

/** A record-day text "year-month-hexmask": the mask in binary digits, lowest bit first. */
export function recordDayEntry(text: string): { year: number; month: number; recordDay: string } | null {
  const [y, m, mask] = String(text).split('-')
  const year = Number(y)
  const month = Number(m)
  // Rejects a text whose mask is absent or not plain hex, because `BigInt` would throw on it.
  // `routeRecordDays` filters out the resulting nulls, so one bad entry does not lose the others.
  if (!Number.isInteger(year) || !Number.isInteger(month) || !mask || !/^[0-9a-fA-F]+$/.test(mask)) return null
  // For "2024-3-6" the mask 6 is 110 in binary and becomes "011", so character 0 is the lowest
  // bit. Leading zero bits are not written, so the text can be shorter than the month and readers
  // must check its length. `BigInt` keeps every bit of a long mask, where a number would round
  // beyond 53 bits.
  const bits = BigInt(`0x${mask}`).toString(2).split('').reverse().join('')
  return { year, month, recordDay: bits }
}

/**
 * Both conditions must hold. A device of the gateway type with another `typeText` gets the camera
 * read.
 */
const isGateway = (d: { type?: unknown; typeText?: unknown }) => Number(d.type) === deviceType.GATEWAY && d.typeText === 'XQT'
const unixNow = (clock: Pick<Clock, 'now'>) => Math.floor(clock.now() / 1000)

export function createFnsRemoteSetting(deps: FnsRemoteSettingDeps) {
  // Returned as `fns.state`, so callers share this very object and see every change.
  // `currentData.buf` left undefined means the current full read has no reply yet, which is what
  // the read timer tests.
  const state = {
    currentData: {} as { DeviceInfo?: CurrentDevice; buf?: unknown },
    settingData: undefined as unknown,
    NvrData: {} as Tree,
    timeoutID: {} as Tree,
    NvrUpdatesCallback: {} as Record<string, XvrCallback | Record<string, XvrCallback>>,
    functionStatus: '',
    TimeZone: 0,
    timeout: undefined as TimerHandle | undefined,
  }

  // Falls back to a blank record while no device is held, so the request builders can read its
  // fields without a null check.
  const dev = (): CurrentDevice => state.currentData.DeviceInfo ?? { device_id: '', serial: 0, username: '', password: '', ip: '', ulmoid: '', type: 0, verify: '' }
  // The defaults are evaluated on each call, so they follow the device last read. Passing
  // undefined explicitly also triggers them: a record without a login name would be sent with the
  // current device's name.
  const auth = (username = dev().username, password = dev().password, Verify = '') => ({ Verify, username, password })
  const request = (Method: 'get' | 'set', IPCam: Tree, Version = '1.0.0', authorization: Tree = auth()): Tree =>
    ({ Version, Method, IPCam, Authorization: authorization })

  // Without `status` the awaited request stays as it was, so a plain change does not disturb a
  // pending read. The status is set before the transport call so that a reply arriving during that
  // call is already routed correctly. `JSON.stringify` drops keys whose value is undefined, so
  // settings that a caller leaves out are absent from the request.
  const send = (req: Tree, status?: string, to: { rowid: RowId; channel: number } = { rowid: dev().device_id, channel: dev().serial }) => {
    if (status !== undefined) state.functionStatus = status
    deps.transport.RemoteSetting(to.rowid, to.channel, JSON.stringify(req), 2)
  }

  const catalogueEntry = (rowid: RowId) => deps.deviceList().find((d) => d.rowid === rowid)

  function startReadTimer(clearStatus: boolean) {
    // Only one read timer exists at a time. Without this, the timer of an earlier read could
    // report a failure while a newer one is still within its time.
    deps.clock.clearTimeout(state.timeout)
    state.timeout = deps.clock.setTimeout(() => {
      state.timeout = undefined
      // The failure is shown only if the full read is still the request awaited and has no reply.
      // Another request taking over `functionStatus` silences it.
      if (state.currentData.buf !== undefined || state.functionStatus !== 'getAllData') return
      deps.loading.close()
      deps.notice('Acquisition_failed', 'error')
      // With the status cleared, a late reply matches no branch in `getData`. With `clearStatus`
      // false it is still accepted as the full read after the notice.
      if (clearStatus) state.functionStatus = ''
    }, FULL_READ_TIMEOUT_MS)
  }

  // Applies to full reads only; requests going through `send` use kind 2 for every device type.
  const readKind = (type: number): 1 | 2 => (type === deviceType.IPC || type === deviceType.DVR ? 2 : 1)

  /** What every device but a gateway is asked for in a full read. */
  function cameraRead(now: number): Tree {
    // Empty objects and arrays name the sections wanted. A new tree is built on each call, which
    // lets `getWifiAPsData` delete and replace keys without affecting other reads. The record
    // window covers the 365 days up to `now`, in seconds.
    return {
      DeviceInfo: {},
      recordInfo: { recordScheduleDateInfo: [{ chnNum: 0, beginTimeS: now - 365 * 24 * 3600, endTimeS: now, recordDay: [] }] },
      ModeSetting: { AudioVolume: {} },
      AlarmSetting: { HumanoidDetection: {}, MotionDetection: {}, MessagePushSchedule: [], FaceDetection: {}, MessagePushBitSchedule: [] },
      SystemOperation: { TimeSync: {}, DaylightSavingTime: { week: [{}, {}] }, Upgrade: {} },
      PromptSounds: {},
      TfcardManager: { TFcard_recordSchedule: [] },
      WirelessManager: {},
      ChannelStatus: [],
      ChannelInfo: [],
      videoManager: {},
      devCoverSetting: [],
      OSd: {},
      videoManagerV2: [],
      Feature: {},
      LteModuleDetail: {},
      V2: { Network: { Rtmp: {} } },
      Lte: {},
      WirelessStation: { APs: [] },
      RecordManager: {},
      powerLineFrequencyMode: '',
      UserManager: {},
    }
  }

  function gatewayRead(): Tree {
    return {
      ledPwm: { channelInfo: [] },
      SystemOperation: { TimeSync: {}, DaylightSavingTime: {}, UpgradeStatus: {} },
      PromptSounds: {},
      WirelessManager: {},
      ChannelManager: {},
      ChannelInfo: [],
      ModeSetting: { AudioVolume: {} },
      OSd: {},
      Feature: {},
      videoManagerV2: [],
      LteModuleDetail: {},
      V2: { Network: { Rtmp: {} } },
      Lte: {},
      WirelessStation: { APs: [] },
      TfcardManager: { TFcard_recordSchedule: [] },
      DeviceInfo: {},
      powerLineFrequencyMode: '',
    }
  }

  function fullRead(ipcam: Tree, type: number, authorization: Tree, rowid: RowId, channel: number) {
    // Set ahead of the transport call for the same reason as in `send`. `CapabilitySet` stands
    // beside `IPCam` at the top level, which is why `request` is not used here.
    state.functionStatus = 'getAllData'
    const req = { Version: '1.0.0', Method: 'get', IPCam: ipcam, Authorization: authorization, CapabilitySet: {} }
    deps.transport.RemoteSetting(rowid, channel, JSON.stringify(req), readKind(type))
  }

  function xvr(api: string, Method: 'Set' | 'Get' | 'POST', parameter?: Tree): Tree {
    const d = dev()
    const req: Tree = { DEV: 'XVR', Version: '1.0.0', API: api, Method }
    if (parameter !== undefined) {
      // The parameters of `S.SetLocalTime` are merged into the top level, while other APIs carry
      // them under `Parameter`. Merged keys can replace those set above, but not `Authorization`,
      // which is assigned afterwards.
      if (api.includes('S.SetLocalTime')) Object.assign(req, parameter)
      else req.Parameter = parameter
    }
    // The digest contains the API name, so it has to be built anew for each API and cannot be
    // reused from another request.
    req.Authorization = { UserName: d.username, Type: 'Basic', Digest: xvrDigest(api, d.username, d.password) }
    return req
  }
  const sendXvr = (req: Tree) => deps.transport.sendData(dev().device_id, dev().serial, JSON.stringify(req), 2)

  const fns = {
    state,

    /** The full read of a device (`getAllData`), authorised with the record's login. */
    sendData(device: DeviceRecord, channel: number): void {
      // Replacing the whole object also drops the previous `buf`. If it were kept, the read timer
      // would take the old reply for the new one and stay silent on a timeout.
      state.currentData = {
        DeviceInfo: {
          device_id: device.rowid, serial: channel, username: device.login_name, password: device.pwd, ip: device.ip,
          ulmoid: device.ulmoid, type: Number(device.type), verify: String(device.verify ?? ''),
        },
      }
      const ipcam = isGateway(device) ? gatewayRead() : cameraRead(unixNow(deps.clock))
      fullRead(ipcam, Number(device.type), auth(device.login_name, device.pwd), device.rowid, channel)
      // Started after the request is sent. If the reply has already arrived by then, `buf` is set
      // and the timer ends without a notice.
      startReadTimer(false)
    },

    /** The full read with the catalogue entry's login (its password decoded), and the channel lists asked whole. */
    getWifiAPsData(device: DeviceRecord, channel: number): void {
      // Login, address and type come from the catalogue entry when there is one, otherwise from
      // the record passed in. The row id and `ulmoid` are taken from the passed record in either
      // case.
      const entry = catalogueEntry(device.rowid) ?? device
      const password = deps.decode(entry.pwd)
      state.currentData = {
        DeviceInfo: {
          device_id: device.rowid, serial: channel, username: entry.login_name, password, ip: entry.ip,
          ulmoid: device.ulmoid, type: Number(entry.type), verify: String(entry.verify ?? ''),
        },
      }
      const ipcam = cameraRead(unixNow(deps.clock))
      // Starts from the camera tree whatever the device type, removes these sections, then
      // replaces the empty channel lists with lists holding one empty object.
      for (const k of ['OSd', 'videoManagerV2', 'Feature', 'LteModuleDetail', 'V2', 'Lte', 'RecordManager']) delete ipcam[k]
      Object.assign(ipcam, { ChannelStatus: [{}], ChannelInfo: [{}], RecordCtrl: {} })
      fullRead(ipcam, Number(entry.type), auth(entry.login_name, password), device.rowid, channel)
      startReadTimer(true)
    },

    getNewSettingData(): void {
      // Reads only the first playlist slot, with channel 0 if it has no `channelCount`. An empty
      // list or a slot without a device sends nothing.
      const list = (deps.store.state.videoPlaylist as { video?: Array<{ device?: DeviceRecord; channelCount?: number } | undefined> } | undefined)?.video
      const first = list?.[0]
      if (first?.device) fns.sendData(first.device, Number(first.channelCount ?? 0))
    },

    updates(v: Tree): void {
      const last = state.currentData.buf
      // Prefers the `Authorization` that came back with the last full read and uses the captured
      // login only if that reply had none.
      const authorization = isRecord(last) && isRecord(last.Authorization) ? last.Authorization : auth()
      // Turns undefined into an empty text so that the key survives `JSON.stringify`. The fields
      // read directly from `v` vanish from the request when they are undefined.
      const given = (k: string) => (v[k] === undefined ? '' : v[k])
      send(request('set', {
        ModeSetting: { AudioEnabled: v.AudioEnabled, IRCutFilterMode: v.IRCutFilterMode, Definition: v.Definition },
        AlarmSetting: { MotionDetection: { Enabled: v.MotionEnabled, SensitivityLevel: v.SensitivityLevel }, MessagePushEnabled: v.MessagePushEnabled },
        SystemOperation: {
          DaylightSavingTime: {
            Enabled: given('DaylightEnabled'), Country: given('Country'), Offset: given('Offset'),
            Week: [
              { Month: 3, Week: 4, Weekday: 5, Hour: 2, Minute: 0, Type: 'start' },
              { Month: 10, Week: 4, Weekday: 0, Hour: 2, Minute: 0, Type: 'end' },
            ],
          },
          TimeSync: { TimeZone: v.TimeZone },
          dateFormat: 'DDMMYYYY',
        },
        PromptSounds: { Enabled: v.PromptEnabled, Type: v.PromptType },
      }, '1.0.0', authorization as Tree))
    },

    synchronised(device?: { device_id: RowId; serial: number; username: string; password: string }): void {
      // JavaScript's `getTimezoneOffset` counts minutes west of UTC as positive, so it is negated.
      // At UTC+5:30 it returns -330, which becomes 330 and is sent as 530.
      const zone = zoneNumber(deps.zoneOffsetMinutes?.() ?? -new Date(deps.clock.now()).getTimezoneOffset())
      const now = deps.clock.now()
      const req = request('set', {
        SystemOperation: {
          TimeSync: { LocalTime: new Date(now).toISOString(), UTCTime: String(Math.floor(now / 1000)), TimeZone: zone },
          Upgrade: { Enabled: false, Status: '', error: '' },
        },
      }, '1.0.0', device ? auth(device.username, device.password) : auth())
      // Remembered only when the target is the device last read; synchronising another device must
      // not overwrite that zone.
      if (!device) state.TimeZone = zone
      const to = device ? { rowid: device.device_id, channel: device.serial } : { rowid: dev().device_id, channel: dev().serial }
      deps.transport.sendData(to.rowid, to.channel, JSON.stringify(req), 2)
    },

    SetWindowsTime(): void {
      const now = deps.clock.now()
      const zone = zoneNumber(deps.zoneOffsetMinutes?.() ?? -new Date(now).getTimezoneOffset())
      // Goes through the settings transport, unlike `synchronised`, and leaves `state.TimeZone` as
      // it was.
      send(request('set', { SystemOperation: { TimeSync: { LocalTime: new Date(now).toISOString(), UTCTime: String(Math.floor(now / 1000)), TimeZone: zone } } }))
    },

    getRecordData(device?: { serial: number; username?: string; password?: string }): void {
      const now = unixNow(deps.clock)
      const month = new Date(deps.clock.now())
      // In January `setMonth` receives -1 and rolls back to December of the previous year.
      month.setMonth(month.getMonth() - 1)
      // A given device changes only the channel number in the query and the login. The request is
      // still addressed to the device last read.
      const chnNum = device ? device.serial : dev().serial
      send(request('get', { recordInfo: { recordScheduleDateInfo: [{ chnNum, beginTimeS: Math.floor(month.getTime() / 1000), endTimeS: now, recordDay: [] }] } },
        '1.0.0', device?.username !== undefined ? auth(device.username, device.password ?? '') : auth()), 'getRecordData')
    },

    format: () => send(request('set', { TfcardManager: { Operation: 'format' } })),
    // The status makes `getData` report the repair and close the loading display when the reply is
    // routed. `format` sets none, so its reply is not tied to a branch there.
    repairTFCard: () => send(request('set', { TfcardManager: { Operation: 'repair' } }), 'RepairingTFcard'),
    GetSevenInchScreenStorage: () => send(request('get', { TfcardManager: {} }), 'getTFCardState'),

    savePromptLang(v?: { Enabled?: unknown; Type?: unknown }): void {
      if (!v) return
      send(request('set', { PromptSounds: { Enabled: v.Enabled, Type: v.Type } }, '1.1.23'))
    },
    GWPromptlanguage: (type: unknown) => send(request('set', { PromptSounds: { Type: type } }, '1.1.23')),
    GWPromptLanguageSwitchormat: (flag: unknown) => send(request('set', { PromptSounds: { DoorbellRingEnabled: flag } }, '1.1.23')),
    GWMotionDetectionSwitch: (flag: unknown) => send(request('set', { PromptSounds: { MotionWarningTone: flag } })),
    GWInformationChannel: (channel: unknown) => send(request('set', { WirelessManager: { Channel: channel } })),
    GWSetVolume: (input: unknown, output: unknown) =>
      send(request('set', { ModeSetting: { AudioVolume: { AudioInputVolume: input, AudioOutputVolume: output } } })),

    getTimeSettings(device: DeviceRecord, channel: number): void {
      // Uses the catalogue entry's login without touching `currentData`, so a device's time
      // settings can be read while another device stays the current one.
      const entry = catalogueEntry(device.rowid) ?? device
      send(request('get', { SystemOperation: { TimeSync: {}, DaylightSavingTime: { week: [{}, {}] } } }, '1.0.0', auth(entry.login_name, entry.pwd)),
        'getTimeSettings', { rowid: device.rowid, channel })
    },
    SaveTimeSettings: (v: Tree) => send(request('set', {
      SystemOperation: { dateFormat: v.dateFormat, TimeSync: { TimeZone: v.TimeZone }, DaylightSavingTime: { Enabled: v.Enabled, Country: v.Country } },
    })),
    ImageReversal: (v: Tree) => send(request('set', { videoManager: { flipEnabled: v.flipEnabled, mirrorEnabled: v.mirrorEnabled } })),
    Imageacquisitionrate: (mode: unknown) => send(request('set', { powerLineFrequencyMode: mode })),
    // `types` stands in only when `IRCutFilterMode` is undefined; an empty text or false is sent
    // as given.
    SetVideoimage: (v: Tree) => send(request('set', {
      ModeSetting: { IRCutFilterMode: v.IRCutFilterMode === undefined ? v.types : v.IRCutFilterMode, Definition: v.Definition, imageStyle: v.imageStyle },
    })),
    SetVideoVoice: (v: Tree) => send(request('set', { ModeSetting: { AudioEnabled: v.AudioEnabled } })),
    setOsd: (v: Tree) => send(request('set', { Osd: { Title: { Enabled: v.switchFlag, Str: v.Str, X: v.X, Y: v.Y } } })),
    setCode(main: Tree, sub: Tree): void {
      // Rates may arrive as text: "2048" becomes 2048 and 12.5 becomes 12. A value that is not a
      // number becomes NaN, which JSON writes as null.
      const entry = (s: Tree) => ({
        id: s.id, resolution: s.resolution, bitRateType: s.bitRateType, bitRate: Math.trunc(Number(s.bitRate)), frameRate: Math.trunc(Number(s.frameRate)),
      })
      send(request('set', { videoManagerV2: [entry(main), entry(sub)] }))
    },
    // `UserManager` is added beside `IPCam`, not inside it. `Authorization` carries the login
    // currently in use, while `UserManager` carries the user name and password to be set.
    SetDevicePassword: (v: { username: string; password: string }) => send({
      ...request('set', { SystemOperation: { TimeSync: { UTCTime: String(unixNow(deps.clock)) } } }),
      UserManager: { Method: 'modify', Verify: '', username: v.username, password: v.password },
    }),
    setUpdat: () => send(request('set', { SystemOperation: { Upgrade: { Enabled: true } } })),
    IPCFirmwareUpdate: (v: { LocalTime: unknown }) =>
      send(request('set', { SystemOperation: { Upgrade: { Enabled: true }, TimeSync: { LocalTime: v.LocalTime } } })),
    setRecordingDate: (v: Tree) => send(request('set', { TfcardManager: { TimeRecordEnabled: v.Enabled, TFcard_recordSchedule: v.TFcard_recordSchedule } })),
    setNetwork: (v: Tree) => send(request('set', { WirelessStation: { ssid: v.ssid, psk: v.psk } })),
    setMotionDetectionSettings: (v: Tree) => send(request('set', {
      AlarmSetting: {
        MotionDetection: {
          Enabled: v.Enabled, MotionRecord: v.MotionRecord, MotionWarningTone: v.MotionWarningTone, SensitivityLevel: v.SensitivityLevel,
          motionTrackEnabled: v.motionTrackEnabled, MdRecDuration: v.MdRecDuration,
        },
        MessagePushBitSchedule: v.MessagePushBitSchedule,
        HumanoidDetection: { enable: v.HumanoidEnable, drawRegion: v.HumanoidDrawRegion },
        MessagePushEnabled: v.MessagePushEnabled,
        FaceDetection: { enable: v.FaceEnable, drawRegion: v.FaceDrawRegion },
      },
    })),

    getLampControlData(device: DeviceRecord, channel: number): void {
      const req = { Version: '1.0.0', Method: 'get', CapabilitySet: {}, IPCam: { ledPwm: {}, ModeSetting: { AudioVolume: {} } },
        Authorization: auth(device.login_name, device.pwd, String(device.verify ?? '')) }
      send(req, 'getLampControlData', { rowid: device.rowid, channel })
    },

    setLedPwm(v: { types: number; device: DeviceRecord; channelCount: number }): void {
      const list = deps.store.state.videoPlaylist as { lampControlCapability?: unknown[]; videoListIndex?: number } | undefined
      // Needs the capability reply that `getData` hands to the store for `getLampControlData`.
      // Without an entry at the current index nothing is sent.
      const entry = list?.lampControlCapability?.[list.videoListIndex ?? 0]
      if (!entry) return
      const caps = isRecord(entry) && isRecord(entry.buf) ? Utils.getValueByPath(entry.buf, 'CapabilitySet.lightControl') : undefined
      // Only an explicit 0 stops the command with a notice. An undefined capability lets it
      // through, so a device that does not report the value can still be switched.
      if (caps === 0) { deps.notice(''); return }
      const mode = v.types === 1 ? 'ir' : v.types === 2 ? 'light' : 'smart'
      send(request('set', { ModeSetting: { IRCutFilterMode: mode } }, '1.0.0', auth(v.device.login_name, v.device.pwd, String(v.device.verify ?? ''))),
        undefined, { rowid: v.device.rowid, channel: v.channelCount })
    },

    // The channel list is itself written as JSON text inside the JSON request: [0, 1] travels as
    // the string "[0,1]". `getdetection` and `DeleteDeviceChannel` pass the caller's value on
    // unchanged.
    Getchannelinformation: (list: unknown) => send(request('get', {
      ChannelManager: { Operation: 'GetChannel', ChannelList: JSON.stringify(list) },
      ChannelStatus: [], RecordManager: {}, WirelessCheck: {}, WorkMode: {}, AlarmSetting: { MotionDetection: {}, PIRSetting: {} },
      DoorbellManager: {}, ChannelInfo: [], ModeSetting: {}, devCoverSetting: [], DeviceInfo: {},
    })),
    getdetection: (list: unknown) => send(request('get', { ChannelManager: { Operation: 'TestChannel', ChannelList: list }, WirelessCheck: {} })),
    SavechannelSettings: (v: Tree) => send(request('set', {
      ChannelManager: { Operation: 'SetChannel', ChannelList: JSON.stringify(v.ChannelList) },
      WorkMode: { Mode: v.Mode },
      AlarmSetting: {
        MessagePushEnabled: v.MessagePushEnabled, MotionDetection: { SensitivityLevel: v.SensitivityLevel },
        PIRSetting: { DelayTime: v.DelayTime, Enabled: v.PIREnabled, MediaPushTime: v.MediaPushTime, Schedule: v.Schedule }, ScheduleSupport: true,
      },
      RecordManager: { Mode: v.RecordMode, UseIOAlarm: true },
      ModeSetting: { IRCutFilterMode: v.IRCutFilterMode === '' || v.IRCutFilterMode === undefined ? false : v.IRCutFilterMode },
    })),
    SeveninchchannelSettings: (v: Tree) => send(request('set', {
      ChannelManager: { Operation: 'SetChannel', ChannelList: JSON.stringify(v.ChannelList) },
      AlarmSetting: { PIRSetting: { Schedule: v.Schedule } },
      RecordManager: { Mode: v.RecordMode, UseIOAlarm: true },
    })),

    // Addresses the given device with its decoded password and does not change `currentData`. No
    // status is set, so a read in progress keeps its routing.
    setGatewayUpdate(v: { flag: unknown; device: DeviceRecord; channelCount: number }): void {
      send(request('set', { SystemOperation: { Upgrade: { Enabled: true, EnabledUpgradeChannel: v.flag } } }, '1.0.0',
        auth(v.device.login_name, deps.decode(v.device.pwd), String(v.device.verify ?? ''))), undefined, { rowid: v.device.rowid, channel: v.channelCount })
    },
    getGatewayUpgradeStatus(device: DeviceRecord, channel: number): void {
      send(request('get', { SystemOperation: { UpgradeStatus: {} } }, '1.0.0', auth(device.login_name, deps.decode(device.pwd), String(device.verify ?? ''))),
        'getUpdateUpdateProgress', { rowid: device.rowid, channel })
    },
    setChannelUpgrade(v: { Channel: number; LocalTime: unknown }): void {
      deps.loading.close()
      // The request is addressed to the channel being upgraded, not to the current one, and also
      // lists it: channel 3 is sent as "[3]".
      send(request('set', {
        ChannelManager: { ChannelList: JSON.stringify([v.Channel]), Operation: 'SetChannel' },
        SystemOperation: { TimeSync: { LocalTime: v.LocalTime }, Upgrade: { Enabled: true } },
      }), undefined, { rowid: dev().device_id, channel: v.Channel })
    },
    DeleteDeviceChannel: (list: unknown) => send(request('set', { ChannelManager: { ChannelList: list, Operation: 'DelChannel' } }), 'DeleteChannelType'),
    SetRestart: () => send(request('set', { SystemOperation: { Reboot: true } }), 'RestartType'),
    // Its body sits under `V2` with no `IPCam` section, so the request is written out here and not
    // built by `request`.
    setLightManCtrl: (on: boolean) => send({ Version: '2.0.0', Method: 'set', V2: { 'R/LightManCtrl': { Operate: on ? 'ON' : 'OFF' } }, Authorization: auth() }, 'setLightManCtrl'),

    NvrUpdates(api: string, parameter: Tree, callback?: XvrCallback): void {
      deps.notice('loading', 'loading')
      if (callback) {
        // The first segment is dropped and the rest become the lookup path: "S.A" stores the
        // callback under A, "S.A.B" under A and then B. Names with any other number of segments
        // register nothing.
        const parts = api.split('.').slice(1)
        if (parts.length === 1) state.NvrUpdatesCallback[parts[0]] = callback
        else if (parts.length === 2) {
          const nested = state.NvrUpdatesCallback[parts[0]]
          // Spreading the existing group keeps the callbacks of sibling APIs; registering the same
          // name again replaces the earlier one.
          state.NvrUpdatesCallback[parts[0]] = { ...(isRecord(nested) ? nested as Record<string, XvrCallback> : {}), [parts[1]]: callback }
        }
      }
      sendXvr(xvr(api, 'Set', parameter))
    },
    NvrRestartDev: () => sendXvr(xvr('$.Reboot', 'Get')),
    NvrRequestData: (api: string) => sendXvr(xvr(api, 'Get')),
    NvrLogSearch: (parameter: Tree, api = 'LogSearch') => sendXvr(xvr(api, 'Get', parameter)),
    NVRpostRequest: (parameter: Tree, api = 'R.Restore.FactorySetting') => sendXvr(xvr(api, 'POST', parameter)),

    // The store gets its own deep copy, so changes made there do not alter `currentData.buf`. An
    // undefined reply is stored as an empty list.
    setStoreSettingData: (reply: unknown) => deps.store.dispatch('remoteSetting/touchSettingData', reply === undefined ? [] : structuredClone(reply)),

    setStoreRemoteSetFlag(flag: boolean): void {
      void deps.store.dispatch('remoteSetting/touchShowRemoteSetFlag', flag)
      if (flag) return
      // Closing the settings screen forgets the device, its login and its last reply. Requests
      // without their own device then find only the blank record until another full read.
      state.currentData = {}
      for (const k of ['ChannelStatusdata', 'temporary', 'IPCamDta']) deps.storage.removeItem(k)
    },

    setStoreCallbackData(reply: unknown): void {
      const copy = reply === undefined ? [] : structuredClone(reply)
      if (isRecord(copy)) {
        // These two statuses end here: the copy is tagged and the status cleared, so `getData`
        // takes no branch for the same reply. `getTFCardState` is tagged but kept, because
        // `getData` still has to handle it.
        if (state.functionStatus === 'RestartType' || state.functionStatus === 'DeleteChannelType') {
          copy.CallbackDataTpye = state.functionStatus
          state.functionStatus = ''
        } else if (state.functionStatus === 'getTFCardState') copy.CallbackDataTpye = 'getTFCardState'
      }
      void deps.store.dispatch('remoteSetting/touchCallbackData', copy)
    },

    /** Routes one reply by the request awaited. */
    getData(device: unknown, reply: unknown): void {
      const r = isRecord(reply) ? reply : {}
      // A bare acknowledgement is ignored and leaves the status alone, so the reply carrying the
      // awaited data can still be routed.
      if (r.option === 'success') return
      switch (state.functionStatus) {
        case 'getLampControlData':
          // Moves on to the full read instead of clearing the status, so the next reply routed is
          // handled as one.
          state.functionStatus = 'getAllData'
          void deps.store.dispatch('videoPlaylist/touchSetLampControlCapability', { clientObj: device, buf: reply })
          return
        case 'getAllData':
          // Stopped first, since the reply has arrived and the timeout must not report a failure
          // any more.
          deps.clock.clearTimeout(state.timeout)
          state.timeout = undefined
          state.currentData.buf = reply
          // Only a reply with device information is published and opens the settings screen. Any
          // other is kept in `buf` but still ends the loading display and the wait.
          if (Utils.getValueByPath(r, 'IPCam.DeviceInfo') !== undefined) {
            void fns.setStoreSettingData(reply)
            fns.setStoreRemoteSetFlag(true)
          }
          deps.loading.close()
          if (r.DEV !== 'XVR') state.settingData = reply
          state.functionStatus = ''
          return
        case 'getTimeSettings': {
          state.functionStatus = ''
          if (!isRecord(device)) return
          const tz = zoneMinutes(Utils.getValueByPath(r, 'SystemOperation.TimeSync.TimeZone'))
          const dst = Utils.getValueByPath(r, 'SystemOperation.DaylightSavingTime')
          // The daylight offset counts only when it is enabled, and a non-numeric one counts as 0.
          // With zone 530 and an enabled offset of 60 the client gets 330 + 60 = 390 minutes.
          const offset = isRecord(dst) && dst.Enabled === true ? Number(dst.Offset) || 0 : 0
          // Written straight into the caller's client object, so no store update is dispatched for
          // it.
          device.timeZone = tz + offset
          return
        }
        case 'getRecordData':
          state.functionStatus = ''
          routeRecordDays(device, r)
          return
        case 'getUpdateUpdateProgress':
          state.functionStatus = ''
          void deps.store.dispatch('remoteSetting/touchUpdateProgress', reply)
          return
        case 'getTFCardState':
          state.functionStatus = ''
          void deps.store.dispatch('remoteSetting/touchTFCardState', Utils.getValueByPath(r, 'IPCam.TfcardManager'))
          return
        case 'RepairingTFcard':
          state.functionStatus = ''
          void deps.store.dispatch('remoteSetting/touchRepairingTFCard', true)
          deps.loading.close()
          return
        default:
      }
    },

    /** The text of a result notice. */
    success(reply: unknown): void {
      const ok = isRecord(reply) && reply.option === 'success'
      const texts: Record<string, [string, string]> = {
        format: ['Formatted successfully', 'Formatted failed'],
        synchronised: ['Time synchronization is successful', 'Time synchronization is failed'],
        reBoot: ['Restart successfully', 'Restart failed'],
        sure: ['Data setting is successful', 'Data setting is fail'],
        apply: ['Data setting is successful', 'Data setting is fail'],
      }
      // This status suppresses the notice altogether; it must be tested before the table, where it
      // has no entry.
      if (state.functionStatus === 'ipcsynchronised') return
      const pair = texts[state.functionStatus]
      if (!pair) return deps.notice('Save successfully', 'success')
      deps.notice(ok ? pair[0] : pair[1], ok ? 'success' : 'error')
    },

    error(reply: unknown): void {
      // Only a permission refusal is shown. Other error replies pass without a notice.
      const detail = isRecord(reply) ? reply.RetDetail : undefined
      if (typeof detail === 'string' && detail.includes('Permission denied')) deps.notice('No Permission', 'error')
    },

    /** Every settings reply of a device: first stored, then routed once per registered viewing client. */
    dispatchReply(reply: unknown, clients: readonly unknown[]): void {
      // Has to run before the loop: `getData` clears `getTFCardState`, and the stored copy would
      // then miss its tag.
      fns.setStoreCallbackData(reply)
      for (const c of clients) fns.getData(c, reply)
    },
  }

  function routeRecordDays(device: unknown, r: Tree): void {
    // A client's `id` takes precedence over `rowid`; the result must equal the catalogue's row id
    // for the lookup of the chosen device below to succeed.
    const rowid = isRecord(device) ? device.id ?? device.rowid : undefined
    // Accepts the record section either inside `IPCam` or at the top level of the reply.
    const entries = Utils.getValueByPath(r, 'IPCam.recordInfo.recordScheduleDateInfo') ?? Utils.getValueByPath(r, 'recordInfo.recordScheduleDateInfo')
    const list = Array.isArray(entries) ? entries.filter(isRecord) : []
    for (const e of list) {
      const days = Array.isArray(e.recordDay) ? e.recordDay : []
      const built: RecordDays = {
        rowid: rowid as RowId,
        ch: Number(e.chnNum),
        recordList: days.map((d) => recordDayEntry(String(d))).filter((d): d is NonNullable<typeof d> => d !== null),
      }
      // Replaces the entry of the same device and channel, so repeated queries do not pile up. The
      // list is changed in place because the playback screen holds the same array.
      const at = deps.recordData.list.findIndex((x) => x.rowid === built.rowid && x.ch === built.ch)
      if (at >= 0) deps.recordData.list[at] = built
      else deps.recordData.list.push(built)
    }
    const playback = deps.store.state.playbackList as { year?: number; month?: number; dayList?: unknown } | undefined
    const chosen = (deps.store.state.playbackDeviceState as { DeviceState?: { device?: { rowid?: RowId }; channelIndex?: number | null } | null } | undefined)?.DeviceState
    // The marks are drawn for the device and channel chosen in playback, which need not be those
    // that replied. A missing channel index counts as channel 0.
    const mine = deps.recordData.list.find((x) => x.rowid === chosen?.device?.rowid && x.ch === Number(chosen?.channelIndex ?? 0))
    const month = mine?.recordList.find((m) => m.year === playback?.year && m.month === playback?.month)
    // Each day is copied so that marking it does not alter the store's objects before the
    // dispatch.
    const dayList = Array.isArray(playback?.dayList) ? (playback.dayList as Array<{ hasRecord: 0 | 1; index: number }>).map((d) => ({ ...d })) : []
    // Position d in the mask marks position d in the day list: "011" sets entries 1 and 2. The
    // loop stops at the shorter of the two, and a "0" leaves an existing mark as it is.
    if (month) for (let d = 0; d < month.recordDay.length && d < dayList.length; d++) if (month.recordDay[d] === '1') dayList[d].hasRecord = 1
    void deps.store.dispatch('playbackList/touchDateList', dayList)
    const firstDays = list[0] && Array.isArray(list[0].recordDay) ? list[0].recordDay : []
    // The status looks only at the first entry of the reply: 1 if it is missing or has no day
    // texts, 2 if it has at least one.
    void deps.store.dispatch('playbackList/touchSearchRecodeDateStatus', firstDays.length === 0 ? 1 : 2)
  }

  return fns
}

export type FnsRemoteSetting = ReturnType<typeof createFnsRemoteSetting>

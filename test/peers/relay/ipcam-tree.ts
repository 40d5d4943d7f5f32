// The fake device's settings: an IPCam tree with the branches a camera of this cloud reports, its
// CapabilitySet, and the JSON settings exchange over them ("get" returns the asked subtrees, "set" takes leaves).
import type { DemoDevice } from '../demo.ts'
import { WIDTH_OF } from './media.ts'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
export type JsonObject = { [k: string]: Json }

const week = (on: boolean): Json[] => Array.from({ length: 7 }, (_, day) => ({ Day: day, Enabled: on, Time: [{ Begin: '00:00', End: '23:59' }] }))
/** Wi-Fi names travel as Base64 of their UTF-8 bytes. */
const b64 = (name: string) => Buffer.from(name, 'utf8').toString('base64')

/** The networks the device sees, the first its own, as [name, rssi in dBm]. */
export const ACCESS_POINTS: ReadonlyArray<readonly [string, number]> = [
  ['vazodiz-test', -38], ['Büro-Gäste', -55], ['客厅无线', -62], ['Café ☕', -70], ['Zuhause', -81],
  ['ネットワーク5G', -47], ['Ünïcödé', -90], ['家里的网', -20], ['Žluťoučký kůň', -66], ['Ελληνικά', -77],
  ['Wohnküche', 0], ['Гостевая', -59],
]

const period = (Weekday: string, BeginTime: string, EndTime: string): Json => ({ Weekday, BeginTime, EndTime })
const freeSlot = (): Json => period('', '', '')
const stream = (encType: string, resolution: string, resolutions: string[], bitRate: number, max: number, frameRate: number): Json => ({
  encType, encTypeProperty: { opt: ['H264', 'H265'] }, resolution, resolutionProperty: { opt: resolutions },
  bitRateType: 'CBR', bitRateTypeProperty: { opt: ['CBR', 'VBR'] }, bitRate, bitRateProperty: { min: 128, max },
  frameRate, frameRateProperty: { min: 5, max: 15 },
})

/** Every alarm output an AI function drives, all but the app push off. */
const alarmOut = (): JsonObject => ({
  AudioAlert: { Enabled: false }, LightAlert: { Enabled: false }, AppPush: { Enabled: true }, SiaDC09: { Enabled: false },
  RtmpPush: { Enabled: false }, FtpPush: { Enabled: false },
})
/** A function's own plan: inheriting the device's, with the whole week stored. */
const ownPlan = (): JsonObject => ({
  DetectSchType: 'Inherit',
  Sch: { Type: 'TRange', TRange: Array.from({ length: 4 }, () => ({ Weekday: '0,1,2,3,4,5,6', BeginTime: '00:00:00', EndTime: '23:59:59' })) },
})

/** The seven AI functions, some on and some off, with their drawings in device coordinates (0..10000). */
export function aiFunctions(): JsonObject {
  return {
    HumanDetect: { Enabled: true, AlarmOut: alarmOut(), ...ownPlan(), spOSD: false, Sensitivity: 5 },
    FaceDetect: { Enabled: true, AlarmOut: alarmOut(), ...ownPlan(), spOSD: false, Sensitivity: 5 },
    LineCrossDetect: { Enabled: false, AlarmOut: alarmOut(), ...ownPlan(), Direction: 'A->B', DetectLine: [[0, 5000], [10000, 5000]] },
    RegionDetect: {
      Enabled: true, AlarmOut: alarmOut(), ...ownPlan(), Sensitivity: 5, Action: 'Inside', Direction: 'Enter', MinDuration: 5,
      RepeatAlarmTime: 30, DetectRegion: [],
    },
    HumanCount: { Enabled: true, spOSD: true, Direction: 'A->B', DetectLine: [[2500, 5000], [2500, 1000]] },
    ObjremoveDetect: {
      Enabled: false, AlarmOut: alarmOut(), ...ownPlan(), Sensitivity: 5, Duration: 10,
      DetectAera: [[1000, 1000], [9000, 1000], [9000, 9000], [1000, 9000]],
    },
    UnattendedDetect: {
      Enabled: true, AlarmOut: alarmOut(), ...ownPlan(), Sensitivity: 5, Duration: 10,
      DetectAera: [[2000, 2000], [8000, 2000], [8000, 8000], [2000, 8000]],
    },
  }
}

export function initialTree(d: DemoDevice): JsonObject {
  const channels = d.channels
  return {
    DeviceInfo: {
      ID: d.ulmoid, Model: d.type === 3 ? 'VZ-NVR8' : d.type === 7 ? 'VZ-GW2' : 'VZ-C1', FWVersion: 'V5.2.7.20260114',
      FWMagic: 'VZX5', OEMNumber: '0', MAC: '02:5a:10:00:00:01', IP: '192.168.1.64', SerialNumber: d.serial,
      DeviceName: d.name, ChannelCount: channels.length,
    },
    ModeSetting: {
      AudioEnabled: true, LedEnabled: true, IRCutFilterMode: 'smart', CutFilterModeProperty: { opt: ['ir', 'light', 'smart'] },
      usageScenario: 'indoor', powerLineFrequencyMode: 50,
      AudioVolume: { AudioInputVolume: 80, AudioOutputVolume: 70, AlarmVolume: 60 },
    },
    AlarmSetting: {
      MessagePushEnabled: true,
      MotionDetection: {
        Enabled: true, SensitivityLevel: 'normal', Duration: 10, MotionRecord: true, MotionWarningTone: false, WarningToneType: 0,
        motionTrackEnabled: false, type: 'region', grid: Array.from({ length: 18 }, () => 0x3fffff), line: [],
        LightAlarm: { Enabled: false },
      },
      CryingDetection: { Enabled: false, SensitivityLevel: 'low' },
      HumanoidDetection: { enable: false, sensitivityStep: 3, drawRegion: false },
      FaceDetection: { enable: false, sensitivityStep: 3 },
      PIRSetting: { Schedule: week(true) },
      MessagePushSchedule: week(true), MessagePushBitSchedule: Array.from({ length: 7 }, () => 0xffffff),
    },
    SystemOperation: {
      TimeSync: { LocalTime: '2026-01-14 10:00:00', UTCTime: '2026-01-14 09:00:00', TimeZone: d.zone ?? 0 },
      DaylightSavingTime: { Enabled: true, Country: 'Germany', Offset: 60 },
      Upgrade: { Enabled: false }, UpgradeStatus: { Status: 'idle', Progress: 0 }, Reboot: false,
    },
    ChannelInfo: channels.map((c) => ({ Channel: c.channel, Name: c.name, Codec: c.codec.toUpperCase(), Width: WIDTH_OF[c.height], Height: c.height })),
    ChannelStatus: channels.map((c) => ({ Channel: c.channel, Online: true, Battery: 100, BatteryStatus: 'none', Signal: 90 })),
    TfcardManager: {
      Status: d.card === false ? 'no_tfcard' : d.card?.status ?? 'ok', TotalSpacesize: 60880, LeaveSpacesize: 22416, TimeRecordEnabled: true, Operation: 'none',
      TFcard_recordSchedule: [period('1,2,3,4,5', '08:00:00', '18:00:59')],
    },
    ptzManager: { ptzCtrlSpeed: 6, ptzCruiseMode: 'none' },
    Lte: { ICCID: '', Signal: 0 },
    Alexa: { Enable: false },
    RecordManager: { Mode: 'full', PreRecordSec: 5 },
    FisheyeSetting: { FixParam: [] },
    videoManager: { flipEnabled: false, mirrorEnabled: false },
    // Index 0 the main stream, then the sub streams.
    videoManagerV2: [
      stream(channels[0]?.codec.toUpperCase() ?? 'H264', `${WIDTH_OF[channels[0]?.height ?? 1080]}x${channels[0]?.height ?? 1080}`, ['2560x1440', '1920x1080'], 2048, 3072, 15),
      stream('H264', '640x360', ['640x360', '320x180'], 256, 1024, 10),
    ],
    devCoverSetting: [{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }],
    Osd: {
      Title: { Enabled: true, Str: d.name, X: 70, Y: 90 },
      Datetime: { Enabled: true, X: 2, Y: 3, dateFormat: 'YYYY/MM/DD', timeFormat: 24 },
    },
    PromptSounds: { Enabled: true, Type: 'english', TypeOption: { opt: ['english', 'chinese', 'german', 'japanese'] }, MotionWarningTone: false, DoorbellRingEnabled: false },
    WirelessCheck: { Support: true },
    OsscloudSetting: { Enabled: false },
    Feature: { TalkBack: true, Ptz: d.type !== 7 },
    LteModuleDetail: {},
    WirelessStation: { ssid: b64(ACCESS_POINTS[0][0]), APs: ACCESS_POINTS.map(([name, rssi]) => ({ ssid: b64(name), rssi })) },
    V2: {
      Record: { Stream: 'main' },
      Alarm: {
        Enabled: true, PIRAdvanceSet: { DelayTime: 5 }, AlarmSound: { DurSec: 10 }, AlarmWhiteLight: { Enabled: false, DurSec: 30 },
        MsgToApp: {
          Enabled: true, Event: ['HumanDetect', 'FaceDetect'], EventProperty: { opt: ['MotionDetect', 'HumanDetect', 'FaceDetect', 'VehicleDetect'] },
          Interval: 120, Sch: [period('0,1,2,3,4,5,6', '08:00:00', '19:59:59'), freeSlot(), freeSlot(), freeSlot()],
        },
      },
      Network: {
        Rtmp: { Enabled: false, RtmpUrl: '', Stream: 'sub' },
        Ftp: { bEnableFTP: false, szFTPServerIP: '', nFTPPort: 21, strFTPuser: '', strFTPpassword: '', szFTPfolder: '/', bFtpSchduleEnable: false, stFtpSchedule: Array.from({ length: 7 }, () => 0xffffff), nFtpTimeInterval: 60, nFtpUploadContent: 0, nFtpUploadWays: 0, bServerSyncEnble: false, nServerSyncTime: 0, nServerSyncType: 0, szFtpServerPicturePath: '', szFtpServerVideoPath: '' },
        CustomEventServer: { Enabled: false, szServerIP: '', nPort: 80, szProtocol: 'http', szUrl: '' },
        SIADC09: { Enabled: false, ServerAddr: '', ServerPort: 12000, AccountCode: '', Transport: 'TCP', Attempt: 3, AlarmInterval: 60, PeriodicTest: false, PeriodicTestTime: 600, GMTTime: false, Status: 'Disconnected' },
      },
      Protocol: { Onvif: true },
      AI: aiFunctions(),
      System: { PowerFrequency: 50, PowerFrequencyProperty: { opt: [50, 60] }, NetworkMode: 'wired', NetworkModeProperty: { opt: ['wired', 'wifi'] } },
      'R/LightManCtrl': { Mode: 'auto' },
      'R/SoundManCtrl': { Enabled: false },
      Stat: { UpTime: 86400 },
      SmartDetect: { Enabled: false },
    },
    // A mains camera: no work mode of a battery device.
    WorkMode: { Mode: '', ModeProperty: { opt: [] } },
  }
}

/**
 * Kinds of device the settings tree stands for: a mains camera, a battery camera (PIR, power modes, no continuous
 * recording), a 4G camera (SIM card and modem, no Wi-Fi), a camera with PTZ motion tracking (an "XQB" serial), and
 * a device that reports no settings at all.
 */
export type TreeVariant = 'standard' | 'lowPower' | 'lte' | 'xqb' | 'empty'

export function variantSettings(d: DemoDevice, variant: TreeVariant): { tree: JsonObject; caps: JsonObject } {
  if (variant === 'empty') return { tree: {}, caps: {} }
  const tree = initialTree(d)
  const caps = capabilitySet(d)
  const o = (v: Json) => v as JsonObject
  if (variant === 'lowPower') {
    tree.WorkMode = { Mode: 'power-saving', ModeProperty: { opt: ['performance', 'power-saving', 'super-power-saving', 'custom'] } }
    tree.ChannelStatus = (tree.ChannelStatus as Json[]).map((c) => ({ ...o(c), Battery: 76, BatteryStatus: 'discharging' }))
    const card = o(tree.TfcardManager)
    delete card.TimeRecordEnabled
    delete card.TFcard_recordSchedule
    o(o(tree.V2).Alarm).PIRAdvanceSet = { DelayTime: 10, Sensitivity: 'high', Enabled: true }
    Object.assign(caps, { lowPower: true, battery: true, CapLowLevel: 20, CapHighLevel: 80 })
  }
  if (variant === 'lte') {
    tree.Lte = { ICCID: '89860012345678901234', Signal: 72, Operator: 'Testnet', Apn: 'internet' }
    tree.LteModuleDetail = { IMEI: '861234050012345', Module: 'EC25', FWVersion: 'EC25EFAR06A08M4G' }
    delete tree.WirelessStation
    delete o(tree.WirelessCheck).Support
    o(o(tree.V2).System).NetworkMode = '4g'
    Object.assign(caps, { lte: true, wifiStationCanSet: false })
  }
  if (variant === 'xqb') {
    o(tree.DeviceInfo).SerialNumber = `XQB${d.serial.replace(/^[A-Z]+/, '')}`
    o(tree.AlarmSetting).MotionDetection = { ...o(o(tree.AlarmSetting).MotionDetection), motionTrackEnabled: true }
    Object.assign(caps, { spPtzMt: true })
  }
  return { tree, caps }
}

export function capabilitySet(d: DemoDevice): JsonObject {
  return {
    ptz: d.type !== 7, af: false, lightControl: d.type === 1, irControl: 'true', twowayTalk: true, spPtzMt: false,
    wifiStationCanSet: true, multiNet: d.type === 3, nightVision: ['ir', 'light', 'smart'], channelCount: d.channels.length,
  }
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v)
const asksWhole = (v: unknown) => v === null || (Array.isArray(v) && v.length === 0) || (isObject(v) && Object.keys(v).length === 0)

/** The device's values for the asked paths: an empty object, list or null asks for the whole subtree. */
export function readAsked(tree: Json, asked: Json): Json | undefined {
  if (asksWhole(asked) || !isObject(asked) || !isObject(tree)) return structuredClone(tree)
  const out: JsonObject = {}
  for (const [k, v] of Object.entries(asked)) {
    if (!(k in tree)) continue
    const got = readAsked(tree[k], v)
    if (got !== undefined) out[k] = got
  }
  return out
}

/** Writes the given leaves over the tree, lists whole; unknown keys are ignored (the tree is what the device supports). */
export function writeLeaves(tree: Json, given: Json): Json {
  // A list is written whole: the device keeps the list it was sent, not a merge of it over the old one. A list
  // with null entries is a write at some positions (a key path with an index): those entries keep the old element.
  if (Array.isArray(tree) && Array.isArray(given)) {
    if (!given.includes(null)) return structuredClone(given)
    const out = [...tree]
    given.forEach((v, i) => { if (v !== null && i < out.length) out[i] = structuredClone(v) })
    return out
  }
  if (isObject(tree) && isObject(given)) {
    const out: JsonObject = { ...tree }
    for (const [k, v] of Object.entries(given)) if (k in tree) out[k] = writeLeaves(tree[k], v)
    return out
  }
  return given === undefined ? tree : structuredClone(given)
}

export interface SettingsState {
  tree: JsonObject
  caps: JsonObject
  login: { user: string; password: string }
  /** The record-day texts of a channel between two Unix times, for the record-day query. */
  recordDays?(channel: number, beginUnix: number, endUnix: number): string[]
  /** The card refuses to be formatted (a damaged card). */
  formatFails?: boolean
  /** The device refuses a `UserManager` modify. */
  refusePasswordChange?: boolean
  /** Each `UserManager` modify asked for, by user, and whether it was applied (the passwords are not kept). */
  passwordChanges?: Array<{ username: string; applied: boolean }>
}

const asksFormat = (ipcam: Json | undefined) =>
  isObject(ipcam) && isObject(ipcam.TfcardManager) && ipcam.TfcardManager.Operation === 'format'

/** The record-day query: each asked entry comes back with its `recordDay` texts. */
function recordInfo(asked: Json, state: SettingsState): Json {
  const entries = isObject(asked) && Array.isArray(asked.recordScheduleDateInfo) ? asked.recordScheduleDateInfo : []
  return {
    recordScheduleDateInfo: entries.map((q) => {
      const e = isObject(q) ? q : {}
      return { ...e, recordDay: state.recordDays?.(Number(e.chnNum), Number(e.beginTimeS), Number(e.endTimeS)) ?? [] }
    }),
  }
}

export interface SettingsAnswer { result: number; text: string }

/** Answers one settings request text as the device does. */
export function answerSettings(requestText: string, state: SettingsState): SettingsAnswer {
  let req: JsonObject
  try {
    const parsed: unknown = JSON.parse(requestText)
    if (!isObject(parsed)) throw new Error('not an object')
    req = parsed
  } catch {
    return { result: -81, text: JSON.stringify({ Result: -1, Error: 'bad request' }) }
  }
  const auth = isObject(req.Authorization) ? req.Authorization : {}
  if (auth.username !== state.login.user || auth.password !== state.login.password) {
    return { result: -81, text: JSON.stringify({ Version: req.Version ?? '', Result: -1, Error: 'unauthorized' }) }
  }
  const reply: JsonObject = { Version: req.Version ?? '1.0.0', Method: req.Method ?? 'get' }
  const users = isObject(req.UserManager) ? req.UserManager : undefined
  if (req.Method === 'set' && users?.Method === 'modify') {
    const username = String(users.username ?? '')
    const applied = !state.refusePasswordChange && username === state.login.user && typeof users.password === 'string'
    state.passwordChanges?.push({ username, applied })
    if (!applied) return { result: -81, text: JSON.stringify({ ...reply, Result: -1, Error: 'password change refused' }) }
    state.login = { user: username, password: users.password as string }
  }
  if (req.Method === 'set') {
    if (asksFormat(req.IPCam)) {
      if (state.formatFails) return { result: -1, text: JSON.stringify({ ...reply, Result: -1, Error: 'format failed' }) }
      // Formatted at once: the card is fine afterwards and no operation is left pending.
      const card = state.tree.TfcardManager as JsonObject
      state.tree = { ...state.tree, TfcardManager: { ...card, Status: 'ok', Operation: 'none' } }
      return { result: 0, text: JSON.stringify({ ...reply, IPCam: {}, Result: 0 }) }
    }
    if (isObject(req.IPCam)) state.tree = writeLeaves(state.tree, req.IPCam) as JsonObject
    reply.IPCam = {}
    reply.Result = 0
    return { result: 0, text: JSON.stringify(reply) }
  }
  // The full read (the one with the capability set) is answered with every asked branch the device has, whole;
  // a smaller get with the asked paths only.
  const full = req.CapabilitySet !== undefined && isObject(req.IPCam)
  if (full) reply.IPCam = Object.fromEntries(Object.keys(req.IPCam as JsonObject).filter((k) => k in state.tree).map((k) => [k, structuredClone(state.tree[k])]))
  else if (req.IPCam !== undefined) reply.IPCam = readAsked(state.tree, req.IPCam) ?? {}
  if (isObject(req.IPCam) && req.IPCam.recordInfo !== undefined && isObject(reply.IPCam)) reply.IPCam.recordInfo = recordInfo(req.IPCam.recordInfo, state)
  if (req.CapabilitySet !== undefined) reply.CapabilitySet = readAsked(state.caps, req.CapabilitySet) ?? {}
  reply.Result = 0
  return { result: 0, text: JSON.stringify(reply) }
}

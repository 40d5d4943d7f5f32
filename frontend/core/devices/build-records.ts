import type { ChannelRecord, DeviceKind, DeviceRecord } from '../store/types'
import type { DeviceLogin } from './aes128'
import type { CloudCamera, CloudDeviceEntry } from './types'
import { isRecord } from '../is-record'

export interface BuildDeps {
  /** Deciphers `verify`; fields it cannot read are absent. */
  decipher(verify: unknown): DeviceLogin
  md5Hex(text: string): string
  /** The salt of the exclusive-device digest. */
  exclusiveSalt: string
  /** The stored-password form of a text. */
  encode(text: string): string
  /** Where a skipped entry is noted, by position and reason (never its fields). */
  log?(line: string): void
}

// Cloud values are data: only texts and numbers are read as such; anything else (an object with its own toString or
// valueOf) reads as absent and is never converted.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN)
const textOrNumber = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
/** A flat list of capability codes; anything else in it is left out. */
export const capabilityList = (v: unknown): Array<number | string> =>
  Array.isArray(v) ? v.filter((c): c is number | string => typeof c === 'string' || (typeof c === 'number' && Number.isFinite(c))) : []

// Records are shared and never change once stored, so their empty lists can be one.
const NONE = Object.freeze([]) as unknown as never[]

/** Four dot-separated numbers 0-255: an address device, never shown. */
export const isDottedIPv4 = (s: unknown): boolean =>
  typeof s === 'string' && /^\d{1,3}(\.\d{1,3}){3}$/.test(s) && s.split('.').every((p) => Number(p) <= 255)

/** 1 for exactly one channel, else 3; recorders and gateways are told apart by markers in the serial. */
export function deviceKind(channelCount: number, serial: string): { type: DeviceKind; typeText?: string } {
  if (channelCount === 1) return { type: 1 }
  if (!(channelCount > 1)) return { type: 3 }
  if (serial.includes('XQN')) return { type: 3 }
  if (serial.includes('XQT')) return { type: 7, typeText: 'XQT' }
  if (serial.includes('XQR') || serial.includes('XQG')) return { type: channelCount === 4 ? 7 : 3 }
  return { type: 3 }
}

/** The device user and password: the deciphered login, each field falling back to the entry's own. */
export function deviceLogin(e: CloudDeviceEntry, deps: BuildDeps): { user: string; pwd: string } {
  const got = deps.decipher(e.verify)
  const user = got.username ?? text(e.device_user)
  let pwd = got.password ?? text(e.device_password)
  const serial = text(e.serial_id)
  const exclusive = text(e.monopoly) === '1'
  if (exclusive && pwd.length === 6 && !['XQN', 'XQD', 'XQT'].some((m) => serial.includes(m)))
    pwd = deps.md5Hex(text(e.ulmoid) + text(e.device_password) + deps.exclusiveSalt)
  return { user, pwd }
}

/**
 * The records of a cloud list; each channel's window `status` is carried over from the previous list. An entry
 * that cannot be read is skipped and noted; the others are built. Linear in the entries and the previous list.
 */
export function buildRecords(entries: CloudDeviceEntry[], previous: readonly DeviceRecord[], deps: BuildDeps): DeviceRecord[] {
  // The first previous record by cloud id and by address, as a search in list order would find it.
  const byId = new Map<unknown, number>()
  const byIp = new Map<unknown, number>()
  previous.forEach((p, i) => {
    if (!byId.has(p.ulmoid)) byId.set(p.ulmoid, i)
    if (!byIp.has(p.ip)) byIp.set(p.ip, i)
  })
  // The same for every record: made once.
  const ssidPwd = deps.encode('')
  const out: DeviceRecord[] = []
  entries.forEach((e, i) => {
    try {
      const r = buildRecord(e, previous, byId, byIp, ssidPwd, deps)
      if (r) out.push(r)
    } catch (err) {
      deps.log?.(`[catalogue] device entry ${i} skipped: ${err instanceof Error ? err.name : typeof err}`)
    }
  })
  return out
}

function buildRecord(e: CloudDeviceEntry, previous: readonly DeviceRecord[], byId: Map<unknown, number>, byIp: Map<unknown, number>, ssidPwd: string, deps: BuildDeps): DeviceRecord | null {
  if (!isRecord(e) || typeof e.ulmoid !== 'string' || isDottedIPv4(e.ulmoid)) return null
  if (typeof e.device_id !== 'number' || e.serial_id === undefined || e.serial_id === null) return null
  const { user, pwd } = deviceLogin(e, deps)
  const cams: CloudCamera[] = Array.isArray(e.cameralist)
    ? e.cameralist.filter((c): c is CloudCamera => isRecord(c) && textOrNumber(c.camera_id) !== undefined)
    : []
  const kind = deviceKind(num(e.channel_count), text(e.serial_id))
  const at = Math.min(byId.get(e.ulmoid) ?? Infinity, byIp.get(e.ulmoid) ?? Infinity)
  const before = at === Infinity ? undefined : previous[at]
  const shareStatus = Number(textOrNumber(e.share_status) ?? 0)
  const shareId = textOrNumber(e.share_id) ?? ''
  const chs: ChannelRecord[] = cams.map((c, i) => ({
    ulmoid: e.ulmoid,
    camera_id: c.camera_id,
    rowid: c.camera_id,
    device_id: e.device_id,
    channel: num(c.channel),
    serial: num(c.channel) + 1,
    name: text(c.name),
    remark: text(c.remark),
    is_online: Number(textOrNumber(c.is_online) ?? 0),
    share_status: shareStatus,
    share_id: shareId,
    login_name: user,
    pwd,
    is_nvr_channel: cams.length > 1,
    is_panorama: cams.length === 1 ? 1 : 0,
    panorama_type: 1,
    status: num(before?.chs?.[i]?.status) === 1 ? 1 : 0,
    isChild: true,
    is_wall: 1,
    is_cruise: 0,
    posi: null,
    preset_posi: NONE,
    channel_type: 0,
    channelCls: 'Channel-stop',
    type: 1,
    deviceGroup: '',
    deviceGroupid: '',
  }))
  const record: DeviceRecord = {
    rowid: e.device_id,
    ulmoid: e.ulmoid,
    ip: '',
    port: textOrNumber(e.port) ?? '',
    name: text(e.nickname),
    monopoly: textOrNumber(e.monopoly) ?? 0,
    verify: typeof e.verify === 'string' ? e.verify : undefined,
    connect_mode: 1,
    login_name: user,
    pwd,
    ssid: '',
    ssid_pwd: ssidPwd,
    share_id: shareId,
    share_status: shareStatus,
    type: kind.type,
    serial_id: text(e.serial_id),
    capabilities: capabilityList(e.capabilities),
    camera_id: cams.length < 2 ? (cams[0]?.camera_id ?? '') : '',
    channel: 0,
    is_online: 1,
    chs,
    deviceGroup: '',
    deviceGroupid: '',
    groupAll: NONE,
    AiCapability: false,
    advancedAI: false,
    deviceCls: 'Device-stop',
    arrowCls: 'icon-arrow-left',
    height: 0,
    expand: false,
    parent_id: 1,
  }
  if (kind.typeText) record.typeText = kind.typeText
  if (typeof e.tutkid === 'string' && e.tutkid) record.tutkid = e.tutkid
  return record
}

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
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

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
  const exclusive = String(e.monopoly) === '1'
  if (exclusive && pwd.length === 6 && !['XQN', 'XQD', 'XQT'].some((m) => serial.includes(m)))
    pwd = deps.md5Hex(e.ulmoid + text(e.device_password) + deps.exclusiveSalt)
  return { user, pwd }
}

/** The records of a cloud list; each channel's window `status` is carried over from the previous list. */
export function buildRecords(entries: CloudDeviceEntry[], previous: DeviceRecord[], deps: BuildDeps): DeviceRecord[] {
  const out: DeviceRecord[] = []
  for (const e of entries) {
    if (!isRecord(e) || isDottedIPv4(e.ulmoid)) continue
    if (typeof e.device_id !== 'number' || e.serial_id === undefined || e.serial_id === null) continue
    const { user, pwd } = deviceLogin(e, deps)
    const cams: CloudCamera[] = Array.isArray(e.cameralist) ? e.cameralist.filter(isRecord) as CloudCamera[] : []
    const kind = deviceKind(Number(e.channel_count), text(e.serial_id))
    const before = previous.find((p) => p.ulmoid === e.ulmoid || p.ip === e.ulmoid)
    const shareStatus = Number(e.share_status ?? 0)
    const shareId = e.share_id ?? ''
    const chs: ChannelRecord[] = cams.map((c, i) => ({
      ulmoid: e.ulmoid,
      camera_id: c.camera_id,
      rowid: c.camera_id,
      device_id: e.device_id,
      channel: Number(c.channel),
      serial: Number(c.channel) + 1,
      name: text(c.name),
      remark: text(c.remark),
      is_online: Number(c.is_online ?? 0),
      share_status: shareStatus,
      share_id: shareId as string | number,
      login_name: user,
      pwd,
      is_nvr_channel: cams.length > 1,
      is_panorama: cams.length === 1 ? 1 : 0,
      panorama_type: 1,
      status: Number(before?.chs?.[i]?.status ?? 0) === 1 ? 1 : 0,
      isChild: true,
      is_wall: 1,
      is_cruise: 0,
      posi: null,
      preset_posi: [],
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
      port: e.port ?? '',
      name: text(e.nickname),
      monopoly: e.monopoly ?? 0,
      verify: e.verify,
      connect_mode: 1,
      login_name: user,
      pwd,
      ssid: '',
      ssid_pwd: deps.encode(''),
      share_id: shareId as string | number,
      share_status: shareStatus,
      type: kind.type,
      serial_id: text(e.serial_id),
      capabilities: Array.isArray(e.capabilities) ? e.capabilities : [],
      camera_id: cams.length < 2 ? (cams[0]?.camera_id ?? '') : '',
      channel: 0,
      is_online: 1,
      chs,
      deviceGroup: '',
      deviceGroupid: '',
      groupAll: [],
      AiCapability: false,
      advancedAI: false,
      deviceCls: 'Device-stop',
      arrowCls: 'icon-arrow-left',
      height: 0,
      expand: false,
      parent_id: 1,
    }
    if (kind.typeText) record.typeText = kind.typeText
    if (e.tutkid) record.tutkid = e.tutkid
    out.push(record)
  }
  return out
}

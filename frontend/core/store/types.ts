// Records the store holds for other subsystems. The device catalogue builds DeviceRecord and
// ChannelRecord; everything else reads them from `device.deviceList` and `device.deviceMap`.

/** Key of a device record: the cloud's numeric device id (address devices would use text). */
export type RowId = number | string

/** One channel of a device, an element of `DeviceRecord.chs`. */
export interface ChannelRecord {
  ulmoid: string
  camera_id: number | string
  /** Same value as `camera_id`. */
  rowid: number | string
  /** `rowid` of the owning device. */
  device_id: RowId
  /** 0-based. */
  channel: number
  /** `channel` + 1. */
  serial: number
  name: string
  remark?: string
  /** 1 online, 0 offline. */
  is_online: number
  /** 1 while the channel is shown in a window, else 0. */
  status: number
  is_nvr_channel: boolean
  share_status: number
  share_id: number | string
  login_name: string
  pwd: string
  is_panorama?: number
  panorama_type?: number
  isChild?: boolean
  is_wall?: number
  is_cruise?: number
  posi?: unknown
  preset_posi?: unknown[]
  channel_type?: number
  channelCls?: string
  type?: number
  deviceGroup?: string
  deviceGroupid?: string
}

/** Device kind: 1 single channel, 3 multi-channel recorder, 7 gateway. */
export type DeviceKind = 1 | 3 | 7

/** One cloud device of the account, an element of `device.deviceList`. */
export interface DeviceRecord {
  rowid: RowId
  /** Cloud id. */
  ulmoid: string
  /** "" for cloud devices. */
  ip: string
  port: number | string
  name: string
  /** 1: reached through the cloud. */
  connect_mode: number
  login_name: string
  pwd: string
  /** The enciphered cloud login, as received. */
  verify?: string
  ssid?: string
  ssid_pwd?: string
  type: DeviceKind
  /** "XQT" on gateways. */
  typeText?: string
  /** Relay id; absent when the lookup found none. */
  tutkid?: string
  share_id: number | string
  /** 0 own device, else shared to this account (bit 2: playback allowed). */
  share_status: number
  monopoly: number | string
  serial_id: string
  capabilities: Array<number | string>
  camera_id?: number | string
  channel?: number
  AiCapability: boolean
  advancedAI: boolean
  /** 1 online, 0 offline. */
  is_online: number
  isp2pOnline?: boolean
  deviceGroup: string
  deviceGroupid: string
  groupAll?: Array<number | string>
  chs: ChannelRecord[]
  deviceCls?: string
  arrowCls?: string
  height?: number
  expand?: boolean
  parent_id?: number
}

/** One group of the account's group tree. */
export interface DeviceGroup {
  group_id: number | string
  name: string
  cameralist: Array<{ camera_id: number | string; channel: number } | DeviceRecord>
  grouplist?: DeviceGroup[]
  list?: DeviceGroup[]
  user?: string
  pwd?: string
  haveuser?: boolean | number
  canmodify?: boolean | number
  [key: string]: unknown
}

/** The group reply as stored: the group list under `list`, ending with the no-group entry. */
export interface DeviceGroupTree {
  list?: DeviceGroup[]
  [key: string]: unknown
}

/** Clip-download task (fields the core reads; the playback facade owns the rest). */
export interface DownloadTask {
  id: string | number
  taskName: string
  deviceId: string
  channel: number
  startTime: number
  endTime: number
  /** 1 downloading, 2 waiting, 3 failed, 4 done. */
  downloadStatus: 1 | 2 | 3 | 4
  downloadProgress: number
  playbackType?: string
  imgUrl?: string
  cloudFileList?: unknown[]
  /** Minutes, set by the playback facade. */
  timeZone?: number
  /** Why the task failed last, as a message key; none for a task that never ran in this session. */
  failReason?: string
  [key: string]: unknown
}

/** A device's capability record; readers outside the store use the named keys. */
export interface CapabilitySet {
  ptz?: unknown
  af?: unknown
  lightControl?: unknown
  twowayTalk?: unknown
  irControl?: unknown
  [key: string]: unknown
}

/** The device settings tree of a settings reply (only the members the store touches are named). */
export interface IPCamTree {
  DeviceInfo?: unknown
  TfcardManager?: unknown
  PromptSounds?: unknown
  Lte?: unknown
  SystemOperation?: {
    Upgrade?: unknown
    UpgradeStatus?: { Progress?: number; [key: string]: unknown }
    [key: string]: unknown
  }
  ModeSetting?: { IRCutFilterMode?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** A settings reply body as the older settings path stores it. */
export interface SettingsReplyBody {
  IPCam?: IPCamTree
  [key: string]: unknown
}

/** The playback tree record of a device channel placed in a playback window. */
export interface PlaybackDevice {
  ulmoid: string
  channel: number
  name?: string
  ip?: string
  login_name?: string
  pwd?: string
  port?: number | string
  share_status: number
  is_nvr_channel?: boolean
  [key: string]: unknown
}

/** A cloud-storage service of a device. */
export interface CloudService {
  endTime?: number | string
  serviceInfo?: { prefix?: number | string; [key: string]: unknown }
  [key: string]: unknown
}

/** "tfCard" memory card, "cloud" cloud recordings. */
export type PlaybackSource = 'tfCard' | 'cloud'

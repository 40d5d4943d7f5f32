// The settings read request: sent as JSON text, it reads a device's whole settings tree and its capability set
// in one exchange.

export interface IPCamLogin { username: string; password: string }

type Empty = Record<string, never>
const e = (): Empty => ({})
const list = (): never[] => []

/**
 * The full-read template: an empty object, an empty list or null at a key asks for that whole subtree; the device
 * fills each branch it has.
 */
function emptyTree() {
  return {
    DeviceInfo: e(),
    ModeSetting: { AudioVolume: e(), powerLineFrequencyMode: null },
    AlarmSetting: { MotionDetection: e(), CryingDetection: e(), MessagePushSchedule: list(), MessagePushBitSchedule: list() },
    SystemOperation: { TimeSync: e(), DaylightSavingTime: e() },
    ChannelInfo: list(),
    ChannelStatus: list(),
    TfcardManager: { TFcard_recordSchedule: list() },
    ptzManager: e(),
    Lte: e(),
    Alexa: e(),
    RecordManager: e(),
    FisheyeSetting: { FixParam: list() },
    videoManager: e(),
    videoManagerV2: list(),
    devCoverSetting: list(),
    Osd: { Title: e(), Datetime: e() },
    PromptSounds: e(),
    WirelessCheck: e(),
    OsscloudSetting: e(),
    Feature: e(),
    LteModuleDetail: e(),
    WirelessStation: { APs: list() },
    V2: {
      Record: e(),
      Alarm: { PIRAdvanceSet: e() },
      Network: { Rtmp: e(), Ftp: e(), CustomEventServer: e(), SIADC09: e() },
      Protocol: e(),
      AI: e(),
      System: { PowerFrequency: null, PowerFrequencyProperty: e() },
      'R/LightManCtrl': e(),
      'R/SoundManCtrl': e(),
      Stat: e(),
    },
    WorkMode: e(),
  }
}

export class BaseIPCam {
  Version = '1.0.0'
  Method = 'get'
  Authorization: { Verify: string; username: string; password: string }
  CapabilitySet: Empty = {}
  IPCam = emptyTree()

  constructor({ username, password }: IPCamLogin) {
    this.Authorization = { Verify: '', username, password }
  }
}

export class IPCam_single extends BaseIPCam {}
export class IPCam_dual extends BaseIPCam {}
export class IPCam_multi extends BaseIPCam {}
export class IPCam_xx1 extends BaseIPCam {}
export class IPCam_xx2 extends BaseIPCam {}

export interface IPCamChoice extends IPCamLogin {
  pid?: string
  channel?: number
}

/** The read request for a device: by product id when it names one, else by channel count. */
export function createIPCamInstance({ pid, channel, username, password }: IPCamChoice): BaseIPCam {
  const login = { username, password }
  if (pid === 'xxx1') return new IPCam_xx1(login)
  if (pid === 'xxx2') return new IPCam_xx2(login)
  switch (channel) {
    case 0: return new IPCam_single(login)
    case 1: return new IPCam_dual(login)
    case 2: return new IPCam_multi(login)
    default: return new BaseIPCam(login)
  }
}

// The settings read request: sent as JSON text, it reads a device's whole settings tree and its capability set
// in one exchange.

export interface IPCamLogin { username: string; password: string }

type Empty = Record<string, never>
const e = (): Empty => ({})

/** The empty branches of the device settings tree; the device fills each one it has. */
function emptyTree() {
  return {
    DeviceInfo: e(),
    ModeSetting: { AudioVolume: e(), powerLineFrequencyMode: e() },
    AlarmSetting: { MotionDetection: e(), CryingDetection: e(), MessagePushSchedule: e(), MessagePushBitSchedule: e() },
    SystemOperation: { TimeSync: e(), DaylightSavingTime: e() },
    ChannelInfo: e(),
    ChannelStatus: e(),
    TfcardManager: { TFcard_recordSchedule: e() },
    ptzManager: e(),
    Lte: e(),
    Alexa: e(),
    RecordManager: e(),
    FisheyeSetting: { FixParam: e() },
    videoManager: e(),
    videoManagerV2: e(),
    devCoverSetting: e(),
    Osd: { Title: e(), Datetime: e() },
    PromptSounds: e(),
    WirelessCheck: e(),
    OsscloudSetting: e(),
    Feature: e(),
    LteModuleDetail: e(),
    WirelessStation: { APs: e() },
    V2: {
      Record: e(),
      Alarm: { PIRAdvanceSet: e() },
      Network: { Rtmp: e(), Ftp: e(), CustomEventServer: e(), SIADC09: e() },
      Protocol: e(),
      AI: e(),
      System: { PowerFrequency: e(), PowerFrequencyProperty: e() },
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

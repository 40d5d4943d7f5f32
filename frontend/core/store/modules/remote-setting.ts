import { deepCopy } from '../deep-copy'
import { relayTo } from '../relay-actions'
import type { CapabilitySet, SettingsReplyBody } from '../types'

// State shared around a device's settings: the device whose settings panel is open, how its
// picture is split for the settings preview, the replies of the older settings path with the
// firmware-upgrade progress, and the sign-in tab the sign-in screen reopens.

/** Connection arguments as the settings dialog hands them in. */
export interface ConnectArgs {
  devid: string
  ip?: string
  user?: string
  pwd?: string
  port?: number | string
}

/** What the store keeps of them: no password (its readers only compare the device id). */
export type ConnectObj = Omit<ConnectArgs, 'pwd'> | Record<string, never>

export interface SplicingScreen {
  count: number
  topOrBottom: 'top' | 'bottom'
}

export interface LoginPageInfo {
  /** "Login" password, "OTPlogin" code by SMS, "register" code sign-in of the registration form. */
  tabs: string
  tabName: string
  agreement: boolean | null
}

export interface RemoteSettingState {
  connectObj: ConnectObj
  currentDeviceCapability: CapabilitySet
  isSplicingScreen: boolean
  splicingScreen: SplicingScreen
  loginpageinfo: LoginPageInfo
  initialEntry: boolean
  settingData: SettingsReplyBody | []
  showRemoteSetFlag: boolean
  callbackData: Record<string, unknown> | []
  updateProgress: SettingsReplyBody
  RepairingTFCard: boolean
  properties: unknown[]
  executeDeviceActionCallbackData: Record<string, unknown>
  detectionArea: Record<string, unknown>
  Disablelist: unknown[]
}

const isEmptyValue = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v).length === 0)

const ipcamOf = (body: unknown): SettingsReplyBody['IPCam'] =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as SettingsReplyBody).IPCam : undefined

const mutations = {
  changeConnectObj(state: RemoteSettingState, args: ConnectArgs | Record<string, never>) {
    const { pwd: _pwd, password: _password, ...kept } = (args ?? {}) as ConnectArgs & { password?: unknown }
    state.connectObj = kept as ConnectObj
  },
  changeCapability(state: RemoteSettingState, capability: CapabilitySet) {
    state.currentDeviceCapability = capability
  },
  changeIsSplicingScreen(state: RemoteSettingState, on: boolean) {
    state.isSplicingScreen = on
  },
  changeSplicingScreen(state: RemoteSettingState, p: { count?: number; topOrBottom?: SplicingScreen['topOrBottom'] | '' }) {
    state.splicingScreen = { count: p?.count || 1, topOrBottom: p?.topOrBottom || 'top' }
  },
  changelogincompName(state: RemoteSettingState, info: LoginPageInfo) {
    state.loginpageinfo = info
  },
  changeinitialEntry(state: RemoteSettingState, on: boolean) {
    state.initialEntry = on
  },
  changeSettingData(state: RemoteSettingState, p: { settingData?: SettingsReplyBody }) {
    state.settingData = isEmptyValue(p?.settingData) ? [] : deepCopy(p.settingData as SettingsReplyBody)
  },
  changeShowRemoteSetFlag(state: RemoteSettingState, p: { showRemoteSetFlag: boolean }) {
    state.showRemoteSetFlag = p.showRemoteSetFlag
  },
  changeCallbackData(state: RemoteSettingState, p: { callbackData?: Record<string, unknown> }) {
    state.callbackData = p?.callbackData ? deepCopy(p.callbackData) : []
  },
  // A reply that reports no progress (0 or less) keeps the progress already shown.
  changeUpdateProgress(state: RemoteSettingState, reply: SettingsReplyBody) {
    const copy = deepCopy(reply)
    const incoming = copy?.IPCam?.SystemOperation?.UpgradeStatus
    const stored = state.updateProgress?.IPCam?.SystemOperation?.UpgradeStatus
    if (incoming && !isEmptyValue(stored) && stored && Number(incoming.Progress) <= 0) incoming.Progress = stored.Progress
    state.updateProgress = copy
  },
  changeTFCardState(state: RemoteSettingState, record: unknown) {
    const ipcam = ipcamOf(state.settingData)
    if (ipcam) ipcam.TfcardManager = deepCopy(record)
  },
  changeRepairingTFCard(state: RemoteSettingState, on: boolean) {
    state.RepairingTFCard = on
  },
  changeproperties(state: RemoteSettingState, list: unknown[]) {
    state.properties = list
  },
  changedeviceActionCallback(state: RemoteSettingState, data: Record<string, unknown>) {
    state.executeDeviceActionCallbackData = data
  },
  changeFiexdGridlist(state: RemoteSettingState, area: Record<string, unknown>) {
    state.detectionArea = area
  },
  changeDisablelist(state: RemoteSettingState, list: unknown[]) {
    state.Disablelist = list
  },
}

const to = relayTo(mutations)

export function createRemoteSettingModule() {
  return {
    namespaced: true as const,
    state: (): RemoteSettingState => ({
      connectObj: {},
      currentDeviceCapability: {},
      isSplicingScreen: false,
      splicingScreen: { count: 1, topOrBottom: 'top' },
      loginpageinfo: { tabs: '', tabName: '', agreement: null },
      initialEntry: true,
      settingData: [],
      showRemoteSetFlag: false,
      callbackData: {},
      updateProgress: {},
      RepairingTFCard: false,
      properties: [],
      executeDeviceActionCallbackData: {},
      detectionArea: {},
      Disablelist: [],
    }),
    mutations,
    actions: {
      touchConnectObj: to('changeConnectObj'),
      touchChangeCapability: to('changeCapability'),
      touchIsSplicingScreen: to('changeIsSplicingScreen'),
      touchSplicingScreen: to('changeSplicingScreen'),
      touchlogincompName: to('changelogincompName'),
      touchinitialEntry: to('changeinitialEntry'),
      touchSettingData: to('changeSettingData'),
      touchShowRemoteSetFlag: to('changeShowRemoteSetFlag'),
      touchCallbackData: to('changeCallbackData'),
      touchUpdateProgress: to('changeUpdateProgress'),
      touchTFCardState: to('changeTFCardState'),
      touchRepairingTFCard: to('changeRepairingTFCard'),
      touchchangeproperties: to('changeproperties'),
      touchdeviceActionCallback: to('changedeviceActionCallback'),
      touchFiexdGridlist: to('changeFiexdGridlist'),
      touchDisablelist: to('changeDisablelist'),
    },
    getters: {
      getIsSplicingScreen: (state: RemoteSettingState): boolean => state.isSplicingScreen,
      getSplicingScreen: (state: RemoteSettingState): SplicingScreen => state.splicingScreen,
      getDeviceInfo: (state: RemoteSettingState): unknown => {
        const ipcam = ipcamOf(state.settingData)
        return ipcam ? ipcam.DeviceInfo : []
      },
      TfcardManager: (state: RemoteSettingState): unknown => {
        const ipcam = ipcamOf(state.settingData)
        return ipcam ? ipcam.TfcardManager : []
      },
      PromptSounds: (state: RemoteSettingState): unknown => ipcamOf(state.settingData)?.PromptSounds ?? [],
      Lte: (state: RemoteSettingState): unknown => ipcamOf(state.settingData)?.Lte ?? [],
      Upgrade: (state: RemoteSettingState): unknown => ipcamOf(state.settingData)?.SystemOperation?.Upgrade ?? [],
      upgradeResults: (state: RemoteSettingState): unknown => {
        const ipcam = ipcamOf(state.updateProgress)
        return ipcam ? ipcam.SystemOperation?.UpgradeStatus : {}
      },
    },
  }
}

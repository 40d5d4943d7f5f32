import { createAppStore } from './createAppStore'

export { createAppStore, type AppStore, type AppStoreOptions, type PlainStore } from './createAppStore'
export type {
  ActionName, ActionPayload, GetterName, GetterValue, ModuleKey, MutationName, MutationPayload, RootState,
  TypedCommit, TypedDispatch, TypedGetters,
} from './rootModules'
export { memoryStorage, type KeyValueStore, type StoreEnv, type StoreTimers, type TimerHandle } from './env'
export { SYSTEM_CONFIG, constants, makeWindowPlan, readPageParams, parseScreenCount, type PageParams, type WindowPlan } from './windowPlan'
export { WindowStatus, WINDOW_TABLE_SIZE, type VideoState } from './windowStatus'
export { PlaybackWindowStatus, FIRST_PLAYBACK_WINDOW, PLAYBACK_WINDOW_COUNT, type PlaybackStateCode } from './playbackWindowStatus'
export { playbackUtil, type ExpiryContext } from './playbackUtil'
export { LIGHT_OFF_MS, layoutsFor, type VideoPluginState, type WindowBinding } from './modules/videoPlugin'
export type { AlarmDataState } from './modules/alarmData'
export type { DeviceState, DeviceStatusItem } from './modules/device'
export type { DeviceListState } from './modules/deviceList'
export type { HomeindexDeviceState } from './modules/homeindexDeviceState'
export type { NavSwitchState, NavChoice } from './modules/navSwitch'
export type { PlaybackDeviceState, ChosenDevice } from './modules/playbackDeviceState'
export type { PlaybackListState, PlaybackRecord } from './modules/playbackList'
export type { PlaybackWindowsState } from './modules/playbackWindowsState'
export type { RemoteSettingState, ConnectArgs, ConnectObj, SplicingScreen, LoginPageInfo } from './modules/remoteSetting'
export type { VideoPlaylistState, VideoListEntry, LampControl } from './modules/videoPlaylist'
export type { DeviceLogState, SimCardDetail } from './modules/deviceLog'
export type { CustomState } from './modules/custom'
export type * from './types'

/** The page's one store. */
export const store = createAppStore()

import type { StoreEnv } from './env'
import { createAlarmDataModule } from './modules/alarm-data'
import { createCustomModule } from './modules/custom'
import { createDeviceModule } from './modules/device'
import { createDeviceListModule } from './modules/device-list'
import { createDeviceLogModule } from './modules/device-log'
import { createHomeindexDeviceStateModule } from './modules/homeindex-device-state'
import { createNavSwitchModule } from './modules/nav-switch'
import { createPlaybackDeviceStateModule } from './modules/playback-device-state'
import { createPlaybackListModule } from './modules/playback-list'
import { createPlaybackWindowsStateModule } from './modules/playback-windows-state'
import { createRemoteSettingModule } from './modules/remote-setting'
import { createVideoPlaylistModule } from './modules/video-playlist'
import { createVideoPluginModule } from './modules/video-plugin'
import type { WindowPlan } from './window-plan'

// The store's modules under their keys, and the names and payloads callers address them by.

export function buildModules(env: StoreEnv, plan: WindowPlan) {
  return {
    alarmData: createAlarmDataModule(),
    device: createDeviceModule(),
    deviceList: createDeviceListModule(),
    homeindexDeviceState: createHomeindexDeviceStateModule(),
    navSwitch: createNavSwitchModule(env),
    playbackDeviceState: createPlaybackDeviceStateModule(),
    playbackList: createPlaybackListModule(env),
    remoteSetting: createRemoteSettingModule(),
    videoPlaylist: createVideoPlaylistModule(),
    videoPlugin: createVideoPluginModule(env),
    playbackWindowsState: createPlaybackWindowsStateModule(env, plan),
    deviceLog: createDeviceLogModule(),
    custom: createCustomModule(),
  }
}

type Modules = ReturnType<typeof buildModules>
export type ModuleKey = keyof Modules & string

export type RootState = { [K in ModuleKey]: ReturnType<Modules[K]['state']> }

type Section = 'actions' | 'mutations' | 'getters'
type Members<K extends ModuleKey, S extends Section> = Modules[K][S]
type NamesOf<S extends Section> = { [K in ModuleKey]: `${K}/${keyof Members<K, S> & string}` }[ModuleKey]

/** "module/action" of every action the store defines. */
export type ActionName = NamesOf<'actions'>
/** "module/mutation" of every mutation the store defines. */
export type MutationName = NamesOf<'mutations'>
/** "module/getter" of every getter the store defines. */
export type GetterName = NamesOf<'getters'>

type Fn = (...args: any[]) => unknown
type Member<N extends string, S extends Section> = N extends `${infer K extends ModuleKey}/${infer M}`
  ? M extends keyof Members<K, S> ? Members<K, S>[M] : never
  : never
type SecondParam<F> = F extends Fn ? Parameters<F>[1] : never

export type ActionPayload<N extends ActionName> = SecondParam<Member<N, 'actions'>>
export type MutationPayload<N extends MutationName> = SecondParam<Member<N, 'mutations'>>
export type GetterValue<N extends GetterName> = Member<N, 'getters'> extends Fn ? ReturnType<Member<N, 'getters'>> : never

/** The payload argument: optional for actions and mutations that take none. */
export type PayloadArgs<P> = [P] extends [undefined] ? [payload?: P] : undefined extends P ? [payload?: P] : [payload: P]

export interface TypedDispatch {
  <N extends ActionName>(type: N, ...payload: PayloadArgs<ActionPayload<N>>): Promise<void>
}
export interface TypedCommit {
  <N extends MutationName>(type: N, ...payload: PayloadArgs<MutationPayload<N>>): void
}
export type TypedGetters = { readonly [N in GetterName]: GetterValue<N> }

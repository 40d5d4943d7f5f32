// What the page's start-up builds of the core and hands to every screen: the screens inject it, never import
// an instance.
import { inject, type InjectionKey } from 'vue'
import type { ApiCatalogue } from './api/api'
import type { Cloud } from './devices/cloud'
import type { Device } from './devices/device'
import type { DeviceGroupApiObject } from './devices/deviceGroupApi'
import type { GlobalFunction } from './devices/globalFunction'
import type { HttpClient } from './http/client'
import type { Loading } from './loading'
import type { PushWorker } from './push/push-worker'
import type { AppStore } from './store/createAppStore'

export interface CoreContext {
  store: AppStore
  http: HttpClient
  api: ApiCatalogue
  cloud: Cloud
  device: Device
  deviceGroupApi: DeviceGroupApiObject
  globalFunction: GlobalFunction
  loading: Loading
  push: PushWorker
}

export const CORE_CONTEXT: InjectionKey<CoreContext> = Symbol('core')

/** The core of the running page, inside a component's setup. */
export function useCore(): CoreContext {
  const core = inject(CORE_CONTEXT)
  if (!core) throw new Error('the page core is not provided')
  return core
}

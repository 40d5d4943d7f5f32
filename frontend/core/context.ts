// What the page's start-up builds of the core and hands to every screen: the screens inject it, never import
// an instance.
import type { InjectionKey } from 'vue'
import type { ApiCatalogue } from './api/api'
import type { Cloud } from './devices/cloud'
import type { Device } from './devices/device'
import type { DeviceGroupApiObject } from './devices/device-group-api'
import type { GlobalFunction } from './devices/global-function'
import type { HttpClient } from './http/client'
import type { Loading } from './loading'
import type { PushWorker } from './push/push-worker'
import type { AppStore } from './store/create-app-store'
import type { WaterService } from './water/water-service'
import { injected } from './injected'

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
  /** The customer's water-monitoring service. */
  water: WaterService
}

export const CORE_CONTEXT: InjectionKey<CoreContext> = Symbol('core')

/** The core of the running page, inside a component's setup. */
export const useCore = (): CoreContext => injected(CORE_CONTEXT, 'the page core')

/*
 * Builds the shared instances of the cloud calls, the group calls and the device catalogue, and
 * hands each its dependencies. The catalogue and the group calls need each other: a group change
 * reloads the device list, and the catalogue gets its groups from the group calls. Values that
 * change, such as token, time and language, are passed as functions and read at call time.
 */
import { ElMessage } from 'element-plus'
import { t } from '../../locales'
import { Api } from '../api'
import { eventBus } from '../eventBus'
import { httpClient, isZh } from '../http'
import { md5Hex } from '../http/md5'
import * as settings from '../settings'
import { store } from '../store'
import { aes128function } from './aes128'
import { createCloud } from './cloud'
import { createDevice } from './device'
import { createDeviceGroupApi } from './deviceGroupApi'
import { createGlobalFunction } from './globalFunction'
import { videoFacade } from './videoPort'

export { gvVar } from './gvVar'
export { aes128function } from './aes128'
export { registerVideoFacade, type VideoFacadePort } from './videoPort'

const { passwordKey, exclusiveSalt, verifyKeyHex } = settings.cloud

export const global_function = createGlobalFunction({ passwordKey, exclusiveSalt })

const decipherer = new aes128function(verifyKeyHex)

export const Cloud = createCloud({
  api: Api,
  mixStr: () => httpClient.brand.mixStr,
  token: () => httpClient.token(),
  now: () => Date.now(),
  random: Math.random,
})

export const DeviceGroupApi = createDeviceGroupApi({
  api: Api,
  // `Device` is declared further down, so it must be reached through a function; reading it here
  // directly would throw while the module loads.
  rebuild: () => Device.getDeviceList(),
  noGroupText: () => t('nogroup'),
  zh: isZh,
  toast: (type, message) => { ElMessage({ type, message, placement: 'top', duration: 2000 }) },
})

export const Device = createDevice({
  cloud: Cloud,
  api: Api,
  getDeviceGroups: (records) => DeviceGroupApi.getDeviceGroups(records),
  store,
  bus: eventBus,
  video: videoFacade,
  build: { decipher: (v) => decipherer.getDevUserInfo(v), md5Hex, exclusiveSalt, encode: (s) => global_function.encode(s) },
  noGroupText: () => t('nogroup'),
  nowSeconds: () => Math.floor(Date.now() / 1000),
})

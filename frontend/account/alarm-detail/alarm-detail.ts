// The alarm detail dialog's work: whether the alarm's channel is busy, the channel's live view on the message
// window, or the alarm's stored picture signed for its own store. However the dialog closes, its stream and its
// device link end.
import { reactive } from 'vue'
import type { AxiosResponse } from 'axios'
import type { ScreenView } from '../../core/alarm/channel-use'
import { alarmChannel } from '../../core/push/alarm-fields'
import type { AlarmPush } from '../../core/push/messages'
import { describePictureRequest, pictureValidity, type PictureRequest } from '../../core/object-storage/alarm-picture'
import { isRecord } from '../../core/is-record'
import { BUSY_PLAYBACK_STATES } from '../../core/store/playback-window-status'
import type { DeviceRecord } from '../../core/store/types'
import { VideoState } from '../../core/store/window-status'
import type { LinkResult } from '../alarm-context'
import { isOssEndpoint, stsSetsOf } from '../message/message-rows'

/** The busy warnings: fixed texts, the same in every language. */
export const BUSY_LIVE = '当前该设备通道在播放中'
export const BUSY_CARD_PLAYBACK = '当前该设备通道的TF卡在回放中'
export const BUSY_SETTINGS = '当前该设备的远程设置在连接中'

/** The region of a picture whose address names no endpoint. */
export const DEFAULT_OSS_REGION = 'oss-cn-qingdao'

interface Nonce { verify: string; res: AxiosResponse }

export interface AlarmDetailDeps {
  screen(): ScreenView
  isPatrol(): boolean
  stopPatrol(): void
  connect(device: DeviceRecord, channel: number, onConnect: LinkResult, onLogin: LinkResult): void
  disconnect(ulmoid: string): void
  /** Closes the message window's stream. */
  closeStream(): void
  /** Opens the message window's stream on the player already mounted, on the next render tick. */
  openStreamSoon(): void
  /** Measures the content area and makes it the message window's parent size. */
  fitWindow(): void
  api: {
    getPushStystemPermissionCode(): Promise<Nonce>
    getTvWallTempToken(request_id: string, verify: string, type: number): Promise<AxiosResponse>
    getAwsPermissionCode(): Promise<Nonce>
    getAppSts(request_id: string, verify: string): Promise<AxiosResponse>
  }
  sign(request: PictureRequest): Promise<string>
  ossDomains: readonly string[]
  now(): number
  warn(text: string): void
  toastError(key: string): void
  /** Diagnostics; never given keys or tokens. */
  log(line: string): void
}

/** The fixed warning when the alarm's channel is in use on the active screen, else null. */
export function busyWarning(alarm: Pick<AlarmPush, 'ulmoid' | 'channel'>, screen: ScreenView): string | null {
  const channel = alarmChannel(alarm.channel)
  switch (screen.menu) {
    case '1':
      return screen.liveWindows.some((w) => w.videoState !== VideoState.Idle && w.deviceId === alarm.ulmoid && Number(w.channel) === channel) ? BUSY_LIVE : null
    case '2':
      return screen.playbackWindows.some((w) => BUSY_PLAYBACK_STATES.includes(w.deviceState) && w.playbackType === 'tfCard' &&
        w.device?.ulmoid === alarm.ulmoid && Number(w.device?.channel) === channel) ? BUSY_CARD_PLAYBACK : null
    case '3':
      return screen.settingsDeviceId !== undefined && screen.settingsDeviceId === alarm.ulmoid ? BUSY_SETTINGS : null
    default:
      return null
  }
}

export interface PictureAddress { bucket: string; endpoint: string; objectKey: string }

/** Bucket (the host's first label), endpoint (the rest of the host, port kept) and object name of a Base64 address. */
export function pictureAddressOf(imgUrl: string): PictureAddress {
  const u = new URL(atob(imgUrl))
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('not a picture address')
  const [bucket, ...rest] = u.host.split('.')
  return { bucket, endpoint: rest.join('.'), objectKey: decodeURIComponent(u.pathname.replace(/^\//, '')) }
}

const requestIdOf = (res: AxiosResponse): string => String(isRecord(res.data) ? res.data.request_id ?? '' : '')
const errorName = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : 'error')

export function createAlarmDetail(deps: AlarmDetailDeps) {
  const state = reactive({
    dialogVisible: false,
    detailData: {} as AlarmPush,
    device: {} as DeviceRecord | Record<string, never>,
    isLoading: true,
    isStreamReady: false,
    isError: false,
    ossImgUrl: '',
    /** The signed picture did not load: the placeholder stands in for it. */
    pictureFailed: false,
  })
  // The device whose link this dialog made and has not ended; callbacks of an ended view are dropped.
  let linked: string | null = null
  let view = 0
  let pictureExpiresAt = 0

  function endView(): void {
    view++
    state.ossImgUrl = ''
    state.pictureFailed = false
    if (state.isStreamReady) deps.closeStream()
    state.isStreamReady = false
    if (linked !== null) {
      const ulmoid = linked
      linked = null
      deps.disconnect(ulmoid)
    }
  }

  function failLive(): void {
    state.isLoading = false
    state.isError = true
    if (linked !== null) { const u = linked; linked = null; deps.disconnect(u) }
  }

  function connectDevice(): void {
    const device = state.device as DeviceRecord
    if (!device.ulmoid) return
    const mine = ++view
    state.isLoading = true
    state.isError = false
    const channel = alarmChannel(state.detailData.channel) ?? 0
    linked = device.ulmoid
    try {
      deps.connect(device, channel,
        (_data, code) => { if (mine === view && code !== 0) failLive() },
        (_data, code) => {
          if (mine !== view) return
          if (code !== 0) return failLive()
          deps.fitWindow()
          if (state.isStreamReady) deps.openStreamSoon()
          state.isStreamReady = true
          state.isLoading = false
        })
    } catch (err) {
      deps.log(`[alarm detail] connect failed: ${errorName(err)}`)
      deps.toastError('device_connect_failure')
      failLive()
    }
  }

  async function keysFor(oss: boolean): Promise<{ accessKeyId: string; accessKeySecret: string; stsToken: string } | null> {
    if (oss) {
      const push = await deps.api.getPushStystemPermissionCode()
      if (push.res.status !== 200) { deps.toastError('getPushStystemPermissionCode_error'); return null }
      const res = await deps.api.getTvWallTempToken(requestIdOf(push.res), push.verify, 2)
      const d = res.data
      if (res.status !== 200 || !isRecord(d) || typeof d.app_access_key_id !== 'string') {
        deps.log(`[alarm detail] no picture keys: status ${res.status}`)
        return null
      }
      return { accessKeyId: d.app_access_key_id, accessKeySecret: String(d.app_access_key_secret ?? ''), stsToken: String(d.app_security_token ?? '') }
    }
    const nonce = await deps.api.getAwsPermissionCode()
    if (nonce.res.status !== 200) { deps.toastError('getPushStystemPermissionCode_error'); return null }
    const res = await deps.api.getAppSts(requestIdOf(nonce.res), nonce.verify)
    const sets = res.status === 200 ? stsSetsOf(res.data) : null
    if (!sets) { deps.log(`[alarm detail] no picture keys: status ${res.status}`); return null }
    return { accessKeyId: sets.aws.app_access_key_id, accessKeySecret: sets.aws.app_access_key_secret, stsToken: sets.aws.app_security_token }
  }

  async function getURLImg(imgUrl: string | undefined): Promise<void> {
    const mine = view
    state.isLoading = true
    state.isError = false
    let request: PictureRequest | undefined
    try {
      const at = pictureAddressOf(String(imgUrl ?? ''))
      const oss = at.endpoint === '' || isOssEndpoint(at.endpoint, deps.ossDomains)
      const keys = await keysFor(oss)
      if (!keys || mine !== view) return
      request = oss
        ? { type: 1, region: at.endpoint ? at.endpoint.split('.')[0] : DEFAULT_OSS_REGION, endpoint: at.endpoint || undefined, bucket: at.bucket, objectKey: at.objectKey, ...keys }
        : { type: 2, region: at.endpoint, bucket: at.bucket, objectKey: at.objectKey, ...keys }
      const address = await deps.sign(request)
      if (mine !== view) return
      pictureExpiresAt = deps.now() + pictureValidity(request.type) * 1000
      state.pictureFailed = false
      state.ossImgUrl = address
    } catch (err) {
      deps.log(`[alarm detail] picture failed${request ? ` (${describePictureRequest(request)})` : ''}: ${errorName(err)}`)
      if (mine === view) deps.toastError('fetch_error')
    } finally {
      if (mine === view) state.isLoading = false
    }
  }

  return {
    state,

    openVideo(alarm: AlarmPush, device: DeviceRecord, showPicture: boolean): void {
      const warning = busyWarning(alarm, deps.screen())
      if (warning) {
        deps.warn(warning)
        state.dialogVisible = false
        return
      }
      if (deps.screen().menu === '1' && deps.isPatrol()) deps.stopPatrol()
      endView()
      state.detailData = alarm
      state.device = device
      if (showPicture) void getURLImg(alarm.imgUrl)
      else connectDevice()
      state.dialogVisible = true
    },

    reload: connectDevice,

    /** The shown picture did not load: signed anew when its address expired, else the placeholder stands in. */
    pictureBroken(): void {
      if (!state.ossImgUrl) return
      if (deps.now() >= pictureExpiresAt - 60_000) void getURLImg(state.detailData.imgUrl)
      else state.pictureFailed = true
    },

    /** The dialog closed, by whatever means: its stream and link end. */
    closed(): void {
      state.dialogVisible = false
      endView()
    },
  }
}

export type AlarmDetail = ReturnType<typeof createAlarmDetail>

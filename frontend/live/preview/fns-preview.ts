import dayjs from 'dayjs'
import { VideoState, type AppStore, type ChannelRecord, type DeviceRecord, type KeyValueStore, type RowId } from '../../core/store'
import type { XQVideoFacade } from '../../media/facade/xqvideo'
import type { RemoteSettingReply } from '../../media/sessions/types'
import { createConnectRouter, type ConnectRequest, type ResultCallback } from './connect-router'
import { addToPlayList, removeFromPlayList } from './play-list'
import { ptzCode } from './ptz-commands'
import type { SettingsPort } from './settings-requests'
import { isRecord } from '../../core/is-record'
import { snapshotName } from '../../media/sessions/snapshot-name'

/** What a live window is connected with: a single-channel device, or one channel of a recorder. */
export type PreviewRecord = (DeviceRecord | ChannelRecord) & { is_nvr_channel?: boolean; ip?: string; port?: number | string }

/** The part of the video facade the live tools drive. */
export type PreviewVideo = Pick<XQVideoFacade,
  'CurScreenCount' | 'getCurrentIndex' | 'setScreenCount' | 'ConnectDevice' | 'OpenStream' | 'closeVideo' | 'ChangeStream' |
  'setConsoleControl' | 'changeAudio' | 'OpenCall' | 'CallHangup' | 'Snapshot' | 'SnapshotAll' | 'setResolution' |
  'ctrlRecordOn' | 'ctrlRecordOff'>

export interface PreviewDeps {
  video: PreviewVideo
  store: AppStore
  /** The device catalogue's channel marker. */
  device: { setStoreDeviceChannel(fields: Record<string, unknown>, rowid: RowId, channel: number): unknown }
  settings: SettingsPort
  api: { getSIMCardDetail(iccids: string[]): Promise<{ data?: unknown }> }
  /** Microphone capture and the sending of talk audio. */
  talk: { startSpeaking(ulmoid: string, ip: string, channel: number, win: number): void; stopSpeaking(): void }
  /** The customer overlay hook of a newly connected window; nobody waits for it. */
  customOverlay(customKey: string, ulmoid: string, win: number): unknown
  /** The persistent store holding the play list. */
  storage: KeyValueStore
  /** Wall clock, milliseconds (snapshot names use local time). */
  now(): number
  /** Live windows are 0 .. maxScreens - 1. */
  maxScreens: number
}

export interface SnapshotEntry { windIndex: number; name: string; width: number; height: number }


/** `<name>_record_<YYYY_MM_DD_HH_mm_ss>`, the stem of a local recording. */
export const recordStem = (name: string, at: number): string => `${name}_record_${dayjs(at).format('YYYY_MM_DD_HH_mm_ss')}`

/** The memory-card status of a card reply, or undefined when it carries none. */
export function cardStatusOf(reply: RemoteSettingReply | undefined): string | undefined {
  const ipcam = isRecord(reply?.data) ? reply.data.IPCam : undefined
  const card = isRecord(ipcam) ? ipcam.TfcardManager : undefined
  const status = isRecord(card) ? card.Status : undefined
  return typeof status === 'string' ? status : undefined
}

/** True when a card status asks for the format prompt. */
export const isAbnormalCard = (status: string | undefined): boolean => status !== undefined && status !== 'ok' && status !== 'no_tfcard'

/**
 * The live window tools: the one object through which the grid, the footer, the tree and the decks act on live
 * windows. It holds no window state; that lives in the store's window table and in the session manager.
 */
export function createFnsPreview(deps: PreviewDeps) {
  const { video, store } = deps
  const windows = () => store.state.videoPlugin.windowStatusList
  const router = createConnectRouter({
    // The session marks only its first channel's window playing; a channel that joined the session before its
    // login answered gets the same mark here.
    loggedIn(r: ConnectRequest) {
      const w = windows()[r.window]
      if (r.window >= 0 && w && w.deviceId === r.deviceId && w.channel === r.channel && w.videoState === VideoState.Connecting) {
        void store.dispatch('videoPlugin/updateVideoStatus', { winIndex: r.window, videoState: VideoState.Playing })
      }
    },
  })

  const liveWindowShowing = (ulmoid: string, rowid: RowId): number => {
    for (let i = 0; i < deps.maxScreens; i++) {
      const w = windows()[i]
      if (w.deviceId === ulmoid && w.rowid !== rowid && w.videoState === VideoState.Playing) return i
    }
    return -1
  }

  const preview = {
    /**
     * Connects a record's channel. With connectType 1 the channel goes into the window chosen by the last
     * `XQVideo.selectWindow`; with 0 only the session is made. Results reach the callbacks of this very request.
     */
    connect(record: PreviewRecord, channel: number, connectType = 0, connectCallback?: ResultCallback, loginCallback?: ResultCallback): void {
      const live = connectType === 1
      const win = live ? video.getCurrentIndex() : 0
      if (live) {
        void deps.device.setStoreDeviceChannel({ status: 1 }, record.rowid, channel)
        void store.dispatch('videoPlugin/updateWindowStatus', {
          winIndex: win, deviceId: record.ulmoid, ip: record.ip ?? '', channel, videoState: VideoState.Connecting, rowid: record.rowid,
          deviceInfo: record,
        })
        void store.dispatch('videoPlugin/touchLoadingShow', { num: win, isShow: true })
        void store.dispatch('videoPlugin/updateFocusWinIndex', win)
      }
      if (record.is_nvr_channel && liveWindowShowing(record.ulmoid, record.rowid) >= 0) {
        // Another channel of this recorder plays on a logged-in session: open this one on it.
        preview.OpenStream(record.ulmoid, record.ip ?? '', channel, 0, win)
        loginCallback?.(undefined, 0)
        preview.cacheDevicePlayList(record.ulmoid, channel)
        void store.dispatch('videoPlugin/updateVideoStatus', { winIndex: win, videoState: VideoState.Playing })
        return
      }
      if (live) void deps.customOverlay(store.state.custom.custom, record.ulmoid, win)
      router.register({ deviceId: record.ulmoid, channel, window: live ? win : -1, connectCallback, loginCallback })
      video.ConnectDevice({
        devid: record.ulmoid, ip: record.ip ?? '', user: record.login_name, pwd: record.pwd, winindex: win,
        port: Number(record.port) || 0, connectType, channel, connectCallback: router.onConnect, loginCallback: router.onLogin,
      })
    },

    /** Empties a window; whether the device session ends is the caller's choice. */
    stop(record: PreviewRecord | '' | undefined, channel: number, win: number): void {
      const w = windows()[win]
      if (!w) return
      if (w.deviceId) preview.deleteCashdevice(w.deviceId, w.channel)
      video.closeVideo(win)
      void store.dispatch('videoPlugin/touchLoadingShow', { num: win, isShow: false })
      void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: win, deviceId: '', rowid: '', videoState: VideoState.Idle })
      void store.dispatch('videoPlugin/changeCustomMsg', { winIndex: win, customMsg: [] })
      if (record && record.rowid !== undefined && record.rowid !== '') {
        void deps.device.setStoreDeviceChannel({ status: 0 }, record.rowid, channel)
      }
      router.forgetWindow(win)
    },

    cacheDevicePlayList: (ulmoid: string, channel: number) => addToPlayList(deps.storage, ulmoid, channel),
    deleteCashdevice: (ulmoid: string, channel: number) => removeFromPlayList(deps.storage, ulmoid, channel),

    switchStream(ulmoid: string, ip: string, channel: number, streamId: number, win: number): void {
      void store.dispatch('videoPlugin/updateResolutionStatus', { winIndex: win, streamId })
      video.ChangeStream(ulmoid, ip, channel, streamId)
    },

    /** Layout index: a position in `videoPlugin.screenList`, 0 the single window. */
    SwitchScreen(index: number): void {
      video.setScreenCount(index)
      void store.dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: video.CurScreenCount })
    },

    ConsoleControl(ulmoid: string, ip: string, channel: number, word: string, speed?: number): void {
      const code = ptzCode(word)
      if (code !== undefined) video.setConsoleControl(ulmoid, ip, channel, code, speed)
    },

    changeAudio(on: boolean, win: number): void {
      video.changeAudio(on, win)
      void store.dispatch('videoPlugin/updateSoundStatus', { winIndex: win, isSound: on })
    },

    OpenCall: (ulmoid: string, ip: string, channel: number, onAccepted?: () => void) => video.OpenCall(ulmoid, ip, channel, onAccepted),
    startSendAudio: (ulmoid: string, ip: string, channel: number, win: number) => deps.talk.startSpeaking(ulmoid, ip, channel, win),
    stopSendAudio(ulmoid: string, ip: string, channel: number, win: number): void {
      void store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: win, isTalking: false })
      deps.talk.stopSpeaking()
      video.CallHangup(ulmoid, ip, channel)
    },

    snapShot: (win: number, fileName: string, width: number, height: number) => video.Snapshot(win, fileName, width, height),

    /** Pictures of every live window that shows a device; answers false at once when none does. */
    SnapshotAll(done: (ok: boolean) => void): void {
      const list: SnapshotEntry[] = []
      for (let i = 0; i < deps.maxScreens; i++) {
        const w = windows()[i]
        const info = w.deviceInfo as Partial<PreviewRecord>
        if (!info?.ulmoid) continue
        list.push({ windIndex: i, name: snapshotName(info.name ?? '', deps.now()), width: w.width, height: w.height })
      }
      if (list.length === 0) { done(false); return }
      video.SnapshotAll(list, done)
    },

    OpenStream: (ulmoid: string, ip: string, channel: number, streamArg: number, win: number) => video.OpenStream(ulmoid, ip, channel, streamArg, win),
    setResolution: (win: number, width: number, height: number) => video.setResolution(win, width, height),
    ctrlRecordOn: (win: number, stem: string, done?: (code: number) => void) => video.ctrlRecordOn(win, stem, done),
    ctrlRecordOff: (win: number) => video.ctrlRecordOff(win),

    setLightManCtrl: (ulmoid: string, _ip: string, _channel: number, user: string, pwd: string, on: boolean) =>
      deps.settings.remoteSetting({ ulmoid, Version: '2.0.0', Method: 'set', username: user, password: pwd,
        data: { V2: { 'R/LightManCtrl': { Operate: on ? 'ON' : 'OFF' } } } }),
    getPtzManager: (ulmoid: string, _ip: string, _channel: number, user: string, pwd: string) =>
      deps.settings.remoteSetting({ ulmoid, Version: '1.3.0', Method: 'get', username: user, password: pwd, data: { ptzManager: {} } }),
    setPtzSPeed: (ulmoid: string, _ip: string, _channel: number, user: string, pwd: string, speed: number) =>
      deps.settings.remoteSetting({ ulmoid, Version: '1.3.0', Method: 'set', username: user, password: pwd,
        data: { ptzManager: { ptzCtrlSpeed: speed } } }),
    getTfcardinfo: (ulmoid: string, _ip: string, _channel: number, user: string, pwd: string) =>
      deps.settings.remoteSetting({ ulmoid, Version: '1.3.0', Method: 'get', username: user, password: pwd, data: { TfcardManager: {} } }),
    getCapability: (ulmoid: string, _ip: string, _channel: number, user: string, pwd: string) =>
      deps.settings.capabilitySetting({ ulmoid, username: user, password: pwd, data: {} }),

    /** Reads the device's SIM card and records it once per ICCID. */
    async getICCID(ulmoid: string, _ip: string, _channel: number, user: string, pwd: string): Promise<void> {
      const reply = await deps.settings.remoteSetting({ ulmoid, Version: '1.3.0', Method: 'get', username: user, password: pwd, data: { Lte: {} } })
      const lte = reply.code === 0 && isRecord(reply.data) && isRecord(reply.data.IPCam) ? reply.data.IPCam.Lte : undefined
      if (isRecord(lte)) await preview.saveICCID(ulmoid, String(lte.ICCID ?? ''))
    },

    async saveICCID(ulmoid: string, iccid: string): Promise<void> {
      if (store.state.deviceLog.deviceICCIDs[ulmoid]?.ICCID === iccid) return
      let body: unknown
      try {
        body = (await deps.api.getSIMCardDetail([iccid])).data
      } catch {
        return // the SIM service cannot be reached: nothing is recorded, so the next login asks again
      }
      let cardtype: 0 | 1 | 2 = 0
      if (isRecord(body) && String(body.ack) === '200') {
        const list = Array.isArray(body.data) ? body.data : isRecord(body.data) && Array.isArray(body.data.list) ? body.data.list : []
        cardtype = Number(list[0]?.validateRes) === 1 ? 1 : 2
      }
      await store.dispatch('deviceLog/touchChangDeviceICCIDs', { ulmoid, cardDetail: { ICCID: iccid, cardtype } })
    },

    /** Requests still waiting for their connect or login result (for tests and diagnostics). */
    pendingConnects: () => router.pending(),
  }
  return preview
}

export type FnsPreviewFacade = ReturnType<typeof createFnsPreview>

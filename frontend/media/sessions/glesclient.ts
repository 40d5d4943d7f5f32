import type { FacadeCallbacks, FacadeHooks, GlesDeps, MediaContext } from './context'
import {
  changeStream, closeStream, connectDevice, disconnectDevice, ondisconnect, onconnect, onloginresult, openStream, ptz,
  setAudio, stopStream,
} from './connect'
import { onDownloadProcess } from './card-download'
import { onrecplaybacktimestamp, onrecvrecframe, startPlayBack } from './card-playback'
import { idleDownload } from './download-state'
import { onrecvframeex, reportNetRates, REPORT_INTERVAL_MS } from './live-frames'
import { backplayvexaInit, collectTraffic, detectionInit, messageInit, terminateWorkers, vexaInit } from './players'
import { onsearchrec, onsearchrecend, searchRecord, stopSearch } from './record-search'
import { SessionRegistry } from './registry'
import { continuePlayBack, pausePlayBack, stopPlayBack } from './replay'
import { onremotesetup, remoteSetting } from './settings-exchange'
import { recordOff, recordOn, snapshot, type SnapshotCallback } from './snapshot-record'
import { callHangup, callSend, openCall } from './talkback'
import type { ConnectorEvents, DeviceSession, RemoteSettingCallback } from './types'
import { startWatchdog } from './watchdog'

/**
 * The session manager: owns every device session, window player and channel-to-window binding of the page.
 * Screens reach it through the video facade or the few entry points they call directly.
 */
export function createGlesClient(deps: GlesDeps) {
  const ctx: MediaContext = {
    deps,
    registry: new SessionRegistry(),
    players: [],
    callbacks: {},
    hooks: { pageCloseVideo() {}, playbackNoStream() {} },
    callBackApi: {},
    searchHits: new Map(),
    download: idleDownload(),
    settings: new Map(),
    recordings: new Map(),
  }

  const callBackApi: ConnectorEvents<DeviceSession> = {
    onconnect: (s, code) => onconnect(ctx, s, code),
    onloginresult: (s, code) => onloginresult(ctx, s, code),
    ondisconnect: (s, code) => ondisconnect(ctx, s, code),
    onrecvframeex: (s, ...a) => onrecvframeex(ctx, s, ...a),
    onrecvrecframe: (s, type, data, len, channel, width, height, enc, rate, ts) =>
      onrecvrecframe(ctx, s, type, data, len, channel, width, height, enc, rate, ts),
    onrecplaybacktimestamp: (ts, win) => onrecplaybacktimestamp(ctx, ts, win),
    onsearchrec: (s, channel, type, begin, end) => onsearchrec(ctx, s, channel, type, begin, end),
    onsearchrecend: (s) => onsearchrecend(ctx, s),
    onremotesetup: (s, text, size, result) => onremotesetup(ctx, s, text, size, result),
    onvop2pcallresult: (s, code) => { if (ctx.registry.has(s)) ctx.callbacks.fn_callRes?.(s, code) },
    onopenstream: () => {},
    onclosestream: () => {},
    onptzresult: () => {},
    onp2perror: () => {},
  }
  ctx.callBackApi = callBackApi

  const netRateTimer = deps.clock.setInterval(() => reportNetRates(ctx), REPORT_INTERVAL_MS)
  const stopWatchdog = startWatchdog(ctx)

  return {
    callBackApi,
    get sessionList() { return ctx.registry.sessionList },
    get downloadSessionList() { return ctx.registry.downloadSessionList },
    get playerList() { return ctx.players },

    /** Keeps the facade's result callbacks; a settings-data callback is not kept. */
    initialize(cbs: FacadeCallbacks): void {
      ctx.callbacks = {
        fn_onconnected: cbs.fn_onconnected,
        fn_onlogined: cbs.fn_onlogined,
        fn_searchrec: cbs.fn_searchrec,
        fn_firstframe: cbs.fn_firstframe,
        fn_callRes: cbs.fn_callRes,
      }
    },
    /** The facade operations the manager calls back into. */
    setFacadeHooks(hooks: FacadeHooks): void { ctx.hooks = hooks },

    ConnectDevice(devid: string, ip: string, user: string, pwd: string, winindex: number, port: number, connectType: number,
      channel: number, streamid: number, wss?: string, cb?: (res: string) => void, ngwDomain?: string, isDownload = false,
      taskId = ''): void {
      connectDevice(ctx, { devid, ip, user, pwd, winindex, port, connectType, channel, streamid, wss, cb, ngwDomain, isDownload, taskId })
    },
    OpenStream: (devid: string, ip: string, channel: number, streamid: number, winindex: number) =>
      openStream(ctx, devid, ip, channel, streamid, winindex),
    CloseStream: (winindex: number) => closeStream(ctx, winindex),
    StopStream: (winindex: number) => stopStream(ctx, winindex),
    ChangeStream: (devid: string, ip: string, channel: number, streamid: number) => changeStream(ctx, devid, ip, channel, streamid),
    DisConnectDevice: (devid: string, ip: string, isDownload = false) => disconnectDevice(ctx, devid, ip, isDownload),
    OpenAudio: (winindex: number) => setAudio(ctx, winindex, true),
    CloseAudio: (winindex: number) => setAudio(ctx, winindex, false),
    ptz: (devid: string, ip: string, channel: number, action: number, param?: number) => ptz(ctx, devid, ip, channel, action, param),

    vexaInit: (canvases: ArrayLike<HTMLCanvasElement>) => vexaInit(ctx, canvases),
    backplayvexaInit: (canvases: ArrayLike<HTMLCanvasElement>) => backplayvexaInit(ctx, canvases),
    DetectionvexaInits: (canvas: HTMLCanvasElement) => detectionInit(ctx, canvas),
    MessagevexaInits: (canvas: HTMLCanvasElement) => messageInit(ctx, canvas),
    terminateWorker: () => terminateWorkers(ctx),

    SreachRecord: (devid: string, ip: string, channel: number, begin: number, end: number, type: number) =>
      searchRecord(ctx, devid, ip, channel, begin, end, type),
    Stopsearch: (devid: string, ip: string) => stopSearch(ctx, devid, ip),
    StartPlayBack: (devid: string, ip: string, channel: number, begin: number, end: number, type: number, win: number,
      sound: boolean, taskType: number) => startPlayBack(ctx, devid, ip, channel, begin, end, type, win, sound, taskType),
    PausePlayBack: (devid: string, ip: string, win: number) => pausePlayBack(ctx, devid, ip, win),
    ContinuePlayBack: (devid: string, ip: string, win: number) => continuePlayBack(ctx, devid, ip, win),
    StopPlayBack: (devid: string, ip: string, channel: number, isDownload = false) => stopPlayBack(ctx, devid, ip, channel, isDownload),
    onDownloadProcess: (devid: string, channel: number, percent: number) => onDownloadProcess(ctx, devid, channel, percent),

    RemoteSetting: (devid: string, ip: string, text: string, callback?: RemoteSettingCallback) => remoteSetting(ctx, devid, ip, text, callback),
    OpenCall: (devid: string, ip: string, channel: number) => openCall(ctx, devid, ip, channel),
    CallSend: (devid: string, ip: string, channel: number, time: number, enc: string, sampleRate: number, sampleWidth: number,
      channels: number, ratio: number, bytes: Uint8Array, size: number) =>
      callSend(ctx, devid, ip, channel, time, enc, sampleRate, sampleWidth, channels, ratio, bytes, size),
    CallHangup: (devid: string, ip: string, channel: number) => callHangup(ctx, devid, ip, channel),
    Snapshot: (win: number, fileName: string, width: number, height: number, callback?: SnapshotCallback, asData = false) =>
      snapshot(ctx, win, fileName, width, height, callback, asData),
    ctrlRecordOn: (win: number, fileName: string, callback?: (code: number) => void) => recordOn(ctx, win, fileName, callback),
    ctrlRecordOff: (win: number) => recordOff(ctx, win),
    setResolution: (win: number, width: number, height: number) => ctx.players[win]?.setResolution(width, height),

    /** Moves the window counters of bound view streams into the traffic log. */
    collectTraffic: () => collectTraffic(ctx),
    /** Stops the page-long timers (the page never does; tests and harnesses do). */
    dispose(): void {
      deps.clock.clearInterval(netRateTimer)
      deps.clock.clearInterval(ctx.fpsTimer)
      ctx.fpsTimer = undefined
      stopWatchdog()
    },
  }
}

export type GlesClient = ReturnType<typeof createGlesClient>

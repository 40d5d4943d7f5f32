import type { MediaContext } from './context'
import { deviceKey } from './registry'
import { abortDownloadTask, clearDownloadTimers } from './download-state'
import { DownloadFailure } from './ports'
import { failPendingSettings } from './settings-exchange'
import { saveSessionRecordings } from './snapshot-record'
import { freshSlot, SLOT_COUNT, type DeviceSession } from './types'

export const CONNECT_TIMEOUT_MS = 60000
export const LOGIN_TIMEOUT_MS = 15000
/** No connect result within 60 s. */
export const ERR_CONNECT_TIMEOUT = -17
/** No login result within 15 s. */
export const ERR_LOGIN_TIMEOUT = -21
/** The link of an established session was lost. */
export const ERR_LINK_LOST = -16
/** The device refused its user or password. */
const ERR_WRONG_LOGIN = -20

export interface ConnectArgs {
  devid: string
  ip: string
  user: string
  pwd: string
  winindex: number
  port: number
  connectType: number
  channel: number
  streamid: number
  wss?: string
  cb?: (res: string) => void
  ngwDomain?: string
  isDownload?: boolean
  taskId?: string
}

/** Find or create the device's session, bind the channel for live view and start the link of a new session. */
export function connectDevice(ctx: MediaContext, a: ConnectArgs): void {
  const { registry, deps } = ctx
  if (!a.devid) {
    // Every device of the account is reached by its cloud id; an address-only link has no session road.
    deps.console?.warn('[glesclient.ConnectDevice] no device id')
    return
  }
  const isDownload = !!a.isDownload
  const key = deviceKey(a.devid)
  const existing = isDownload ? registry.downloadById(key) : registry.viewById(key)
  const session = existing ?? createSession(ctx, a, isDownload)
  if (a.connectType === 1 && a.channel >= 0 && a.channel < SLOT_COUNT) {
    const slot = session.streamlist[a.channel]
    slot.winindex = a.winindex
    slot.streamid = a.streamid
  }
  if (existing) return
  registry.add(session)
  session.isdmp = a.devid.split(':').length === 3
  session.connectTimer = deps.clock.setTimeout(() => onConnectTimeout(ctx, session), CONNECT_TIMEOUT_MS)
  // A gateway child is reached under its middle id part, the key it is registered by.
  session.link.connectbyid(session.link, key, true, a.cb)
}

function createSession(ctx: MediaContext, a: ConnectArgs, isDownload: boolean): DeviceSession {
  const link = ctx.deps.createConnector(a.winindex)
  const session: DeviceSession = {
    link,
    get deviceid() { return link.deviceid },
    get ip() { return link.ip },
    get file_chnlist() { return link.file_chnlist },
    logined: false,
    user: a.user,
    pwd: a.pwd,
    connectType: a.connectType,
    connectChannel: a.channel,
    isDownload,
    taskId: a.taskId ?? '',
    streamlist: Array.from({ length: SLOT_COUNT }, freshSlot),
    isdmp: false,
  }
  routeEvents(ctx, session)
  return session
}

/** The link's events go to the manager's handlers with the session in place of the connector. */
function routeEvents(ctx: MediaContext, s: DeviceSession): void {
  const api = ctx.callBackApi
  const link = s.link
  link.onconnect = (_, ...a) => api.onconnect?.(s, ...a)
  link.ondisconnect = (_, ...a) => api.ondisconnect?.(s, ...a)
  link.onloginresult = (_, ...a) => api.onloginresult?.(s, ...a)
  link.onptzresult = (_, ...a) => api.onptzresult?.(s, ...a)
  link.onopenstream = (_, ...a) => api.onopenstream?.(s, ...a)
  link.onclosestream = (_, ...a) => api.onclosestream?.(s, ...a)
  link.onrecvframeex = (_, ...a) => api.onrecvframeex?.(s, ...a)
  link.onrecvrecframe = (_, ...a) => api.onrecvrecframe?.(s, ...a)
  link.onremotesetup = (_, ...a) => api.onremotesetup?.(s, ...a)
  link.onp2perror = (_, ...a) => api.onp2perror?.(s, ...a)
  link.onsearchrec = (_, ...a) => api.onsearchrec?.(s, ...a)
  link.onsearchrecend = () => api.onsearchrecend?.(s)
  link.onvop2pcallresult = (_, ...a) => api.onvop2pcallresult?.(s, ...a)
}

/**
 * Ends a session's link and forgets it: timers, worker, registration, its pending settings requests and, for a
 * download session, the download timers. Only this very session is touched, never a newer one of the device.
 * Recordings of its windows are saved first (a dropped link keeps what was recorded, reported as after a stop):
 * their windows close afterwards and would find no session to stop them through.
 */
export function teardown(ctx: MediaContext, s: DeviceSession): void {
  const { clock } = ctx.deps
  if (ctx.registry.has(s)) saveSessionRecordings(ctx, s)
  clock.clearTimeout(s.connectTimer)
  clock.clearTimeout(s.loginTimer)
  s.connectTimer = undefined
  s.loginTimer = undefined
  if (s.isDownload) clearDownloadTimers(ctx)
  if (!ctx.registry.remove(s)) return
  s.link.close_socket(s.link)
  failPendingSettings(ctx, s)
}

function onConnectTimeout(ctx: MediaContext, s: DeviceSession): void {
  s.connectTimer = undefined
  if (!ctx.registry.has(s)) return
  // A link that never came up must not hold the device: a later connect has to start afresh.
  endFailedSession(ctx, s, DownloadFailure.link)
  ctx.callbacks.fn_onconnected?.(s, ERR_CONNECT_TIMEOUT)
}

function onLoginTimeout(ctx: MediaContext, s: DeviceSession): void {
  s.loginTimer = undefined
  if (!ctx.registry.has(s)) return
  endFailedSession(ctx, s, DownloadFailure.link)
  ctx.callbacks.fn_onlogined?.(s, ERR_LOGIN_TIMEOUT)
}

/**
 * A failed session ends; a download session also ends its task as failed. The session goes first: the end
 * report may start the next task of the same device, whose connect must not find this dying session.
 */
function endFailedSession(ctx: MediaContext, s: DeviceSession, reason: DownloadFailure): void {
  teardown(ctx, s)
  if (s.isDownload) abortDownloadTask(ctx, s, reason)
}

export function onconnect(ctx: MediaContext, s: DeviceSession, code: number): void {
  if (!ctx.registry.has(s)) return
  ctx.deps.clock.clearTimeout(s.connectTimer)
  s.connectTimer = undefined
  if (code === 0) {
    s.link.login(s.link, s.user, s.pwd)
    s.loginTimer = ctx.deps.clock.setTimeout(() => onLoginTimeout(ctx, s), LOGIN_TIMEOUT_MS)
  } else {
    endFailedSession(ctx, s, DownloadFailure.link)
  }
  ctx.callbacks.fn_onconnected?.(s, code)
}

export function onloginresult(ctx: MediaContext, s: DeviceSession, code: number): void {
  if (!ctx.registry.has(s)) return
  ctx.deps.clock.clearTimeout(s.loginTimer)
  s.loginTimer = undefined
  if (code === 0) {
    s.logined = true
    if (s.connectType === 1) {
      s.streamlist.forEach((slot, channel) => {
        if (slot.winindex >= 0) openStreamOn(ctx, s, channel, slot.streamid, slot.winindex)
      })
    }
  } else {
    endFailedSession(ctx, s, code === ERR_WRONG_LOGIN ? DownloadFailure.password : DownloadFailure.link)
  }
  ctx.callbacks.fn_onlogined?.(s, code)
}

/**
 * The link of an established session dropped. The link follows this with a connect failure of its own; ending
 * the session here makes that second report find nothing, so the drop is reported once.
 */
export function ondisconnect(ctx: MediaContext, s: DeviceSession, _code: number): void {
  if (!s || !ctx.registry.has(s)) return
  endFailedSession(ctx, s, DownloadFailure.link)
  ctx.callbacks.fn_onconnected?.(s, ERR_LINK_LOST)
}

/** The caller's 0 asks for the sub stream 1, 1 for the main stream 0. */
export const deviceStream = (streamid: number): number => (streamid === 0 || streamid === 1 ? 1 - streamid : streamid)

export function openStream(ctx: MediaContext, devid: string, ip: string, channel: number, streamid: number, winindex: number): void {
  const s = ctx.registry.view(devid, ip)
  if (!s || !s.logined) return
  openStreamOn(ctx, s, channel, streamid, winindex)
}

function openStreamOn(ctx: MediaContext, s: DeviceSession, channel: number, streamid: number, winindex: number): void {
  const slot = s.streamlist[channel]
  if (!slot) return
  const stream = deviceStream(streamid)
  slot.winindex = winindex
  slot.streamid = stream
  // A (re)opened stream counts its first frame again and is watched again.
  slot.firstFrame = false
  slot.isPause = false
  s.link.open_stream(s.link, channel, stream)
  const player = ctx.players[winindex]
  if (player) {
    player.open()
    player.framePerSecond = 0
  }
  slot.lastTimestamp = ctx.deps.clock.now()
}

/** Moves a window player's uncounted bytes into the traffic log. */
export function flushTraffic(ctx: MediaContext, s: DeviceSession, channel: number, win: number): void {
  const player = ctx.players[win]
  if (!player) return
  const bytes = player.upLoadReceivedDataLength ?? 0
  if (bytes > 0) ctx.deps.addTraffic(`${s.deviceid}:${channel}`, bytes)
  player.upLoadReceivedDataLength = 0
}

export function closeStream(ctx: MediaContext, winindex: number): void {
  const bound = ctx.registry.byWindow(winindex)
  if (!bound) return
  const { session: s, channel, slot } = bound
  s.link.close_stream(s.link, channel, slot.streamid)
  flushTraffic(ctx, s, channel, winindex)
  const player = ctx.players[winindex]
  if (player) player.receivedDataLength = 0
  player?.close()
  s.streamlist[channel] = freshSlot()
}

export function stopStream(ctx: MediaContext, winindex: number): void {
  const bound = ctx.registry.byWindow(winindex)
  if (!bound) return
  const { session: s, channel, slot } = bound
  s.link.close_stream(s.link, channel, slot.streamid)
  ctx.players[winindex]?.close()
  s.streamlist[channel] = { winindex, streamid: -1, isSound: false, firstFrame: false, lastTimestamp: -1, isPause: true }
}

export function changeStream(ctx: MediaContext, devid: string, ip: string, channel: number, streamid: number): void {
  const s = ctx.registry.view(devid, ip)
  const slot = s?.streamlist[channel]
  if (!s || !slot) return
  slot.firstFrame = false
  // The slot names the stream actually open, so its later close names the right one.
  slot.streamid = streamid
  s.link.change_stream(s.link, channel, streamid)
}

export function disconnectDevice(ctx: MediaContext, devid: string, ip: string, isDownload = false): void {
  const { registry } = ctx
  if (devid) {
    if (isDownload) clearDownloadTimers(ctx)
    const key = deviceKey(devid)
    const s = isDownload ? registry.downloadById(key) : registry.viewById(key)
    if (s) teardown(ctx, s)
    return
  }
  const s = registry.viewByAddress(ip)
  if (s) teardown(ctx, s)
}

export function setAudio(ctx: MediaContext, winindex: number, on: boolean): void {
  const bound = ctx.registry.byWindow(winindex)
  if (bound) bound.slot.isSound = on
}

export function ptz(ctx: MediaContext, devid: string, ip: string, channel: number, action: number, param?: number): void {
  const s = ctx.registry.view(devid, ip)
  if (s) s.link.ptz_ctrl(s.link, channel, action, param ?? 0, 0)
}

import { isRecord } from '../core/is-record'
import type { ConnectRecord } from '../media/facade/xqvideo'
import type { CapabilityArgs, DeviceSession, RemoteSettingArgs, RemoteSettingReply } from '../media/sessions/types'
import { createIPCamInstance } from './ipcam'

// The settings client: every JSON settings request of the page is framed here and handed to the session manager,
// which carries it over the device's existing session and keeps replies matched to their requests per device.
// It keeps no state and has no time limit of its own: each caller bounds its wait.

export type SettingsTree = Record<string, unknown>

/** The session manager's settings call: JSON text to the device's session, one reply per request. */
export type SettingsSend = (devid: string, ip: string, text: string, callback: (reply: RemoteSettingReply) => void) => void

/** A password change of the device's user: the request's frame without a tree, and the new password. */
export interface UserManagerArgs extends Omit<RemoteSettingArgs, 'data'> {
  newpassword: string
}

export interface ReadArgs {
  ulmoid: string
  username?: string
  password?: string
  channel?: number
  pid?: string
}

/** Connection arguments of a settings connection. */
export interface SettingsConnectArgs {
  devid: string
  ip?: string
  user?: string
  pwd?: string
  port?: number | string
  winindex?: number
  channel?: number
  /** Log in only, and read nothing. */
  isOnlyconnect?: unknown
  /** Handed to the connector for a failed device lookup. */
  cb?: (res: string) => void
}

/** What a settings connection completes with: a failure code, 0 after a login-only connect, or the full read. */
export type ConnectResult = number | RemoteSettingReply

export interface SettingsVideoPort {
  ConnectDevice(r: ConnectRecord): void
  DisconnectDevice(devid: string): void
}

export interface FnsSettingDeps {
  video: SettingsVideoPort
  send: SettingsSend
  /** Whether the device has a session a request can go out on (a request without one is answered -1 at once). */
  hasSession?: (devid: string) => boolean
}

/** The code of a connection result: an integer stands for itself. */
export const resultCode = (r: ConnectResult | undefined): number | undefined => (typeof r === 'number' ? r : r?.code)

const authorization = (Verify: string | undefined, username: string | undefined, password: string | undefined) =>
  ({ Verify: Verify ?? '', username: username ?? '', password: password ?? '' })

/**
 * The requests of an AI save, in sending order: the partial without V2.AI (when anything remains), then one
 * request per AI function in the partial's key order.
 */
export function splitAiSave(data: SettingsTree): SettingsTree[] {
  const v2 = isRecord(data.V2) ? data.V2 : undefined
  const ai = v2 && isRecord(v2.AI) ? v2.AI : {}
  const rest: SettingsTree = { ...data }
  if (v2) {
    const { AI: _ai, ...otherV2 } = v2
    if (Object.keys(otherV2).length > 0) rest.V2 = otherV2
    else delete rest.V2
  }
  const out: SettingsTree[] = []
  if (Object.keys(rest).length > 0) out.push(rest)
  for (const [key, value] of Object.entries(ai)) out.push({ V2: { AI: { [key]: value } } })
  return out
}

export function createFnsSetting(deps: FnsSettingDeps) {
  const ask = (ulmoid: string, body: SettingsTree) =>
    new Promise<RemoteSettingReply>((resolve) => deps.send(ulmoid, '', JSON.stringify(body), resolve))

  const fns = {
    /** Sends a partial tree with the caller's method; the keys stand in the order the device expects. */
    remoteSetting(a: RemoteSettingArgs): Promise<RemoteSettingReply> {
      return ask(a.ulmoid, {
        Version: a.Version ?? '2.0.0',
        Method: a.Method,
        IPCam: a.data,
        Authorization: authorization(a.Verify, a.username, a.password),
      })
    },

    /**
     * Sends an AI save as its split, each request after the previous reply. The first failed reply ends the save
     * and is its result, so a later success never hides it; with nothing to send it completes with no reply.
     */
    async remoteSetting4Ai(a: RemoteSettingArgs): Promise<RemoteSettingReply | undefined> {
      let last: RemoteSettingReply | undefined
      for (const data of splitAiSave(a.data)) {
        last = await fns.remoteSetting({ ulmoid: a.ulmoid, Version: '2.0.0', Method: a.Method, Verify: '', username: a.username, password: a.password, data })
        if (last.code !== 0) return last
      }
      return last
    },

    remoteSettingUserManager(a: UserManagerArgs): Promise<RemoteSettingReply> {
      const auth = authorization(a.Verify, a.username, a.password)
      return ask(a.ulmoid, {
        Version: a.Version ?? '2.0.0',
        Method: a.Method,
        IPCam: {},
        Authorization: auth,
        UserManager: { Method: 'modify', Verify: auth.Verify, username: auth.username, password: a.newpassword },
      })
    },

    /** Reads the whole settings tree and the capability set in one request. */
    getAllIPCams(a: ReadArgs): Promise<RemoteSettingReply> {
      const request = createIPCamInstance({ pid: a.pid, channel: a.channel, username: a.username ?? '', password: a.password ?? '' })
      return ask(a.ulmoid, request as unknown as SettingsTree)
    },

    updateFirmware(a: { ulmoid: string; username: string; password: string; LocalTime: string }): Promise<RemoteSettingReply> {
      return ask(a.ulmoid, {
        Version: '1.0.2',
        Method: 'set',
        Authorization: authorization('', a.username, a.password),
        IPCam: { SystemOperation: { Upgrade: { Enabled: true }, TimeSync: { LocalTime: a.LocalTime } } },
      })
    },

    getDeviceInfo(a: { ulmoid: string; username: string; password: string; Verify?: string }): Promise<RemoteSettingReply> {
      return ask(a.ulmoid, {
        Version: '2.0.0',
        Method: 'get',
        IPCam: { DeviceInfo: {} },
        Authorization: authorization(a.Verify, a.username, a.password),
      })
    },

    capabilitySetting(a: CapabilityArgs): Promise<RemoteSettingReply> {
      return ask(a.ulmoid, {
        Version: '1.0.0',
        Method: 'get',
        Authorization: authorization('', a.username, a.password),
        CapabilitySet: a.data,
      })
    },

    /**
     * Connects for settings work without opening a stream. The video facade keeps this call's callbacks until the
     * next connect, so every later report of this device (a link lost after it was up: -16) reaches `done` too.
     */
    connectDevice(a: SettingsConnectArgs, done: (result: ConnectResult) => void): void {
      const onlyConnect = !!a.isOnlyconnect
      let read = false
      // The session carries no product id, so the read takes the single-channel template.
      const readTree = (ulmoid: string, username: string, password: string) => {
        if (read) return
        read = true
        void fns.getAllIPCams({ ulmoid, username, password, channel: 0, pid: '' }).then(done)
      }
      const deviceConnectCallback = (_s: DeviceSession, code: number) => { if (code !== 0) done(code) }
      const deviceLoginCallback = (s: DeviceSession, code: number) => {
        if (code !== 0) return done(code)
        if (onlyConnect) return done(0)
        readTree(s.deviceid, s.user, s.pwd)
      }
      // A device whose session is still open (a preview, a closing dialog) logs in no more: the connect only takes
      // over its reports, and the tree is read over that session at once.
      const reuse = !onlyConnect && fns.hasSession(a.devid)
      deps.video.ConnectDevice({
        devid: a.devid, ip: a.ip ?? '', user: a.user ?? '', pwd: a.pwd ?? '', winindex: a.winindex ?? 0,
        port: Number(a.port) || 0, connectType: 0, channel: a.channel ?? 0, streamid: 0, cb: a.cb,
        connectCallback: deviceConnectCallback, loginCallback: deviceLoginCallback,
      })
      if (reuse) readTree(a.devid, a.user ?? '', a.pwd ?? '')
    },

    hasSession(ulmoid: string): boolean {
      return deps.hasSession?.(ulmoid) ?? false
    },

    disConnectDevice(a: { ulmoid: string }): void {
      deps.video.DisconnectDevice(a.ulmoid)
    },
  }
  return fns
}

export type FnsSetting = ReturnType<typeof createFnsSetting>

import type { RemoteSettingReply } from '../../media/sessions/types'

// The two settings requests the live tools make, framed as the device expects them and sent over the device's
// session. This is the part of the settings facade the live view needs until that facade exists.

export interface RemoteSettingArgs {
  ulmoid: string
  Version?: string
  Method: 'get' | 'set'
  Verify?: string
  username: string
  password: string
  /** The partial settings tree sent as `IPCam`. */
  data: Record<string, unknown>
}

export interface CapabilityArgs {
  ulmoid: string
  username: string
  password: string
  data: Record<string, unknown>
}

export interface SettingsPort {
  remoteSetting(args: RemoteSettingArgs): Promise<RemoteSettingReply>
  capabilitySetting(args: CapabilityArgs): Promise<RemoteSettingReply>
}

/** The session manager's raw settings call: JSON text to the device's session, one reply per request. */
export type SettingsSend = (devid: string, ip: string, text: string, callback: (reply: RemoteSettingReply) => void) => void

export function createSettingsPort(send: SettingsSend): SettingsPort {
  const ask = (ulmoid: string, body: Record<string, unknown>) =>
    new Promise<RemoteSettingReply>((resolve) => send(ulmoid, '', JSON.stringify(body), resolve))
  return {
    remoteSetting: (a) => ask(a.ulmoid, {
      Version: a.Version ?? '2.0.0',
      Method: a.Method,
      IPCam: a.data,
      Authorization: { Verify: a.Verify ?? '', username: a.username, password: a.password },
    }),
    capabilitySetting: (a) => ask(a.ulmoid, {
      Version: '1.0.0',
      Method: 'get',
      Authorization: { Verify: '', username: a.username, password: a.password },
      CapabilitySet: a.data,
    }),
  }
}

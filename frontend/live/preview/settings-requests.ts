import type { RemoteSettingReply } from '../../media/sessions/types'

// What the live tools need of the settings client (`FnsSetting` of the settings screens, which the page hands
// in): the two small requests they make, framed and sent there.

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

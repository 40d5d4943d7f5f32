import type { CapabilityArgs, RemoteSettingArgs, RemoteSettingReply } from '../../media/sessions/types'

// What the live tools need of the settings client (`FnsSetting` of the settings screens, which the page hands
// in): the two small requests they make, framed and sent there.

export interface SettingsPort {
  remoteSetting(args: RemoteSettingArgs): Promise<RemoteSettingReply>
  capabilitySetting(args: CapabilityArgs): Promise<RemoteSettingReply>
}

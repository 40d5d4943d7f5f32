import type { AppStore } from '../../core/store'
import type { CardPrompt } from '../ports'
import { cardStatusOf, isAbnormalCard, type FnsPreviewFacade } from './fns-preview'

// What follows a live window's successful login: the play-list entry, the capability record, the memory-card
// check (with the format prompt for an abnormal card) and the SIM card. The reads go to one device one after
// the other, since the device answers one settings request at a time.

export interface AfterLoginDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'cacheDevicePlayList' | 'getCapability' | 'getTfcardinfo' | 'getICCID'>
  cardPrompt: () => CardPrompt
  /** A warning toast of a message key. */
  warn(key: string): void
  log(line: string): void
}

export interface LoginOf { login_name: string; pwd: string; name?: string }

export async function afterLogin(deps: AfterLoginDeps, win: number, record: LoginOf): Promise<void> {
  const { store, preview } = deps
  const w = store.state.videoPlugin.windowStatusList[win]
  if (!w?.deviceId) return
  const deviceId = w.deviceId
  const ip = w.ip ?? ''
  const channel = w.channel
  const rowid = w.rowid
  const stillShown = () => {
    const now = store.state.videoPlugin.windowStatusList[win]
    return now.deviceId === deviceId && now.channel === channel && now.rowid === rowid
  }
  preview.cacheDevicePlayList(deviceId, channel)
  const capability = await preview.getCapability(deviceId, ip, channel, record.login_name, record.pwd)
  const card = await preview.getTfcardinfo(deviceId, ip, channel, record.login_name, record.pwd)
  // A read without an answer leaves the window without the tools it would give: the user is told, the log says which.
  const failed = ([['capabilities', capability], ['memory-card status', card]] as const).filter(([, r]) => r.code !== 0)
  for (const [what, r] of failed) deps.log(`[live] ${what} of ${deviceId} channel ${channel} not read: code ${r.code}`)
  if (failed.length > 0 && stillShown()) deps.warn('Device_acquisition_failed')
  if (isAbnormalCard(cardStatusOf(card)) && !store.state.videoPlugin.isPatrol) {
    // The window's tools do not wait for the user to answer the prompt.
    void deps.cardPrompt()({ deviceId, ip, channel, user: record.login_name, password: record.pwd, name: record.name ?? '' }).catch(() => {})
  }
  const set = (capability.data as { CapabilitySet?: unknown } | undefined)?.CapabilitySet
  // The window may have been closed or given to another channel while the device answered.
  if (capability.code === 0 && set && typeof set === 'object' && stillShown()) {
    await store.dispatch('videoPlugin/updatePropertyList', { winIndex: win, propertyList: set as Record<string, unknown> })
  }
  await preview.getICCID(deviceId, ip, channel, record.login_name, record.pwd)
}

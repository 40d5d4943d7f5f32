import type { Clock, TimerHandle } from '../../core/clock'
import { isRecord } from '../../core/is-record'
import type { DeviceRecord } from '../../core/store/types'
import type { RemoteSettingReply } from '../../media/sessions/types'
import type { FnsSetting, SettingsTree } from '../fns-setting'
import { LOCAL_FLIP_KEY, VALIDATE_ERROR, type PanelResult, type SubmitMode } from './panel-contract'

export type { SubmitMode }
import { untakenPaths } from './read-back'

// The settings dialog's save and re-read: a panel's partial tree becomes one "set" request (or the AI split),
// bounded by the 30 s rule, and a save made by a category switch re-reads the tree. A save by the Save button reads
// the tree back too: it reports success only for what the device holds afterwards.

/** How long a save or re-read waits for its reply before the overlay closes with the failure text. */
export const SAVE_TIMEOUT_MS = 30000


export interface SaveFlowDeps {
  fns: Pick<FnsSetting, 'remoteSetting' | 'remoteSetting4Ai' | 'getAllIPCams'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  loading: { open(text?: string): void; close(): void }
  /** Translated message keys as toasts. */
  toast(kind: 'success' | 'warning' | 'error', key: string): void
  storage: Pick<Storage, 'setItem'>
  /** Diagnostics; never given a password or the device's reply text. */
  log(message: string): void
  device(): DeviceRecord
  /** Asks the device list to close the dialog. */
  close(): void
  /** A successful re-read's tree replaces the dialog's copy. */
  replaceTree(tree: SettingsTree): void
  /** The tree read back after a save the device did not take whole: the panel shows it afresh. */
  reshow(tree: SettingsTree): void
}

/** True when the partial tree holds V2.AI, even as an empty object. */
export const checkIsAiSetting = (partial: SettingsTree): boolean => isRecord(partial.V2) && 'AI' in partial.V2

export function createSaveFlow(deps: SaveFlowDeps) {
  let disposed = false
  let overlayOpen = false
  let timer: TimerHandle | undefined

  function openOverlay(text: string, onTimeout: () => void): void {
    deps.clock.clearTimeout(timer)
    deps.loading.open(text)
    overlayOpen = true
    timer = deps.clock.setTimeout(() => { timer = undefined; closeOverlay(); onTimeout() }, SAVE_TIMEOUT_MS)
  }

  function closeOverlay(): void {
    deps.clock.clearTimeout(timer)
    timer = undefined
    if (overlayOpen) deps.loading.close()
    overlayOpen = false
  }

  /** Takes the local flip choices out of the result and stores them; true when there were any. */
  function storeLocal(result: SettingsTree): boolean {
    const flips = result[LOCAL_FLIP_KEY]
    if (!(LOCAL_FLIP_KEY in result)) return false
    delete result[LOCAL_FLIP_KEY]
    if (!Array.isArray(flips) || flips.length === 0) return false
    deps.storage.setItem(LOCAL_FLIP_KEY, JSON.stringify(flips))
    return true
  }

  const readTree = async (): Promise<SettingsTree | undefined> => {
    const device = deps.device()
    const reply = await deps.fns.getAllIPCams({ ulmoid: device.ulmoid, username: device.login_name, password: device.pwd ?? '' })
    const data = reply.data
    return reply.code === 0 && isRecord(data) && isRecord(data.IPCam) ? data.IPCam : undefined
  }

  /** After a save the device answered with 0: closes with success when it holds every value sent. */
  async function readBack(sent: SettingsTree): Promise<void> {
    let reported = false
    openOverlay('Savingpleasewait', () => { reported = true; deps.toast('error', 'Acquisition_failed') })
    const tree = await readTree()
    if (disposed) return
    closeOverlay()
    if (!tree) {
      if (!reported) deps.toast('error', 'Acquisition_failed')
      return
    }
    const untaken = untakenPaths(sent, tree)
    if (untaken.length === 0) {
      deps.close()
      deps.toast('success', 'setting_successfully')
      return
    }
    deps.log(`settings save of ${deps.device().ulmoid}: the device kept its own ${untaken.join(', ')}`)
    deps.reshow(tree)
    deps.toast('warning', 'setting_not_taken')
  }

  const flow = {
    /**
     * Saves what the panel gives. Resolves with "validate_error" when the panel refused, else once the save is
     * over (answered, failed, or nothing to send); the read tree is never written here, only replaced by a re-read.
     */
    async submit(mode: SubmitMode, returnObj: (() => PanelResult | Promise<PanelResult>) | undefined): Promise<PanelResult | undefined> {
      const given = returnObj ? await returnObj() : {}
      if (disposed) return undefined
      if (given === VALIDATE_ERROR) return VALIDATE_ERROR
      // The panel keeps its own change set; the save works on a copy of its top level.
      const result: SettingsTree = isRecord(given) ? { ...given } : {}
      const local = storeLocal(result)
      if (Object.keys(result).length === 0) {
        if (local) deps.toast('success', 'setting_successfully')
        if (mode === 'save') deps.close()
        return result
      }
      const device = deps.device()
      const args = { ulmoid: device.ulmoid, username: device.login_name, password: device.pwd ?? '', Method: 'set' as const, data: result }
      let reported = false
      openOverlay('Savingpleasewait', () => { reported = true; deps.toast('error', 'setting_failed') })
      let reply: RemoteSettingReply | undefined
      try {
        reply = checkIsAiSetting(result) ? await deps.fns.remoteSetting4Ai(args) : await deps.fns.remoteSetting(args)
        if (!reply) throw new Error('the save sent nothing')
      } catch {
        if (disposed) return result
        closeOverlay()
        if (!reported) deps.toast('error', 'loading_response_fail')
        return result
      }
      if (disposed) return result
      closeOverlay()
      if (reply.code === 0) {
        if (mode === 'save') await readBack(result)
        else await flow.update()
      } else {
        // A failure after the time limit was already reported by it.
        if (!reported) deps.toast('error', 'setting_failed')
        deps.log(`settings save of ${device.ulmoid} refused with code ${reply.code}`)
      }
      return result
    },

    /** Re-reads the whole tree; bounded like a save. */
    async update(): Promise<void> {
      let reported = false
      openOverlay('refresh_now', () => { reported = true; deps.toast('error', 'Acquisition_failed') })
      const tree = await readTree()
      if (disposed) return
      closeOverlay()
      if (tree) {
        deps.replaceTree(tree)
        if (!reported) deps.toast('success', 'setting_successfully')
      } else if (!reported) {
        deps.toast('error', 'Acquisition_failed')
      }
    },

    /** The dialog is gone: its overlay closes and replies still on their way change nothing. */
    dispose(): void {
      disposed = true
      closeOverlay()
    },
  }
  return flow
}

export type SaveFlow = ReturnType<typeof createSaveFlow>

import { inject, reactive, type InjectionKey } from 'vue'
import type { DeviceRecord } from '../../core/store/types'
import { Utils } from '../../media/utils'
import type { SettingsTree } from '../fns-setting'

// The contract between the settings dialog and the panels it shows on its right (see ../README.md).

/** What `returnObj` gives when the panel's inputs fail its own validation (it has shown its own message). */
export const VALIDATE_ERROR = 'validate_error'

/** A panel's answer to `returnObj`: the partial tree to save ({} for nothing), or "validate_error". */
export type PanelResult = SettingsTree | typeof VALIDATE_ERROR

/** The props every panel is given. The tree is the panel's own copy of the dialog's read: never written back. */
export interface PanelProps {
  currentDevice: DeviceRecord
  settingCurrentIPCams: SettingsTree
  settingCapabilityset: SettingsTree
}

/** Why the dialog asks for the changes: the Save button, or a switch to another category. */
export type SubmitMode = 'save' | 'change'

/** What a panel exposes to the dialog (`defineExpose`). */
export interface SettingsPanelExpose {
  returnObj(mode?: SubmitMode): PanelResult | Promise<PanelResult>
}

/** The extra top-level key of a partial tree that is kept on this computer and never sent. */
export const LOCAL_FLIP_KEY = 'DeviceFlipSettings'

/** Gives the cloud id of the device whose settings dialog is open; the device list provides it. */
export const PROVIDE_DEVICE_ID: InjectionKey<() => string> = Symbol('providedeviceID')

/** `providedeviceID` inside a panel's setup; outside a settings dialog it gives the empty text. */
export const useProvidedDeviceId = (): (() => string) => inject(PROVIDE_DEVICE_ID, () => '')

/**
 * A panel's change set: `updatedObj` holds only the changed leaves on their key paths; `updateData` writes one
 * (path first); `valueOf` reads a path of the tree as the panel shows it, the change over the read value.
 */
export function usePanelChanges() {
  const updatedObj = reactive<SettingsTree>({})
  return {
    updatedObj,
    updateData(path: string, value: unknown): void {
      Utils.setObjByKey(updatedObj, path, value)
    },
    valueOf(tree: unknown, path: string): unknown {
      const changed = Utils.getValueByPath(updatedObj, path)
      return changed !== undefined ? changed : Utils.getValueByPath(tree, path)
    },
    /** Drops every change. */
    reset(): void {
      for (const key of Object.keys(updatedObj)) delete updatedObj[key]
    },
  }
}

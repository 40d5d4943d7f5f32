import { reactive } from 'vue'
import { DEVICE_FLIP_KEY, deviceFlips } from '../../core/device-flip-settings'
import { isRecord } from '../../core/is-record'
import type { AppStore, KeyValueStore } from '../../core/store'
import type { FnsPreviewFacade, PreviewRecord } from '../preview/fns-preview'

// The PTZ deck: direction pad mirrored per device, zoom and focus, cruise and speed on the focused window.

export type Direction = 'top' | 'bottom' | 'left' | 'right'

export const SPEEDS = [{ value: 3, text: 'low' }, { value: 6, text: 'normal' }, { value: 8, text: 'high' }] as const

/** The direction sent for a pressed button, mirrored by the device's flip entry. */
export function flippedDirection(flipSettings: string | null, deviceId: string, dir: Direction): Direction {
  const flips = deviceFlips(flipSettings, deviceId) ?? []
  if (flips.includes('Vertical') && (dir === 'top' || dir === 'bottom')) return dir === 'top' ? 'bottom' : 'top'
  if (flips.includes('Horizontal') && (dir === 'left' || dir === 'right')) return dir === 'left' ? 'right' : 'left'
  return dir
}

export interface PtzDeckDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'ConsoleControl' | 'getPtzManager' | 'setPtzSPeed'>
  storage: KeyValueStore
}

export function createPtzDeck(deps: PtzDeckDeps) {
  const { store, preview } = deps
  const state = reactive({
    ptzSpeed: 6, cruiseMode: 'None', isCruiseUp: false, isShowZoom: false, isShowFocus: false, isShowCruise: false, isMore: false,
    pressed: '' as string,
  })
  const focused = () => store.state.videoPlugin.windowStatusList[store.state.videoPlugin.focusWinIndex]
  const send = (word: string, speed?: number) => {
    const w = focused()
    preview.ConsoleControl(w.deviceId ?? '', w.ip ?? '', w.channel, word, speed)
  }

  /** The cruise switch: a change, by the user or by a read of the device's mode, sends "cruise" or "STOP". */
  function setCruise(on: boolean): void {
    if (state.isCruiseUp === on) return
    state.isCruiseUp = on
    send(on ? 'cruise' : 'STOP', state.ptzSpeed)
  }

  return {
    state,
    async setCap(showZoom: unknown, showFocus: unknown): Promise<void> {
      const w = focused()
      const info = w.deviceInfo as Partial<PreviewRecord>
      const reply = await preview.getPtzManager(w.deviceId ?? '', w.ip ?? '', w.channel, info.login_name ?? '', info.pwd ?? '')
      const ipcam = reply.code === 0 && isRecord(reply.data) ? reply.data.IPCam : undefined
      const mgr = isRecord(ipcam) ? ipcam.ptzManager : undefined
      if (isRecord(mgr)) {
        state.cruiseMode = String(mgr.ptzCruiseMode ?? '')
        const speed = Number(mgr.ptzCtrlSpeed)
        state.ptzSpeed = speed === 3 || speed === 6 || speed === 8 ? speed : 6
        if (state.cruiseMode) setCruise(state.cruiseMode === 'all_round')
      }
      state.isShowZoom = !!showZoom
      state.isShowFocus = !!showFocus
      state.isShowCruise = true
    },
    press(dir: Direction): void {
      state.pressed = dir
      send(flippedDirection(deps.storage.getItem(DEVICE_FLIP_KEY), focused().deviceId ?? '', dir), state.ptzSpeed)
    },
    /** Mouse-up over a direction button, or the pointer leaving it while pressed. */
    release(): void {
      if (!state.pressed) return
      state.pressed = ''
      send('STOP', state.ptzSpeed)
    },
    /** Zoom or focus plus (+1) or minus (-1) pressed. */
    lens(row: 'zoom' | 'focus', dir: 1 | -1): void {
      const word = row === 'zoom' ? (dir > 0 ? 'ZOOM_IN' : 'ZOOM_OUT') : dir > 0 ? 'FOCUS_F' : 'FOCUS_N'
      send(word, dir > 0 ? state.ptzSpeed : undefined)
    },
    lensRelease(dir: 1 | -1): void { send('STOP', dir > 0 ? state.ptzSpeed : undefined) },
    setCruise,
    async changeSpeed(value: number): Promise<void> {
      const w = focused()
      const rec = (w.rowid !== '' && store.state.device.deviceMap[w.rowid as number]) || (w.deviceInfo as Partial<PreviewRecord>)
      await preview.setPtzSPeed(w.deviceId ?? '', w.ip ?? '', w.channel, rec.login_name ?? '', rec.pwd ?? '', value).catch(() => undefined)
      state.ptzSpeed = value
    },
  }
}

export type PtzDeckController = ReturnType<typeof createPtzDeck>

import { createApp } from 'vue'
import { describe, expectTypeOf, it } from 'vitest'
import type { AppStore } from './create-app-store'
import type { ActionName, ActionPayload, GetterValue } from './root-modules'
import type { VideoState } from './window-status'

// Checked by the type checker: callers of the store get their names and payloads checked while
// still addressing it by "module/action" strings.

describe('store typing', () => {
  it('derives names and payloads from the modules', () => {
    expectTypeOf<'videoPlugin/updateWindowStatus'>().toExtend<ActionName>()
    expectTypeOf<'playbackWindowsState/touchChageDownloading'>().toExtend<ActionName>()
    expectTypeOf<'playbackWindowsState/touchchangPosition'>().toExtend<ActionName>()
    expectTypeOf<'navSwitch/pushTabToList'>().not.toExtend<ActionName>()
    expectTypeOf<ActionPayload<'playbackWindowsState/touchChangPlayTime'>>().toEqualTypeOf<{ windeIndex: number; playTime: number }>()
    expectTypeOf<ActionPayload<'videoPlugin/updateVideoStatus'>>().toEqualTypeOf<{ winIndex: number } & { videoState: VideoState }>()
    expectTypeOf<GetterValue<'playbackList/getVideoSerialNumber'>>().toEqualTypeOf<'one' | 'first' | 'last' | true>()
  })

  it('rejects misspelt names and wrong payloads', () => {
    const calls = (store: AppStore) => {
      void store.dispatch('videoPlugin/updateFPS', { winIndex: 0, fps: 25 })
      void store.dispatch('custom/touchResetCustom')
      store.commit('videoPlugin/changeFullScreen', { isfullScreen: true })
      // @ts-expect-error the name keeps its exact letters
      void store.dispatch('playbackWindowsState/touchChangeDownloading', true)
      // @ts-expect-error the payload of a per-window action carries the window number
      void store.dispatch('videoPlugin/updateFPS', { fps: 25 })
      // @ts-expect-error the layout switch takes a record
      void store.dispatch('videoPlugin/touchCurScreenCount', 2)
      // @ts-expect-error the payload is required
      void store.dispatch('device/touchDeviceList')
      // @ts-expect-error getters are typed by name
      const n: number = store.getters['playbackList/getRecordData']
      expectTypeOf(store.state.videoPlugin.windowStatusList[0].isRecord).toEqualTypeOf<boolean>()
      expectTypeOf(store.state.playbackWindowsState.playbackWindowStatusList[0].deviceState).toExtend<number>()
      createApp({}).use(store)
      return n
    }
    expectTypeOf(calls).toBeFunction()
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { MEDIA_SESSIONS, type MediaSessions } from './media-sessions'
import MessageCanvasVideo from './MessageCanvasVideo.vue'

/**
 * Mounts the component with a hand-driven clock and a fake session manager that records its calls
 * in order, so a test can check both what is sent and when.
 */
function setup() {
  const clock = new ManualClock()
  const calls: unknown[][] = []
  const sessions: MediaSessions = {
    clock,
    glesclient: {
      // Notes whether a canvas element came rather than the element itself, so the expected calls
      // stay plain values.
      MessagevexaInits: (c) => calls.push(['init', c instanceof HTMLCanvasElement]),
      DetectionvexaInits: () => {},
      OpenStream: (...a) => calls.push(['open', ...a]),
      CloseStream: (w) => calls.push(['close', w]),
    },
  }
  const win = { width: 0, height: 0, realWidth: 0, realHeight: 0 }
  // Of the 72 windows only the last, index 71, has sizes. The state is reactive because the size
  // test changes it after mounting and expects the component to follow.
  const state = reactive({ videoPlugin: { windowStatusList: Array.from({ length: 72 }, (_, i) => (i === 71 ? win : {})), loadingShow: new Array(72).fill(false) } })
  const store = { state }
  const mountIt = (props: Record<string, unknown>) => mount(MessageCanvasVideo, { props, global: { provide: { store, [MEDIA_SESSIONS as symbol]: sessions } } })
  return { clock, calls, state, mountIt }
}

describe('message window', () => {
  it('builds the window 71 player at once and opens the channel\'s main stream a second later', () => {
    const { clock, calls, mountIt } = setup()
    const w = mountIt({ deviceID: 'VZ1', channel: 2 })
    expect(calls).toEqual([['init', true]])
    // One millisecond short of the delay nothing may be opened yet; the next one completes the
    // 1000.
    clock.advance(999)
    expect(calls).toHaveLength(1)
    clock.advance(1)
    expect(calls[1]).toEqual(['open', 'VZ1', '', 2, 1, 71])
    w.unmount()
    expect(calls[2]).toEqual(['close', 71])
  })

  it('opens nothing by itself when told not to, until asked', () => {
    const { clock, calls, mountIt } = setup()
    const w = mountIt({ deviceID: 'VZ1', isOpenStream: false })
    clock.advance(5000)
    expect(calls).toEqual([['init', true]])
    ;(w.vm as unknown as { OpenStream(): void }).OpenStream()
    // Without a channel prop, channel 0 is opened.
    expect(calls[1]).toEqual(['open', 'VZ1', '', 0, 1, 71])
  })

  it('does not open a stream after it was removed', () => {
    const { clock, calls, mountIt } = setup()
    mountIt({ deviceID: 'VZ1' }).unmount()
    clock.advance(2000)
    // The pending open is dropped, yet the close is still sent for a window that never opened a
    // stream.
    expect(calls).toEqual([['init', true], ['close', 71]])
  })

  it('draws 800 x 600 before the first frame, then at the picture\'s size, shown at the fitted size, with the loading sign', async () => {
    const { state, mountIt } = setup()
    const w = mountIt({ deviceID: 'VZ1' })
    const canvas = w.find('canvas').element as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([800, 600])
    const sign = () => (w.find('.loading-component').element as HTMLElement).style.display
    expect(sign()).toBe('none')
    state.videoPlugin.loadingShow[71] = true
    // Written through the reactive state, not through win, so that the change is noticed; the DOM
    // follows after the next tick.
    Object.assign(state.videoPlugin.windowStatusList[71], { width: 1280, height: 720, realWidth: 640, realHeight: 360 })
    await w.vm.$nextTick()
    // width and height set the canvas's drawing size, realWidth the width it is shown at.
    expect([canvas.width, canvas.height]).toEqual([1280, 720])
    expect(canvas.style.width).toBe('640px')
    expect(sign()).toBe('')
    expect(w.findAll('.loading-segment')).toHaveLength(8)
  })
})

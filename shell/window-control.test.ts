import { describe, expect, test } from 'vitest'
import { MainWindow, type Bounds, type WindowProtocol } from './window-control.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'

// A window as chromium reports it: a state and the normal bounds, which the window manager may have shrunk.
function fakeWindow(initial: Bounds) {
  const win = { bounds: { ...initial }, sets: [] as Bounds[], before: 'normal' as Bounds['windowState'] }
  const cdp = {
    async send(method: string, params?: { windowId: number; bounds: Bounds }) {
      if (method === 'Browser.getWindowForTarget') return { windowId: 7, bounds: { ...win.bounds } }
      expect(params?.windowId).toBe(7)
      win.sets.push(params!.bounds)
      const b = params!.bounds
      // Like chromium: un-minimising goes back to the state the window had before.
      if (win.bounds.windowState === 'minimized' && b.windowState === 'normal') b.windowState = win.before
      else if (b.windowState === 'minimized') win.before = win.bounds.windowState ?? 'normal'
      Object.assign(win.bounds, b)
      return {}
    },
  } as WindowProtocol
  return { win, cdp }
}

function open(initial: Bounds, followUpMs: number[] = []) {
  const { win, cdp } = fakeWindow(initial)
  const changes: boolean[] = []
  const log = memoryLogger()
  const w = new MainWindow(cdp, { minWidth: 1400, minHeight: 900, onMaximizedChange: (m) => changes.push(m), log, followUpMs })
  return { w, win, changes, log }
}

describe('MainWindow', () => {
  test('opens maximised without a notice, then the toggle restores and maximises with one notice each', async () => {
    const { w, win, changes } = open({ width: 1400, height: 900, windowState: 'normal' })
    await w.open()
    expect(win.bounds.windowState).toBe('maximized')
    expect(changes).toEqual([])
    await w.toggleMaximize()
    await w.toggleMaximize()
    expect(changes).toEqual([false, true])
  })

  test('a change made outside the shell is reported on the next refresh, once', async () => {
    const { w, win, changes } = open({ width: 1920, height: 1080, windowState: 'maximized' })
    await w.open()
    win.bounds.windowState = 'normal'
    await Promise.all([w.refresh(), w.refresh(), w.refresh()])
    await w.refresh()
    expect(changes).toEqual([false])
  })

  test('a state chromium learns only after the page saw its new size is reported by a later read', async () => {
    const { w, win, changes } = open({ width: 1920, height: 1080, windowState: 'maximized' }, [0, 0, 0])
    await w.open()
    // The page's resize comes first; the window manager's state reaches chromium a moment later.
    await w.refresh()
    win.bounds.windowState = 'normal'
    await expect.poll(() => changes).toEqual([false])
    w.dispose()
  })

  test('after dispose no read follows', async () => {
    const { w, win, changes } = open({ width: 1920, height: 1080, windowState: 'maximized' }, [0, 0])
    await w.open()
    w.dispose()
    win.bounds.windowState = 'normal'
    await new Promise((r) => setTimeout(r, 20))
    expect(changes).toEqual([])
  })

  test('minimising a maximised window and bringing it back sends no notice', async () => {
    const { w, win, changes } = open({ width: 1920, height: 1080, windowState: 'maximized' })
    await w.open()
    await w.minimize()
    win.bounds.windowState = 'maximized'
    await w.refresh()
    expect(changes).toEqual([])
    await w.minimize()
    await w.restore()
    expect(win.bounds.windowState).toBe('normal')
    expect(changes).toEqual([false])
  })

  test.each([
    [{ width: 945, height: 1055 }, { width: 1400, height: 1055 }],
    [{ width: 1600, height: 600 }, { width: 1600, height: 900 }],
    [{ width: 800, height: 600 }, { width: 1400, height: 900 }],
  ])('a normal window of %j is held at %j', async (size, held) => {
    const { w, win, log } = open({ ...size, windowState: 'normal' })
    await w.open()
    await w.restore()
    expect(win.sets.at(-1)).toEqual(held)
    expect(log.lines).toEqual([`info: window held at its minimum size ${held.width}x${held.height}`])
  })

  test('a large enough window is left alone', async () => {
    const { w, win } = open({ width: 1500, height: 950, windowState: 'normal' })
    await w.open()
    await w.restore()
    expect(win.sets).toEqual([{ windowState: 'maximized' }, { windowState: 'normal' }])
  })
})

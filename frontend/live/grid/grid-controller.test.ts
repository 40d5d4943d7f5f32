import { describe, expect, it } from 'vitest'
import { idleLivePorts, type LivePorts } from '../ports'
import { camera, liveWorld } from '../../../test/support/live-doubles'
import { createGridController } from './grid-controller'
import { LAST_SPLIT_KEY } from './single-view'

function setup(persisted: Record<string, string> = {}) {
  const w = liveWorld({ devices: [camera('VZ1', 1001), camera('VZ2', 1002)], persisted })
  const log: string[] = []
  const ports: LivePorts = {
    ...idleLivePorts(),
    talk: { stopCall: () => log.push('stopCall'), setTalkType: (t) => log.push(`talkType ${t}`) },
    ptz: { setCap: (z) => log.push(`setCap ${z}`) },
  }
  const asked: number[] = []
  const audio: Array<[boolean, number]> = []
  const full = { on: false }
  const grid = createGridController({
    store: w.store, preview: w.preview,
    video: { selectWindow: (n) => w.video.selectWindow(n), changeAudio: (on, n) => { audio.push([on, n]) }, DisconnectDevice: (id) => w.video.DisconnectDevice(id) },
    ports, bus: { emit: () => {} }, storage: w.persistent, maxScreens: 16,
    gridSize: () => ({ width: 1600, height: 900 }),
    screen: { isFullscreen: () => full.on, exitFullscreen: () => { full.on = false; log.push('exit full') }, bodySize: () => ({ width: 1920, height: 1080 }) },
    askSwitch: (n) => asked.push(n), afterRedraw: (fn) => fn(), resetZoom: () => {}, closeZoomList: () => log.push('close zoom list'),
  })
  const play = (rec: ReturnType<typeof camera>, win: number) => {
    w.video.selectWindow(win)
    w.preview.connect(rec, 0, 1)
    w.connectorOf(rec.ulmoid)!.emit('onconnect', 0)
    w.connectorOf(rec.ulmoid)!.emit('onloginresult', 0)
    void w.store.dispatch('videoPlugin/touchLoadingShow', { num: win, isShow: false })
  }
  const [cam1, cam2] = w.store.state.device.deviceList
  return { w, grid, log, asked, audio, full, play, cam1, cam2, vp: () => w.store.state.videoPlugin }
}

describe('selection', () => {
  it('the decks follow the selected window; only its audio plays', async () => {
    const s = setup()
    s.play(s.cam1, 0)
    s.play(s.cam2, 1)
    await s.w.store.dispatch('videoPlugin/updatePtzStatus', { winIndex: 1, isShowPtz: true })
    await s.w.store.dispatch('videoPlugin/updatePropertyList', { winIndex: 1, propertyList: { af: 1, twowayTalk: true } })
    await s.w.store.dispatch('videoPlugin/updateSoundStatus', { winIndex: 0, isSound: true })
    await s.w.store.dispatch('videoPlugin/updateSoundStatus', { winIndex: 1, isSound: true })
    s.grid.select(1)
    expect(s.vp().focusWinIndex).toBe(1)
    expect(s.w.video.getCurrentIndex()).toBe(1)
    expect(s.w.store.state.homeindexDeviceState).toMatchObject({ isShowPtz: true, isShowTalk: false })
    expect(s.log).toEqual(['close zoom list', 'setCap 1'])
    expect(s.audio).toEqual([[false, 0], [true, 1]])
    expect([s.w.win(0).isSound, s.w.win(1).isSound]).toEqual([true, true])
  })

  it('leaving a talking window asks first; confirming ends the call and selects the other window', async () => {
    const s = setup()
    s.play(s.cam1, 0)
    s.grid.select(0)
    await s.w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 0, isTalking: true })
    await s.w.store.dispatch('videoPlugin/updateTalkStatus', { winIndex: 0, isShowTalk: true })
    s.grid.select(3)
    expect(s.asked).toEqual([3])
    expect(s.vp().focusWinIndex).toBe(0)
    await s.w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 0, isTalking: false })
    s.grid.confirmSwitch(3)
    expect(s.log).toContain('stopCall')
    expect(s.w.win(0).isShowTalk).toBe(false)
    expect(s.vp().focusWinIndex).toBe(3)
  })

  it('a confirmed switch selects the other window even while the talking mark is still set', async () => {
    const s = setup()
    s.play(s.cam1, 0)
    s.grid.select(0)
    await s.w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 0, isTalking: true })
    s.grid.confirmSwitch(2)
    expect(s.asked).toEqual([])
    expect([s.vp().focusWinIndex, s.grid.selected()]).toEqual([2, 2])
  })
})

describe('the single view of a double click', () => {
  it('enlarges a window of the 4-layout and a second double click comes back to its page', () => {
    const s = setup()
    s.play(s.cam1, 6)
    s.grid.select(6)
    s.grid.doubleClick(6)
    expect([s.vp().CurScreenCount, s.vp().windowPage, s.vp().isfullScreen]).toEqual([0, 7, true])
    expect(s.vp().videoClient).toEqual({ width: '1920px', height: '1080px' })
    expect(s.w.persistent.getItem(LAST_SPLIT_KEY)).toBe('1')
    s.grid.doubleClick(6)
    expect([s.vp().CurScreenCount, s.vp().windowPage, s.vp().isfullScreen]).toEqual([1, 2, false])
  })

  it('closing the enlarged window returns to the remembered layout on the page that held it', () => {
    const s = setup({ CurScreenCount: '2' })
    s.play(s.cam1, 12)
    s.grid.select(12)
    s.grid.doubleClick(12)
    s.grid.closeVideo(12)
    expect([s.vp().CurScreenCount, s.vp().windowPage, s.vp().isfullScreen]).toEqual([2, 2, false])
    expect(s.w.win(12).videoState).toBe(0)
  })

  it('in platform full screen with the single layout remembered, a close also leaves full screen', () => {
    const s = setup({ CurScreenCount: '0', [LAST_SPLIT_KEY]: '0' })
    s.play(s.cam1, 2)
    s.grid.select(2)
    s.grid.doubleClick(2)
    s.full.on = true
    s.grid.closeVideo(2)
    expect(s.log).toContain('exit full')
    expect(s.vp().isfullScreen).toBe(false)
  })

  it('an idle window does not enlarge', () => {
    const s = setup()
    s.grid.doubleClick(5)
    expect([s.vp().CurScreenCount, s.vp().isfullScreen]).toEqual([1, false])
  })
})

describe('sizes', () => {
  it('every live window gets its box and a fitted picture', async () => {
    const s = setup()
    await s.w.store.dispatch('videoPlugin/updateWidthHeight', { winIndex: 1, width: 640, height: 480 })
    s.grid.recomputeSizes()
    expect(s.w.win(0)).toMatchObject({ realParentWidth: 796, realParentHeight: 446, realWidth: 446 * (1920 / 1080) })
    expect(s.w.win(1)).toMatchObject({ realWidth: 446 * (640 / 480), realHeight: 446 })
    expect(s.w.h.players.get(1)!.ops('setResolution').at(-1)).toEqual([446 * (640 / 480), 446])
  })
})

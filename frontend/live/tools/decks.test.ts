import { describe, expect, it } from 'vitest'
import { camera, liveWorld } from '../../../test/support/live-doubles'
import type { RemoteSettingReply } from '../../media/sessions/types'
import { createPtzDeck, flippedDirection } from './ptz-deck'
import { createTalkDeck } from './talk-deck'
import { createWindowTools } from './window-tools'

async function world() {
  const w = liveWorld({ devices: [camera('VZ1', 1001)] })
  await w.store.dispatch('videoPlugin/updateWindowStatus', {
    winIndex: 0, deviceId: 'VZ1', ip: '', channel: 0, videoState: 2, rowid: 1001, deviceInfo: w.store.state.device.deviceList[0],
  })
  return w
}

function talkSetup(w: Awaited<ReturnType<typeof world>>) {
  const log: string[] = []
  let accept: (() => void) | undefined
  const deck = createTalkDeck({
    store: w.store,
    preview: {
      OpenCall: (_d, _i, _c, cb) => { log.push('open'); accept = cb },
      startSendAudio: () => { log.push('send') },
      stopSendAudio: () => { log.push('hangup') },
    },
  })
  return { deck, log, accept: () => accept?.() }
}

describe('talk deck', () => {
  it('hold-to-talk: acceptance starts sending, release hangs up', async () => {
    const s = talkSetup(await world())
    s.deck.setTalkType(undefined)
    expect(s.deck.state.twoWayTalk).toBe(false)
    s.deck.pushToTalk()
    s.accept()
    s.deck.stopCall()
    expect(s.log).toEqual(['open', 'send', 'hangup'])
    s.deck.stopCall()
    expect(s.log).toHaveLength(3)
  })

  it('an acceptance after the release hangs up at once and never sends', async () => {
    const s = talkSetup(await world())
    s.deck.pushToTalk()
    s.deck.stopCall()
    s.accept()
    expect(s.log).toEqual(['open', 'hangup'])
    expect(s.deck.state.isTalking).toBe(false)
  })

  it('a refused call leaves the deck idle and a release does nothing', async () => {
    const s = talkSetup(await world())
    s.deck.pushToTalk()
    s.deck.stopCall()
    expect(s.log).toEqual(['open'])
  })
})

describe('ptz deck', () => {
  const flips = JSON.stringify([{ deviceId: 'A', PTZList: ['Horizontal', 'Vertical'] }, { deviceId: 'B' }, { deviceId: 'C', PTZList: ['Horizontal'] }])
  it.each([
    ['A', 'left', 'right'], ['A', 'top', 'bottom'], ['B', 'left', 'left'], ['C', 'right', 'left'], ['C', 'top', 'top'], ['Z', 'left', 'left'],
  ] as const)('device %s: %s is sent as %s', (dev, dir, sent) => {
    expect(flippedDirection(flips, dev, dir)).toBe(sent)
  })
  it('no or unreadable flip settings mirror nothing', () => {
    expect(flippedDirection(null, 'A', 'left')).toBe('left')
    expect(flippedDirection('{', 'A', 'left')).toBe('left')
  })
  it('reads the stored form, the direction list as JSON text, and passes a faulty record through unmirrored', () => {
    const stored = JSON.stringify([{ camera_id: 1, channel: 0, deviceId: 'A', PTZList: '["Vertical"]' }, { deviceId: 'B', PTZList: 'Vertical' }])
    expect([flippedDirection(stored, 'A', 'top'), flippedDirection(stored, 'A', 'left'), flippedDirection(stored, 'B', 'top')]).toEqual(['bottom', 'left', 'top'])
  })

  async function ptzSetup(reply: RemoteSettingReply | (() => RemoteSettingReply)) {
    const w = await world()
    const sent: Array<[string, number | undefined]> = []
    const speeds: number[] = []
    w.persistent.setItem('DeviceFlipSettings', JSON.stringify([{ deviceId: 'VZ1', PTZList: ['Horizontal'] }]))
    const deck = createPtzDeck({
      store: w.store, storage: w.persistent,
      preview: {
        ConsoleControl: (_d, _i, _c, word, speed) => { sent.push([word, speed]) },
        getPtzManager: () => Promise.resolve(typeof reply === 'function' ? reply() : reply),
        setPtzSPeed: (_d, _i, _c, _u, _p, v) => { speeds.push(v); return Promise.reject(new Error('lost')) },
      },
    })
    return { deck, sent, speeds }
  }

  it('reads speed and cruise; a mirrored press and its release; lens speeds', async () => {
    const s = await ptzSetup({ ulmoid: 'VZ1', code: 0, data: { IPCam: { ptzManager: { ptzCtrlSpeed: 5, ptzCruiseMode: 'all_round' } } } })
    await s.deck.setCap(true, false)
    expect(s.deck.state).toMatchObject({ ptzSpeed: 6, isCruiseUp: true, isShowZoom: true, isShowFocus: false, isShowCruise: true })
    s.deck.press('left')
    s.deck.release()
    s.deck.release()
    s.deck.lens('zoom', -1)
    s.deck.lens('zoom', 1)
    expect(s.sent).toEqual([['cruise', 6], ['right', 6], ['STOP', 6], ['ZOOM_OUT', undefined], ['ZOOM_IN', 6]])
  })

  it('a read sends "cruise" or "STOP" only when it turns the switch; the user\'s toggle always sends', async () => {
    let mode = ''
    const s = await ptzSetup(() => ({ ulmoid: 'VZ1', code: 0, data: { IPCam: { ptzManager: { ptzCtrlSpeed: 6, ptzCruiseMode: mode } } } }))
    const sentAfterRead = async (m: string) => {
      mode = m
      const from = s.sent.length
      await s.deck.setCap(false, false)
      return s.sent.slice(from).map(([word]) => word)
    }
    const reads: Array<[string, string[], boolean]> = [
      ['none', [], false], ['none', [], false], ['all_round', ['cruise'], true], ['all_round', [], true], ['', [], true], ['preset', ['STOP'], false],
    ]
    for (const [m, words, on] of reads) {
      expect([m, await sentAfterRead(m), s.deck.state.isCruiseUp]).toEqual([m, words, on])
    }
    s.deck.setCruise(!s.deck.state.isCruiseUp)
    s.deck.setCruise(!s.deck.state.isCruiseUp)
    expect(s.sent.slice(-2)).toEqual([['cruise', 6], ['STOP', 6]])
  })

  it('a failed read keeps the state; a failed speed write still takes the speed', async () => {
    const s = await ptzSetup({ ulmoid: 'VZ1', code: -1, data: {} })
    await s.deck.setCap(false, false)
    expect(s.deck.state).toMatchObject({ ptzSpeed: 6, isCruiseUp: false, isShowCruise: true })
    await s.deck.changeSpeed(8)
    expect(s.speeds).toEqual([8])
    s.deck.press('top')
    expect(s.sent).toEqual([['top', 8]])
  })
})

describe('window tools', () => {
  async function toolsSetup() {
    const w = await world()
    const warned: string[] = []
    const talk: string[] = []
    const tools = createWindowTools({
      store: w.store, preview: w.preview,
      talk: () => ({ stopCall: () => talk.push('stop'), setTalkType: (t) => talk.push(`type ${String(t)}`) }),
      ptz: () => ({ setCap: () => {} }),
      warn: (k, ms) => warned.push(`${k} ${ms}`), success: () => {}, now: () => 0, maxScreens: 16,
    })
    return { w, tools, warned, talk, win: w.win }
  }

  it('zoom steps and the wheel keep 1..3; back at 1 the picture returns to the origin', async () => {
    const s = await toolsSetup()
    s.tools.zoomStep(0, 1)
    s.tools.moveTo(0, 30, 40)
    expect(s.win(0)).toMatchObject({ scaleRatio: 1.1, currentX: 30, currentY: 40 })
    s.tools.zoomStep(0, -1)
    expect(s.win(0)).toMatchObject({ scaleRatio: 1, currentX: 0, currentY: 0 })
    s.tools.wheel(0, -1)
    expect(s.win(0).scaleRatio).toBe(1)
    await s.w.store.dispatch('videoPlugin/updateFocusWinIndex', 1)
    s.tools.wheel(0, 1)
    expect(s.win(0).scaleRatio).toBe(1)
  })

  it('a list value on a dragged window starts from the origin', async () => {
    const s = await toolsSetup()
    s.tools.zoomTo(0, '200%')
    s.tools.moveTo(0, 50, 20)
    s.tools.zoomTo(0, '150%')
    expect(s.win(0)).toMatchObject({ scaleRatio: 1.5, currentX: 0, currentY: 0 })
  })

  it('a second window cannot open the talk deck while one talks', async () => {
    const s = await toolsSetup()
    await s.w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 3, isTalking: true })
    s.tools.toggleTalk(0)
    expect(s.warned).toEqual(['intercom_record_tip 5000'])
    expect(s.win(0).isShowTalk).toBe(false)
    await s.w.store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 3, isTalking: false })
    s.tools.toggleTalk(0)
    expect(s.win(0).isShowTalk).toBe(true)
    expect(s.talk).toEqual(['type undefined'])
  })

  it('the record mark is on while recording and flips back once the file is saved, by the tool or by itself', async () => {
    const w = await world()
    const calls: string[] = []
    let saved: ((code: number) => void) | undefined
    const tools = createWindowTools({
      store: w.store,
      preview: { ...w.preview, ctrlRecordOn: (_w, stem, done) => { calls.push(stem); saved = done; return true }, ctrlRecordOff: () => { calls.push('off') } },
      talk: () => ({ stopCall() {}, setTalkType() {} }), ptz: () => ({ setCap() {} }),
      warn() {}, success: (k) => calls.push(k), now: () => new Date(2027, 0, 2, 3, 4, 5).getTime(), maxScreens: 16,
    })
    tools.run('record', 0)
    expect(w.win(0).isRecord).toBe(true)
    saved?.(0)
    expect(w.win(0).isRecord).toBe(false)
    expect(calls).toEqual(['Cam VZ1_record_2027_01_02_03_04_05', 'successful_operation'])
  })
})

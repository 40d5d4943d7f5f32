import { describe, expect, it } from 'vitest'
import { camera, liveWorld, recorder } from '../../../test/support/live-doubles'
import { closeWindow, userCloseWindow, type CloseDeps } from './close-window'

function setup(devices = [recorder('VZ3', 1003, 4), camera('VZ1', 1001)]) {
  const w = liveWorld({ devices })
  const log: string[] = []
  const events: Array<[string, unknown]> = []
  const disconnected: string[] = []
  const deps: CloseDeps = {
    store: w.store,
    preview: w.preview,
    video: { DisconnectDevice: (id) => { disconnected.push(id); w.video.DisconnectDevice(id) } },
    tools: () => ({ lightOff: (win) => log.push(`light off ${win}`), recordOff: (win) => log.push(`record off ${win}`) }),
    talk: () => ({ stopCall: () => log.push('stop call') }),
    bus: { emit: (e, p) => { events.push([e, p]) } },
    select: (win) => log.push(`select ${win}`),
    leaveSingleView: () => {},
    resetZoom: (win) => log.push(`zoom ${win}`),
  }
  const play = (rec: Parameters<typeof w.preview.connect>[0], channel: number, win: number) => {
    w.video.selectWindow(win)
    w.preview.connect(rec, channel, 1)
    const c = w.connectorOf(rec.ulmoid)!
    if (!w.preview.pendingConnects().length) return
    c.emit('onconnect', 0)
    c.emit('onloginresult', 0)
  }
  return { w, deps, log, events, disconnected, play, nvr: devices[0], cam: devices[1] }
}

describe('closing a live window', () => {
  it('keeps a recorder linked while another of its channels shows, and disconnects it with the last', () => {
    const { w, deps, disconnected, play, nvr } = setup()
    play(nvr.chs[0], 0, 0)
    play(nvr.chs[1], 1, 1)
    closeWindow(deps, 0)
    expect(disconnected).toEqual([])
    expect(w.win(0).videoState).toBe(0)
    closeWindow(deps, 1)
    expect(disconnected).toEqual(['VZ3'])
    expect(w.connectorOf('VZ3')!.ops('close_socket')).toHaveLength(1)
  })

  it('switches the light off, ends the call and saves the recording before it stops the window, then hides the decks', async () => {
    const { w, deps, log, play, cam } = setup()
    play(cam, 0, 2)
    for (const a of ['updateLightStatus', 'updateTalkingStatus', 'updateRecordStatus'] as const) {
      const field = { updateLightStatus: 'isLight', updateTalkingStatus: 'isTalking', updateRecordStatus: 'isRecord' }[a]
      await w.store.dispatch(`videoPlugin/${a}`, { winIndex: 2, [field]: true } as never)
    }
    await w.store.dispatch('homeindexDeviceState/updateShowPtzStatus', true)
    closeWindow(deps, 2)
    expect(log).toEqual(['select 2', 'light off 2', 'stop call', 'record off 2', 'zoom 2'])
    expect(w.store.state.homeindexDeviceState.isShowPtz).toBe(false)
    expect(w.win(2).deviceId).toBe('')
  })

  it('a close by the user tells the tree which device closed, then checks the last window', () => {
    const { deps, events, play, cam, nvr } = setup()
    play(cam, 0, 0)
    play(nvr.chs[2], 2, 1)
    userCloseWindow(deps, 0)
    userCloseWindow(deps, 1)
    // A recorder channel's rowid is a camera id, not a device of the map.
    expect(events.map(([e, p]) => [e, (p as { ulmoid?: string } | undefined)?.ulmoid])).toEqual([
      ['onCloseVideo', 'VZ1'], ['checkLast', undefined], ['checkLast', undefined],
    ])
  })
})

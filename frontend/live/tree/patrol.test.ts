/*
 * Drives the patrol with a real store and a manual clock, while plays, the bus and window closing
 * are small doubles that write to the same store, so each play decides which window is free next.
 * A patrol is started without being awaited, because its promise settles only as `run` moves the
 * clock; the checks then read the windows or the log of openings. Lists longer than the page go
 * through the replacing loop, and lists that fit it through the single opening.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../../core/store/create-app-store'
import { memoryStorage } from '../../core/store/env'
import { VideoState, type DeviceRecord } from '../../core/store'
import { camera, recorder } from '../../../test/support/live-doubles'
import { ManualClock } from '../../../test/support/manual-clock'
import { checkEmptyWin } from './free-window'
import { createPatrol, getTreeDevice } from './patrol'
import type { PlayResult } from './play-leaf'
import { leafChannel, type LeafNode, type TreeNode } from './tree-nodes'

// A page of windows over the real store; a play puts the entry into the free window the tree would choose once
// its login answers (`loginMs` later), or fails for devices named in `failing`.
function world(devices: DeviceRecord[], opts: { perPage?: number; loginMs?: number; failing?: string[] } = {}) {
  const clock = new ManualClock()
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
  const vp = store.state.videoPlugin
  void store.dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: vp.screenList.indexOf(opts.perPage ?? 4) })
  void store.dispatch('device/touchDeviceList', { deviceList: devices })
  let current = 0
  const events: string[] = []
  const free = () => checkEmptyWin({ screenList: vp.screenList, layoutIndex: vp.CurScreenCount, page: vp.windowPage, current, maxScreens: 16, windows: vp.windowStatusList })
  const clear = (w: number) => void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: w, videoState: VideoState.Idle })
  const opened: string[] = []
  const patrol = createPatrol({
    store, clock,
    bus: { emit: (name) => { events.push(name); if (name === 'closeAllVideo') for (let w = 0; w < 16; w++) clear(w) } },
    video: { selectWindow: (w) => { current = w }, pageCloseVideo: (w) => { events.push(`close ${w}`); clear(w) } },
    checkEmptyWin: free,
    deviceListFilter: () => store.state.device.deviceList,
    openKeys: () => {},
    onPlay: (e: LeafNode) => {
      const f = free()
      if (f < 0) return Promise.resolve({ code: -1, type: 'beforeConnect' })
      current = f - 1
      // The window is fixed before the login answers, so a play begun by a loop that has since
      // been stopped still fills it.
      return new Promise<PlayResult>((resolve) => clock.setTimeout(() => {
        if (opts.failing?.includes(e.ulmoid)) return resolve({ code: -20, type: 'login' })
        void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: f - 1, rowid: e.rowid, deviceId: e.ulmoid, channel: leafChannel(e), videoState: VideoState.Playing })
        opened.push(`${e.ulmoid}@${f - 1}`)
        resolve({ code: 0, type: 'login' })
      }, opts.loginMs ?? 100))
    },
  })
  // Lets the loop's promise steps run between timer steps.
  const run = async (ms: number) => {
    // A timer armed in a promise step counts from the end of the slice, so each chained wait can
    // run up to 50 ms late and the tests leave slack for it.
    for (let left = ms; left > 0; left -= 50) {
      clock.advance(Math.min(50, left))
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
  }
  const page = () => vp.windowStatusList.slice(0, 4).map((w) => w.deviceId)
  return { store, vp, clock, patrol, run, opened, page, events }
}

const cams = (ids: string[], offline: string[] = []) =>
  ids.map((id, i) => camera(id, 1000 + i, { is_online: offline.includes(id) ? 0 : 1 }))

describe('a patrol of all devices', () => {
  it('fills the page, then replaces window after window, each after a dwell of patrolTime + 1 s; offline devices are skipped', async () => {
    const w = world(cams(['A', 'G', 'B', 'C', 'D', 'E', 'F'], ['G']), { loginMs: 10 })
    void w.store.dispatch('videoPlugin/updatePatrolTime', 10)
    void w.patrol.togglePatrol(true, 'all')
    expect(w.vp.isPatrol).toBe(true)
    await w.run(1000)
    expect(w.page()).toEqual(['A', 'B', 'C', 'D'])
    // The wait ticks once a second and ends on the tick after patrolTime ticks: with 10, ten are
    // counted and the eleventh ends it. The page fills within the first second, so nothing changes
    // by 10.5 s and E is in by 12.5 s.
    await w.run(9500)
    expect(w.page()).toEqual(['A', 'B', 'C', 'D'])
    await w.run(2000)
    expect(w.page()).toEqual(['E', 'B', 'C', 'D'])
    await w.run(11000)
    expect(w.page()).toEqual(['E', 'F', 'C', 'D'])
    // G stays offline: A comes next, into window 2.
    await w.run(11000)
    expect(w.page()).toEqual(['E', 'F', 'A', 'D'])
    expect(w.opened.some((o) => o.startsWith('G'))).toBe(false)
  })

  it('a stop ends the loop at the end of its wait; the windows stay open', async () => {
    const w = world(cams(['A', 'B', 'C', 'D', 'E']))
    void w.patrol.togglePatrol(true, 'all')
    await w.run(1000)
    void w.patrol.togglePatrol(false, '')
    // The stopped loop wakes at its next one-second tick and returns; two minutes would be enough
    // for a surviving one to replace A with E.
    await w.run(120000)
    expect([w.vp.isPatrol, w.page()]).toEqual([false, ['A', 'B', 'C', 'D']])
  })

  it('a patrol started again while the first still waits for a login never runs beside it', async () => {
    const w = world(cams(['A', 'B', 'C', 'D', 'E', 'F']), { loginMs: 3000 })
    void w.patrol.togglePatrol(true, 'all')
    await w.run(1000)
    void w.patrol.togglePatrol(false, '')
    // The restart sets isPatrol back to true while A's first login is pending, so only the
    // generation number can tell the old loop to end.
    void w.patrol.togglePatrol(true, 'all')
    await w.run(20000)
    // Each channel opened once, in list order, by the one loop left.
    expect(w.opened).toEqual(['A@0', 'A@0', 'B@1', 'C@2', 'D@3'])
    expect(w.page()).toEqual(['A', 'B', 'C', 'D'])
  })

  it('stops by itself at the end of a pass when the usable channels fit the page', async () => {
    const w = world(cams(['A', 'B', 'C', 'D', 'E', 'F'], ['E', 'F']))
    void w.patrol.togglePatrol(true, 'all')
    await w.run(30000)
    expect(w.vp.isPatrol).toBe(true)
    // The dwell after D has to end before E and F are looked at. Both are then skipped at once,
    // and 6 entries less 2 errors fit the 4 windows, so the patrol ends.
    await w.run(2000)
    expect([w.vp.isPatrol, w.page()]).toEqual([false, ['A', 'B', 'C', 'D']])
  })

  it('skips a channel counted failing three times until a frame clears the count', async () => {
    const w = world(cams(['A', 'B', 'C', 'D', 'E', 'F']), { loginMs: 10 })
    void w.store.dispatch('videoPlugin/updatePatrolTime', 10)
    for (let i = 0; i < 3; i++) void w.store.dispatch('videoPlugin/touchChangePatrolPlayError', 'E:0')
    void w.patrol.togglePatrol(true, 'all')
    await w.run(12500)
    expect(w.page()).toEqual(['F', 'B', 'C', 'D'])
    void w.store.dispatch('videoPlugin/touchDeletePlayerror', 'E:0')
    // A, B, C and D have their turns before E comes round again, hence five dwells.
    await w.run(5 * 11000)
    expect(w.opened.filter((o) => o.startsWith('E'))).toHaveLength(1)
  })

  it('lists a recorder by its channels and a single camera as itself', () => {
    const w = world([recorder('N', 2000, 3), camera('A', 1000)], { perPage: 1 })
    void w.patrol.togglePatrol(true, 'all')
    expect(w.patrol.list().map((e) => `${e.ulmoid}:${leafChannel(e)}`)).toEqual(['N:0', 'N:1', 'N:2', 'A:0'])
    expect(w.patrol.groupId()).toBe('all')
  })
})

describe('a list that fits the page', () => {
  const group = (ids: string[]): TreeNode => ({
    id: 9, groupid: 9, rowid: 9, name: 'G', isFirst: true, deviceNum: ids.length,
    children: ids.map((id, i) => ({ ...camera(id, 1000 + i), id: 1000 + i, parent_groupid: 9 })),
  }) as unknown as TreeNode

  it('opens once, 600 ms apart, without a loop; failing devices are left; the mark stays while a window shows one', async () => {
    const w = world(cams(['A', 'B', 'C']), { failing: ['B'] })
    void w.patrol.togglePatrol(true, 'group', group(['A', 'B', 'C']))
    expect(w.vp.isPatrol).toBe(false)
    // A's play starts after 600 ms and its login takes 100 ms more, so nothing is open at 650 ms
    // and A is at 750 ms.
    await w.run(650)
    expect(w.opened).toEqual([])
    await w.run(100)
    expect(w.opened).toEqual(['A@0'])
    await w.run(3000)
    // Each 600 ms gap starts once the play before it has settled. B's failure leaves window 1
    // empty, and C takes it.
    expect(w.opened).toEqual(['A@0', 'C@1'])
    expect(w.patrol.groupId()).toBe('9')
    // checkLast clears the mark only when exactly one listed channel is shown; A and C make two.
    w.patrol.checkLast()
    expect(w.patrol.groupId()).toBe('9')
  })

  it('closing a listed device by hand clears the mark; a list none of whose channels opened clears it at its end', async () => {
    const w = world(cams(['A', 'B']))
    void w.patrol.togglePatrol(true, 'group', group(['A', 'B']))
    await w.run(3000)
    w.patrol.checkPatrol({ ulmoid: 'B' })
    expect(w.patrol.groupId()).toBe('')
    const v = world(cams(['A']), { failing: ['A'] })
    // A is also the last entry, so its failed play is followed by the check that finds no listed
    // channel shown.
    void v.patrol.togglePatrol(true, 'group', group(['A']))
    await v.run(3000)
    expect(v.patrol.groupId()).toBe('')
  })

  it('a group-row stop while no loop runs closes the windows first', async () => {
    const w = world(cams(['A', 'B']))
    void w.patrol.togglePatrol(true, 'group', group(['A', 'B']))
    await w.run(3000)
    await w.patrol.onGroupPlay(false, 'group', null)
    // One closeAllVideo comes from the start, which empties the page before opening, and one from
    // the stop, because a short list never sets isPatrol.
    expect([w.events.filter((e) => e === 'closeAllVideo').length, w.page()]).toEqual([2, ['', '', '', '']])
  })
})

it('collects the leaves below a node and the device rows on the way', () => {
  const nvr = { rowid: 5, groupid: 5, ulmoid: 'N', children: [{ rowid: 50, ulmoid: 'N', channel: 0 }, { rowid: 51, ulmoid: 'N', channel: 1 }] }
  const node = { rowid: 9, groupid: 9, isFirst: true, children: [{ rowid: 1, ulmoid: 'A' }, nvr, { rowid: 6, groupid: 6, ulmoid: 'M', children: [] }] } as unknown as TreeNode
  // The root's key comes first. N has children, so its key is collected and its channels follow A;
  // M has none and adds neither leaf nor key.
  const { leaves, keys } = getTreeDevice(node)
  expect([leaves.map((l) => l.rowid), keys]).toEqual([[1, 50, 51], [9, 5]])
})

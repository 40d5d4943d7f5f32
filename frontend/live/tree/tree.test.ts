import { describe, expect, it } from 'vitest'
import type { DeviceGroupTree } from '../../core/store'
import { camera, liveWorld, recorder, recordingSettings } from '../../../test/support/live-doubles'
import { flush } from '../../../test/support/flush'
import { buildTree } from './build-tree'
import { checkEmptyWin } from './free-window'
import { leavesToReopen } from './last-visit'
import { createLeafPlayer } from './play-leaf'
import { reloadTree } from './reload'
import { openableKeys, searchTree } from './search-tree'
import { ancestorKeys, leafChannel, type DeviceTreeGroupNode, type LeafNode, type TreeNode } from './tree-nodes'

const nvr = recorder('VZ3', 1003, 4)
const cam = camera('VZ1', 1001, { name: 'Front door' })
const gone = camera('VZ9', 1009)
// Channels 1 and 2 of the recorder in group A, channels 3 and 4 in no group.
const groups: DeviceGroupTree = {
  count: 1,
  list: [
    { group_id: 7, name: 'A', cameralist: [
      { ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never, { ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never,
      { ulmoid: 'VZ3', camera_id: 100301, channel: 1 } as never, { ulmoid: 'VZ9', camera_id: 100900, channel: 0 } as never] },
    { group_id: 0, name: 'No Group', cameralist: [{ ...nvr, chs: nvr.chs.slice(2) }] },
  ],
}

const names = (nodes: readonly TreeNode[]): unknown => nodes.map((n) => {
  const kids = (n as { children?: TreeNode[] }).children
  return kids ? { [String((n as { name: string }).name)]: names(kids) } : (n as { name: string }).name
})

describe('building the tree', () => {
  it('splits a recorder between its group and "No Group", counts leaves and opens the last group', () => {
    const built = buildTree(groups, [nvr, cam])!
    expect(names(built.tree)).toEqual([
      { A: [{ 'NVR VZ3': ['CH1', 'CH2'] }, 'Front door'] },
      { 'No Group': [{ 'NVR VZ3': ['CH3', 'CH4'] }] },
    ])
    const [a, none] = built.tree
    expect([a.deviceNum, none.deviceNum]).toEqual([3, 2])
    expect(built.expandedKeys).toEqual([0])
    const ch3 = (none.children[0].children ?? [])[0]
    expect(ch3).toMatchObject({ parent_groupid: 0, deviceGroupid: '0', is_online: 1 })
    expect(a.children[0]).toMatchObject({ id: 1003, groupid: 1003, parent_groupid: 7 })
    expect(a.children[1]).toMatchObject({ id: 1001, parent_groupid: 7 })
    expect('groupid' in a.children[1]).toBe(false)
  })

  it('leaves out a group entry whose device is not in the list', () => {
    const built = buildTree(groups, [nvr, cam, { ...gone, ulmoid: 'OTHER' }])!
    expect(built.tree[0].children.map((n) => n.ulmoid)).toEqual(['VZ3', 'VZ1'])
  })

  it.each([
    ['no list', {}],
    ['no groups and an empty first group', { count: 0, list: [{ group_id: 0, name: 'No Group', cameralist: [] }] }],
  ])('builds nothing for %s', (_n, reply) => {
    expect(buildTree(reply as DeviceGroupTree, [nvr])).toBeNull()
  })

  it('cameras of child groups at any depth stand under their top-level group, findable, each moved from its own group', () => {
    const porch = camera('VZ4', 1004, { name: 'Shared porch' })
    const nested: DeviceGroupTree = {
      count: 1,
      list: [
        { group_id: 501, name: 'Home', cameralist: [{ ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never],
          grouplist: [{ group_id: 502, name: 'Porch', cameralist: [{ ulmoid: 'VZ4', camera_id: 100400, channel: 0 } as never],
            grouplist: [{ group_id: 505, name: 'Step', cameralist: [
              { ulmoid: 'VZ3', camera_id: 100302, channel: 2 } as never, { ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never] }] }],
          list: [] },
        { group_id: 503, name: 'Yard', cameralist: [{ ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never],
          grouplist: [{ group_id: 506, name: 'Shed', cameralist: [{ ulmoid: 'VZ3', camera_id: 100301, channel: 1 } as never, { ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never] }] },
        { group_id: 0, name: 'No Group', cameralist: [] },
      ],
    }
    const built = buildTree(nested, [nvr, cam, porch])!
    expect(names(built.tree)).toEqual([
      { Home: ['Front door', 'Shared porch', { 'NVR VZ3': ['CH3'] }] },
      // A channel listed by the group and by its child stands there once.
      { Yard: [{ 'NVR VZ3': ['CH1', 'CH2'] }] },
      { 'No Group': [] },
    ])
    const [home, yard] = built.tree
    expect([home.deviceNum, yard.deviceNum]).toEqual([3, 2])
    expect(home.children.map((n) => n.parent_groupid)).toEqual([501, 502, 505])
    expect(yard.children[0].children!.map((c) => c.parent_groupid)).toEqual([503, 506])
    expect(names(searchTree(built.tree, 'porch'))).toEqual([{ Home: ['Shared porch'] }])
  })

  it('the rows above a row are found by the row itself, also where a recorder stands in two groups under one key', () => {
    const built = buildTree(groups, [nvr, cam])!
    const [a, none] = built.tree
    const inA = a.children[0]
    const inNone = none.children[0]
    expect(inA.rowid).toBe(inNone.rowid)
    expect([
      ancestorKeys(built.tree, a),
      ancestorKeys(built.tree, inA),
      ancestorKeys(built.tree, inNone),
      ancestorKeys(built.tree, inNone.children![1]),
      ancestorKeys(built.tree, { ...inA }),
    ]).toEqual([[], [7], [0], [0, 1003], []])
  })

  it('channels take the online state of their device', () => {
    const off = { ...nvr, is_online: 0 }
    const built = buildTree(groups, [off, cam])!
    expect(built.tree[0].children[0].children!.map((c) => c.is_online)).toEqual([0, 0])
  })
})

describe('searching the tree', () => {
  const tree = buildTree(groups, [nvr, cam])!.tree
  it.each([
    ['a channel name keeps its group and device, without their other children', 'CH2', [{ A: [{ 'NVR VZ3': ['CH2'] }] }]],
    ['a group name shows the whole group', 'No Group', [{ 'No Group': [{ 'NVR VZ3': ['CH3', 'CH4'] }] }]],
    ['a cloud id matches devices and their channels', 'VZ1', [{ A: ['Front door'] }]],
    ['the test is case-sensitive', 'front', []],
  ])('%s', (_n, text, shown) => {
    expect(names(searchTree(tree, text))).toEqual(shown)
  })

  it('an empty text gives the whole tree back; a result opens every row; the built tree is untouched', () => {
    expect(searchTree(tree, '')).toBe(tree)
    expect(openableKeys(searchTree(tree, 'CH'))).toEqual([7, 1003, 0, 1003])
    expect(names(tree)).toEqual(names(buildTree(groups, [nvr, cam])!.tree))
  })
})

describe('free window', () => {
  const busy = (...ws: number[]) => Array.from({ length: 16 }, (_, i) => ({ rowid: ws.includes(i) ? 5 : '' }))
  it.each([
    ['from the current window onward', { layoutIndex: 1, page: 2, current: 5, windows: busy(5, 6) }, 8],
    ['wrapping within the page', { layoutIndex: 1, page: 2, current: 5, windows: busy(5, 6, 7) }, 5],
    ['from the first window when the current one is on another page', { layoutIndex: 1, page: 1, current: 9, windows: busy(0) }, 2],
    ['none on a full page', { layoutIndex: 1, page: 1, current: 0, windows: busy(0, 1, 2, 3) }, -1],
    ['a 9-layout page 2 holds only windows 9 to 15', { layoutIndex: 2, page: 2, current: 9, windows: busy(9, 10, 11, 12, 13, 14, 15) }, -1],
  ])('%s', (_n, v, expected) => {
    expect(checkEmptyWin({ screenList: [1, 4, 9, 16], maxScreens: 16, ...v })).toBe(expected)
  })
})

describe('reloading the lists', () => {
  // The tree as the component shows it: emptied for the reload, then built from whatever the store holds.
  it.each([
    ['a failed refresh shows the last lists again', true, { success: false, message: 'network_anomaly' }, ['A', 'No Group'], ['network_anomaly']],
    ['a failed first load shows no tree', false, { success: false, message: 'error_3004' }, [], ['error_3004']],
    ['a good reload shows the lists it stored', true, { success: true, data: [] }, ['Yard', 'No Group'], []],
  ] as const)('%s, and the failure text', async (_w, before, outcome, shownGroups, failures) => {
    const w = liveWorld({ devices: before ? [nvr, cam] : [] })
    if (before) await w.store.dispatch('device/touchDeviceGroups', groups)
    const fails: string[] = []
    let shown: TreeNode[] = []
    const ok = await reloadTree({
      async load() {
        if (!outcome.success) return outcome
        await w.store.dispatch('device/touchDeviceGroups', { count: 1, list: [{ ...groups.list![0], name: 'Yard' }, groups.list![1]] })
        return outcome
      },
      rebuild() {
        const built = buildTree(w.store.state.device.deviceGroups, w.store.state.device.deviceList)
        if (built) shown = built.tree
      },
      fail: (message) => fails.push(message),
    })
    expect([ok, shown.map((g) => (g as DeviceTreeGroupNode).name), fails]).toEqual([outcome.success, shownGroups, failures])
  })
})

describe('reopening the last visit', () => {
  it('takes listed leaves once, in tree order, skipping devices not in the tree', () => {
    const tree = buildTree(groups, [nvr, cam])!.tree
    const picked = leavesToReopen(tree, [
      { deviceId: 'VZ3', channel: 3 }, { deviceId: 'VZ1', channel: 0 }, { deviceId: 'NOPE', channel: 0 }, { deviceId: 'VZ3', channel: 0 },
    ])
    expect(picked.map((l) => [l.ulmoid, leafChannel(l)])).toEqual([['VZ3', 0], ['VZ1', 0], ['VZ3', 3]])
  })
})

describe('playing a leaf', () => {
  function setup(opts: { card?: string; patrol?: boolean; failing?: string[] } = {}) {
    const failed = { ulmoid: 'VZ1', code: -1 }
    const settings = recordingSettings({
      CapabilitySet: opts.failing?.includes('CapabilitySet') ? failed : { ulmoid: 'VZ1', code: 0, data: { CapabilitySet: { ptz: 1, twowayTalk: true } } },
      TfcardManager: opts.failing?.includes('TfcardManager') ? failed
        : { ulmoid: 'VZ1', code: 0, data: { IPCam: { TfcardManager: opts.card === undefined ? {} : { Status: opts.card } } } },
    })
    const w = liveWorld({ devices: [cam, nvr], settings })
    const closed: number[] = []
    w.video.Init(null, (win) => { closed.push(win); w.preview.stop(w.win(win).deviceInfo as never, w.win(win).channel, win) })
    const warned: string[] = []
    const prompts: unknown[] = []
    const done: number[] = []
    const logs: string[] = []
    const player = createLeafPlayer({
      store: w.store, preview: w.preview, video: w.video, clock: w.h.clock, maxScreens: 16,
      warn: (k) => warned.push(k), cardPrompt: () => async (a) => { prompts.push(a) }, checkPatrol: () => {},
      afterLoginDone: (win) => done.push(win), log: (line) => logs.push(line),
    })
    if (opts.patrol) void w.store.dispatch('videoPlugin/updatePatrolState', true)
    const tree = buildTree(groups, [cam, nvr])!.tree as DeviceTreeGroupNode[]
    const leaf = (ulmoid: string, ch = 0) => tree.flatMap((g) => g.children.flatMap((d) => (d.children ?? [d]) as LeafNode[]))
      .find((l) => l.ulmoid === ulmoid && leafChannel(l) === ch)!
    return { w, player, warned, prompts, closed, done, leaf, settings, logs }
  }

  it('opens the leaf in the next free window and runs the after-login reads for that window', async () => {
    const { w, player, leaf, done, settings } = setup()
    w.video.selectWindow(0)
    await w.store.dispatch('videoPlugin/updateWindowStatus', { winIndex: 0, deviceId: 'X', rowid: 99, videoState: 2 })
    const result = player.onPlay(0, 0, leaf('VZ1'))!
    expect(w.win(1)).toMatchObject({ deviceId: 'VZ1', videoState: 1 })
    w.connectorOf('VZ1')!.emit('onconnect', 0)
    w.connectorOf('VZ1')!.emit('onloginresult', 0)
    expect(await result).toMatchObject({ code: 0, type: 'login' })
    await flush()
    expect(done).toEqual([1])
    expect(w.win(1).propertyList).toEqual({ ptz: 1, twowayTalk: true })
    expect(settings.calls.map((c) => (c.kind === 'capability' ? 'CapabilitySet' : Object.keys(c.args.data)[0]))).toEqual(['CapabilitySet', 'TfcardManager', 'Lte'])
    expect(JSON.parse(w.persistent.getItem('devicePlayList')!)).toEqual([{ deviceId: 'VZ1', channel: 0 }])
  })

  it.each([
    [['CapabilitySet'], ['capabilities']],
    [['TfcardManager'], ['memory-card status']],
    [['CapabilitySet', 'TfcardManager'], ['capabilities', 'memory-card status']],
  ])('failed after-login reads (%s) are told with "Device_acquisition_failed" and logged', async (failing, named) => {
    const { w, player, leaf, done, warned, logs } = setup({ failing })
    const result = player.onPlay(0, 0, leaf('VZ1'), true)!
    w.connectorOf('VZ1')!.emit('onconnect', 0)
    w.connectorOf('VZ1')!.emit('onloginresult', 0)
    await result
    await flush()
    expect(done).toEqual([0])
    expect(warned).toEqual(['Device_acquisition_failed'])
    expect(logs).toEqual(named.map((what) => `[live] ${what} of VZ1 channel 0 not read: code -1`))
  })

  it('two clicks 300 ms apart open one channel', () => {
    const { w, player, leaf } = setup()
    expect(player.onPlay(0, 0, leaf('VZ1'))).toBeDefined()
    w.h.clock.advance(300)
    expect(player.onPlay(0, 1, leaf('VZ3', 1))).toBeUndefined()
    w.h.clock.advance(300)
    expect(player.onPlay(0, 1, leaf('VZ3', 1))).toBeDefined()
    expect(w.h.connectors).toHaveLength(2)
  })

  it('a forced play passes the guard and restarts it', () => {
    const { w, player, leaf } = setup()
    expect(player.onPlay(0, 0, leaf('VZ1'))).toBeDefined()
    w.h.clock.advance(400)
    expect(player.onPlay(0, 1, leaf('VZ3', 1), true)).toBeDefined()
    w.h.clock.advance(400)
    expect(player.onPlay(0, 2, leaf('VZ3', 2))).toBeUndefined()
    w.h.clock.advance(100)
    expect(player.onPlay(0, 2, leaf('VZ3', 2))).toBeDefined()
  })

  it('a shown leaf is closed instead of opened twice', async () => {
    const { w, player, leaf, closed } = setup()
    void player.onPlay(0, 0, leaf('VZ1'))
    w.h.clock.advance(600)
    expect(await player.onPlay(0, 0, leaf('VZ1'))).toEqual({ code: -1, type: 'beforeConnect' })
    expect(closed).toEqual([0])
    expect(w.h.connectors).toHaveLength(1)
  })

  it('a full page shows "no_window_tip" and connects nothing', async () => {
    const { w, player, leaf, warned } = setup()
    await w.store.dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: 0 })
    await w.store.dispatch('videoPlugin/updateWindowStatus', { winIndex: 0, deviceId: 'X', rowid: 99, videoState: 2 })
    expect(await player.onPlay(0, 0, leaf('VZ1'), true)).toEqual({ code: -1, type: 'beforeConnect' })
    expect(warned).toEqual(['no_window_tip'])
    expect(w.h.connectors).toHaveLength(0)
  })

  it.each([
    ['an abnormal card opens the format prompt', 'abnormal', false, 1],
    ['a healthy card opens none', 'ok', false, 0],
    ['a missing card opens none', 'no_tfcard', false, 0],
    ['a reply without a status opens none', undefined, false, 0],
    ['no prompt during a patrol', 'abnormal', true, 0],
  ])('%s', async (_n, card, patrol, prompts) => {
    const s = setup({ card, patrol })
    const result = s.player.onPlay(0, 0, s.leaf('VZ1'), true)!
    s.w.connectorOf('VZ1')!.emit('onconnect', 0)
    s.w.connectorOf('VZ1')!.emit('onloginresult', 0)
    await result
    await flush()
    expect(s.prompts).toHaveLength(prompts)
    if (prompts) expect(s.prompts[0]).toEqual({ deviceId: 'VZ1', ip: '', channel: 0, user: 'admin', password: 'pw', name: 'Front door' })
  })

  it('a connect failure is passed on with its own code', async () => {
    const { w, player, leaf } = setup()
    const result = player.onPlay(0, 0, leaf('VZ1'))!
    w.connectorOf('VZ1')!.emit('onconnect', -13)
    expect(await result).toMatchObject({ code: -13, type: 'connect' })
  })
})

describe('online states and titles', () => {
  const marks = { share: '(Share)', offline: '(Offline)' }

  it('a poll sets every row of a device and takes devices it lacks as offline; one device status reaches every group', async () => {
    const { applyStateMap, applyDeviceStatus } = await import('./online-state')
    const tree = buildTree(groups, [nvr, cam])!.tree
    applyStateMap(tree, { VZ3: 1 })
    expect(tree[0].children[1].is_online).toBe(0)
    expect(tree[1].children[0].children!.map((c) => c.is_online)).toEqual([1, 1])
    applyDeviceStatus(tree, 'VZ3', 0)
    expect([tree[0].children[0].is_online, tree[1].children[0].children![1].is_online]).toEqual([0, 0])
  })

  it('a group\'s rows made after states were told take them; rows made before are replaced by copies, the rows handed out stay', async () => {
    const { applyStateMap, applyDeviceStatus } = await import('./online-state')
    const tree = buildTree(groups, [nvr, cam])!.tree
    // No rows made yet: nothing shown changes, the groups keep the states (and count without rows).
    expect([applyStateMap(tree, { VZ3: 1 }), applyDeviceStatus(tree, 'VZ3', 0)]).toEqual([false, false])
    expect([tree[0].deviceNum, tree[1].deviceNum]).toEqual([3, 2])
    const a = tree[0].children
    expect([a.map((d) => d.is_online), a[0].children!.map((c) => c.is_online)]).toEqual([[0, 0], [0, 0]])
    const played = a[1]
    expect(applyDeviceStatus(tree, 'VZ1', 1)).toBe(true)
    expect([played.is_online, tree[0].children[1]]).toEqual([0, { ...played, is_online: 1 }])
    expect(applyDeviceStatus(tree, 'VZ1', 1)).toBe(false)
    // "No Group" is made now, with every state told so far.
    expect(tree[1].children[0].children!.map((c) => c.is_online)).toEqual([0, 0])
  })

  it.each([
    ['a group shows its count', (tr: DeviceTreeGroupNode[]) => tr[0], 'A (3)'],
    ['a shared offline device shows both marks', () => ({ ...camera('VZ5', 1005, { name: 'Porch', share_id: '77', is_online: 0 }), id: 1005, parent_groupid: 0 }), '(Share)Porch(Offline)'],
    ['a device without a name shows its id', () => ({ ...camera('VZ6', 1006, { name: '' }), id: 1006, parent_groupid: 0 }), 'VZ6'],
  ])('%s', async (_n, pick, title) => {
    const { rowTitle } = await import('./online-state')
    expect(rowTitle(pick(buildTree(groups, [nvr, cam])!.tree) as TreeNode, marks)).toBe(title)
  })
})

/*
 * Tests device grouping at three points: working out which devices belong to no group, writing
 * group names and ids onto device records, and moving or editing groups through the cloud. The
 * grouping tests build small accounts from the helpers below and inspect the same record objects
 * that were handed in. The move tests replace the cloud by recorded replies, so they can check the
 * exact order of requests, the number of tree rebuilds and the toasts shown.
 */
import { describe, expect, it } from 'vitest'
import type { AxiosResponse } from 'axios'
import type { DeviceGroup, DeviceRecord } from '../store/types'
import { createDeviceGroupApi, type GroupDeps } from './device-group-api'
import { assignGroups } from './group-pass'
import { noGroupEntry } from './no-group'
import type { Outcome } from './types'

/**
 * The row id repeats the camera id, and the serial and the name count from one: channel 0 has
 * serial 1 and the name CH1.
 */
const ch = (ulmoid: string, camera_id: number, channel: number) =>
  ({ ulmoid, camera_id, rowid: camera_id, device_id: 0, channel, serial: channel + 1, name: `CH${channel + 1}`, is_online: 1,
    status: 0, is_nvr_channel: false, share_status: 0, share_id: '0', login_name: 'admin', pwd: 'pw' })
/**
 * The number of cameras decides the shape. `rec('CAM', [10])` is type 1 with camera id 10, while
 * four ids give type 3, an empty `camera_id` and channels 0 to 3. The list must hold at least one
 * id, since the first one becomes `rowid`. Both group fields start empty, so any text found there
 * later was written by the pass.
 */
const rec = (ulmoid: string, cams: number[]): DeviceRecord => ({
  rowid: cams[0], ulmoid, ip: '', port: 0, name: ulmoid, connect_mode: 1, login_name: 'admin', pwd: 'pw', type: cams.length > 1 ? 3 : 1,
  share_id: '0', share_status: 0, monopoly: 0, serial_id: 'SN', capabilities: [], camera_id: cams.length < 2 ? cams[0] : '', channel: 0,
  AiCapability: false, advancedAI: false, is_online: 1, deviceGroup: '', deviceGroupid: '', chs: cams.map((c, i) => ch(ulmoid, c, i)),
})
/**
 * A group lists its members by these two fields, not by whole device records.
 */
const cam = (camera_id: number, channel = 0) => ({ camera_id, channel })

// Alpha (1) > Beta (2) holds all four recorder channels; Gamma (3) holds the camera; the gateway has one of two grouped.
function account() {
  // The same object is put under both `grouplist` and `list` of Alpha. The no-group entry descends
  // through `list` alone, so without that second reference cameras 30 to 33 would count as
  // ungrouped there.
  const beta: DeviceGroup = { group_id: 2, name: 'Beta', cameralist: [cam(30, 0), cam(31, 1), cam(32, 2), cam(33, 3)], grouplist: [], list: [] }
  const groups: DeviceGroup[] = [
    { group_id: 1, name: 'Alpha', cameralist: [], grouplist: [beta], list: [beta] },
    { group_id: 3, name: 'Gamma', cameralist: [cam(10)], grouplist: [], list: [] },
    { group_id: 4, name: 'Gate', cameralist: [cam(70, 0)], grouplist: [], list: [] },
  ]
  // The tests pick these records by position, so their order must stay: camera, recorder, gateway,
  // lone device.
  const records = [rec('CAM', [10]), rec('NVR', [30, 31, 32, 33]), rec('GW', [70, 71]), rec('LONE', [90])]
  return { groups, records }
}

describe('no-group entry', () => {
  it('holds the devices with ungrouped channels, with only those channels, sharing their records', () => {
    const { groups, records } = account()
    const e = noGroupEntry(groups, records, 'No group')
    expect(e).toMatchObject({ group_id: 0, name: 'No group', haveuser: false, canmodify: false, user: '', pwd: '' })
    // The cast is needed because this entry carries whole device records, where the groups above
    // hold pairs of camera id and channel.
    const list = e.cameralist as DeviceRecord[]
    // Camera 70 is in Gate, which leaves the gateway with 71; camera 90 is in no group at all. CAM
    // and NVR are missing because each of their channels is grouped, and a record with no channels
    // left is not added.
    expect(list.map((r) => [r.ulmoid, r.chs.map((c) => c.camera_id)])).toEqual([['GW', [71]], ['LONE', [90]]])
    // A device with a grouped channel stands there as a copy of its fields; channel records are not copied.
    expect([list[1] === records[3], list[0] === records[2], list[0].chs[0] === records[2].chs[1]]).toEqual([true, false, true])
  })

  it('a 4-channel recorder with one channel grouped is there with its other 3', () => {
    // This group has neither child list, which the walk accepts: a `list` that is not an array is
    // passed over.
    const groups: DeviceGroup[] = [{ group_id: 9, name: 'One', cameralist: [cam(31, 1)] }]
    const e = noGroupEntry(groups, [rec('NVR', [30, 31, 32, 33])], 'No group')
    expect((e.cameralist as DeviceRecord[])[0].chs.map((c) => c.camera_id)).toEqual([30, 32, 33])
  })

  it('an account with no devices gives an empty entry; group trees without lists do not break it', () => {
    expect(noGroupEntry([], [], 'No group').cameralist).toEqual([])
    // A null `cameralist` counts as empty and the text in `list` is skipped, so no id is collected
    // and the record stays with its one channel.
    expect(noGroupEntry([{ group_id: 1, name: 'x', cameralist: null as never, list: 'x' as never }], [rec('A', [1])], 'n').cameralist).toHaveLength(1)
  })
})

describe('group pass', () => {
  it('marks devices and channels with group paths and ids', () => {
    const { groups, records } = account()
    // The entry is computed from the plain groups first and then appended, so the pass sees it as
    // one more group with id 0, after the real ones.
    const all = [...groups, noGroupEntry(groups, records, 'No group')]
    // The result is read from the records themselves, since the pass writes its marks into them.
    assignGroups(records, all, 'No group')
    const [camR, nvr, gw, lone] = records
    // A single camera takes over the group of its one channel; `groupAll` holds numbers, whereas
    // `deviceGroupid` is a text.
    expect([camR.deviceGroup, camR.deviceGroupid, camR.groupAll]).toEqual(['Gamma', '3', [3]])
    // All four channels in Beta, a child of Alpha: the path and Beta's id.
    expect([nvr.deviceGroup, nvr.deviceGroupid]).toEqual(['Alpha/Beta', '2'])
    expect(nvr.chs.map((c) => c.deviceGroup)).toEqual(['Alpha/Beta', 'Alpha/Beta', 'Alpha/Beta', 'Alpha/Beta'])
    // Only one gateway channel grouped: the device itself is in no group, its channels each as they are.
    expect([gw.deviceGroup, gw.deviceGroupid, gw.chs.map((c) => [c.deviceGroup, c.deviceGroupid])])
      .toEqual(['No group', '0', [['Gate', '4'], ['No group', '0']]])
    expect([lone.deviceGroup, lone.deviceGroupid, lone.chs[0].deviceGroupid]).toEqual(['No group', '0', '0'])
  })

  it('a camera in two groups lists both paths in walking order, and a name already present is not added twice', () => {
    const groups: DeviceGroup[] = [
      { group_id: 5, name: 'Home', cameralist: [cam(10)], grouplist: [{ group_id: 6, name: 'Yard', cameralist: [cam(10)] }] },
      { group_id: 7, name: 'Home2', cameralist: [cam(10)] },
    ]
    // Paths and ids come in the same order, level by level: both top groups, 5 and 7, stand before
    // the child 6. `groupAll` follows one chain only, from Yard up to its parent Home, which is
    // why 7 is not in it.
    const [r] = [rec('CAM', [10])]
    assignGroups([r], groups, 'No group')
    expect([r.deviceGroup, r.deviceGroupid, r.groupAll]).toEqual(['Home, Home2, Home/Yard', '5,7,6', [6, 5]])
  })

  it('a camera 3000 levels down: the whole path, and its chain from its own group up to the top', () => {
    let g: DeviceGroup = { group_id: 3000, name: 'g3000', cameralist: [cam(10)] }
    // Builds the tree from the inside out: each round wraps the tree so far as the only child of a
    // new group, so `g` ends as group 1 with the camera's group 3000 at the bottom. The children
    // hang under `grouplist` alone, so the pass has to descend through that field.
    for (let i = 2999; i >= 1; i--) g = { group_id: i, name: `g${i}`, cameralist: [], grouplist: [g] }
    const r = rec('CAM', [10])
    assignGroups([r], [g], 'No group')
    expect(r.deviceGroupid).toBe('3000')
    expect(r.deviceGroup.split('/')).toEqual(Array.from({ length: 3000 }, (_, i) => `g${i + 1}`))
    // The chain runs opposite to the path: 3000 comes first and 1 last.
    expect(r.groupAll).toEqual(Array.from({ length: 3000 }, (_, i) => 3000 - i))
  })

  // Devices or channels with the same camera ids share one result; these check that the sharing never mixes them up.
  it.each([
    ['devices on one camera id, listed once per device: each in the group once',
      [{ group_id: 7, name: 'Shared', cameralist: [cam(10), cam(10), cam(10)] }], [rec('A', [10]), rec('B', [10]), rec('C', [10])],
      [['Shared', '7'], ['Shared', '7'], ['Shared', '7']]],
    ['two groups under one id: both paths, the id twice',
      [{ group_id: 9, name: 'A', cameralist: [cam(10)] }, { group_id: 9, name: 'B', cameralist: [cam(10)] }], [rec('CAM', [10])],
      [['A, B', '9,9']]],
    ['a recorder whose channels are all in a group, beside one with a further channel that is not',
      [{ group_id: 4, name: 'G', cameralist: [cam(30, 0), cam(31, 1)] }], [rec('NVR2', [30, 31]), rec('NVR3', [30, 31, 32])],
      [['G', '4'], ['No group', '0']]],
    ['a recorder listed by one group and, under the same id, by another holding all of it: the id once',
      [{ group_id: 4, name: 'G', cameralist: [cam(30, 0), cam(31, 1)] }, { group_id: 4, name: 'H', cameralist: [cam(30, 0), cam(31, 1)] }], [rec('NVR2', [30, 31])],
      [['G', '4']]],
  ])('%s', (_w, groups, records, want) => {
    // All records of a case go through one call, so a result wrongly shared by camera id would
    // show. NVR2 and NVR3 have 30 and 31 in common, yet channel 32 is in no group, so NVR3 as a
    // device is in none either. The id repeats for a single camera in two groups with id 9, but a
    // recorder in two groups with id 4 gets only the first name and one id.
    assignGroups(records, groups as DeviceGroup[], 'No group')
    expect(records.map((r) => [r.deviceGroup, r.deviceGroupid])).toEqual(want)
  })

  it('clears earlier marks before it assigns', () => {
    const r = rec('CAM', [10])
    // Stale marks as an earlier pass could have left them. With no groups given, nothing would
    // overwrite them by chance, so the expected values show that they were cleared.
    r.deviceGroup = 'Old'; r.deviceGroupid = '99'
    assignGroups([r], [], 'No group')
    expect([r.deviceGroup, r.deviceGroupid]).toEqual(['No group', '0'])
  })
})

describe('moving cameras', () => {
  type Call = string
  type Failure = AxiosResponse | Error | ((args: unknown[]) => AxiosResponse | Error | undefined)
  // Builds the group calls over a fake cloud. An entry in `fail` is a fixed reply, an error to
  // reject with, or a function of the arguments that may return undefined to let that call
  // succeed. `reload` is what the rebuild of the tree reports.
  function setup(fail: Partial<Record<'addcam' | 'rmcam', Failure>> = {}, zh = false, reload: Outcome<unknown> = { success: true, data: [] }) {
    const calls: Call[] = []
    const toasts: string[] = []
    let rebuilds = 0
    const reply = (name: 'addcam' | 'rmcam', args: unknown[]) => {
      // Logged before the outcome is chosen, so refused requests appear in the list as well.
      // Joining makes a text and a number look alike: '7' and 7 both give `addcam(7,10)`.
      calls.push(`${name}(${args.join(',')})`)
      const given = fail[name]
      const f = typeof given === 'function' ? given(args) : given
      if (f instanceof Error) return Promise.reject(f)
      // An addition succeeds only with ack '200' in its data; a removal is accepted with empty
      // data.
      return Promise.resolve(f ?? ({ status: 200, data: name === 'addcam' ? { ack: '200' } : {} } as AxiosResponse))
    }
    const deps = {
      api: {
        addcam: (...a: unknown[]) => reply('addcam', a),
        rmcam: (...a: unknown[]) => reply('rmcam', a),
      },
      rebuild: async () => { rebuilds++; return reload },
      noGroupText: () => 'No group',
      zh: () => zh,
      // Returns the key inside the text, so that a toast shows which key was looked up.
      t: (key: string) => `text of ${key}`,
      toast: (kind: string, text: string) => toasts.push(`${kind}:${text}`),
    } as unknown as GroupDeps
    // The counter is handed out as a function because a plain property would keep the value 0 it
    // has now.
    return { g: createDeviceGroupApi(deps), calls, toasts, rebuilds: () => rebuilds }
  }

  it.each([
    ['from group 5 to group 7: removal first, then addition', { camera_id: 10, parent_groupid: 5 }, '7', ['rmcam(5,10)', 'addcam(7,10)']],
    ['from no group to group 7', { camera_id: 10, parent_groupid: 0 }, '7', ['addcam(7,10)']],
    ['an ungrouped camera to "0" still sends an addition', { camera_id: 10, parent_groupid: '0' }, '0', ['addcam(0,10)']],
    ['from group 5 to no group', { camera_id: 10, parent_groupid: 5 }, '0', ['rmcam(5,10)']],
  ])('%s', async (_w, camera, target, calls) => {
    const s = setup()
    // Group 0, as number or text, means no group: leaving it needs no removal, and moving a
    // grouped camera to it needs no addition. Only when both ends are 0 is an addition still sent
    // for group 0.
    expect(await s.g.moveDeviceToGroup(camera, 'tree-key', target)).toBe(true)
    expect([s.calls, s.rebuilds(), s.toasts]).toEqual([calls, 1, ['success:Move Success']])
  })

  it.each([
    ['a refused request', { rmcam: Object.assign(new Error('HTTP 400'), { response: { status: 400 } }) }],
    // (The add back into group 5 goes through; one refused as well is the case of the stranded camera below.)
    ['an addition answered with another ack', { addcam: (args: unknown[]) => (String(args[0]) === '7' ? { status: 200, data: { ack: '4001', msg: 'no such group' } } as AxiosResponse : undefined) }],
  ])('%s fails the move: error toast, no rebuild', async (_w, fail) => {
    const s = setup(fail)
    // In the first case the removal itself is rejected, so the camera never left group 5. In the
    // second it left and was put back. Either way the tree on screen is still right, which is why
    // no rebuild is expected.
    expect(await s.g.moveDeviceToGroup({ camera_id: 10, parent_groupid: 5 }, 'k', 7)).toBe(false)
    expect([s.rebuilds(), s.toasts]).toEqual([0, ['error:Move error']])
  })

  it.each([[true, 'success:移动成功'], [false, 'success:Move Success']])('zh %s: %s', async (zh, toast) => {
    // The success text depends on `zh()` and not on the text lookup, which would have given a
    // toast starting with "text of".
    const s = setup({}, zh)
    await s.g.moveDeviceToGroup({ camera_id: 1, parent_groupid: 0 }, 'k', 2)
    expect(s.toasts).toEqual([toast])
  })

  it('a move that went through but whose rebuild failed shows both: the tree still has the old groups', async () => {
    const s = setup({}, false, { success: false, message: 'network_anomaly' })
    // The return value reports the move alone; the failed rebuild shows only as a second toast,
    // its message key turned into text.
    expect(await s.g.moveDeviceToGroup({ camera_id: 10, parent_groupid: 5 }, 'k', 7)).toBe(true)
    expect(s.toasts).toEqual(['success:Move Success', 'error:text of network_anomaly'])
  })

  it('a multiple move goes one by one, skips ungrouped cameras for "0", rebuilds once', async () => {
    const s = setup()
    // Cameras 1 and 3 are already in no group, so for target '0' nothing is sent for them, unlike
    // in a single move. Only camera 2 causes a request.
    await s.g.mutilMoveDeviceToGroup([{ camera_id: 1, parent_groupid: 0 }, { camera_id: 2, parent_groupid: 5 }, { camera_id: 3, parent_groupid: '0' }], '0')
    expect([s.calls, s.rebuilds(), s.toasts]).toEqual([['rmcam(5,2)'], 1, ['success:Move Success']])
  })

  // A refusal arrives with HTTP status 200; only the ack tells it from a success.
  const refused = { status: 200, data: { ack: '3502', msg: 'no such group' } } as AxiosResponse
  // Adds to group 7 are refused; the add back into the old group goes through unless told otherwise.
  const addTo7Fails = (backFails = false) => (args: unknown[]) => (String(args[0]) === '7' || backFails ? refused : undefined)

  it.each([
    ['put back into its old group: nothing changed, no rebuild', false, ['rmcam(5,10)', 'addcam(7,10)', 'addcam(5,10)'], 0],
    ['put back refused too: the camera is in no group now, so the tree is rebuilt', true, ['rmcam(5,10)', 'addcam(7,10)', 'addcam(5,10)'], 1],
  ])('a move refused at the add is %s', async (_w, backFails, calls, rebuilds) => {
    // Both cases send the same three requests and differ in the answer to the last one. If the add
    // back is refused too, the removal from group 5 stands, and the tree must be read again to
    // show it.
    const s = setup({ addcam: addTo7Fails(backFails) })
    expect(await s.g.moveDeviceToGroup({ camera_id: 10, parent_groupid: 5 }, 'k', 7)).toBe(false)
    expect([s.calls, s.rebuilds(), s.toasts]).toEqual([calls, rebuilds, ['error:Move error']])
  })

  it('a batch refused at its second camera puts that one back and rebuilds for the first, which moved', async () => {
    // The arguments are group first, camera second, so only camera 2 going into group 7 is refused
    // and its way back into group 5 stays open.
    const s = setup({ addcam: (args) => (String(args[1]) === '2' && String(args[0]) === '7' ? refused : undefined) })
    expect(await s.g.mutilMoveDeviceToGroup([{ camera_id: 1, parent_groupid: 4 }, { camera_id: 2, parent_groupid: 5 }, { camera_id: 3, parent_groupid: 5 }], 7)).toBe(false)
    // Camera 3 is never touched, because the batch ends at the failure. Camera 1 stays in group 7,
    // so one rebuild is due even though the batch as a whole reports an error.
    expect([s.calls, s.rebuilds(), s.toasts]).toEqual([['rmcam(4,1)', 'addcam(7,1)', 'rmcam(5,2)', 'addcam(7,2)', 'addcam(5,2)'], 1, ['error:Move error']])
  })

  it('a multiple move stops at the first failure', async () => {
    // Each addition is rejected. Camera 1 came from no group, so there is nothing to undo, camera
    // 2 is never tried, and with nothing changed no rebuild follows.
    const s = setup({ addcam: new Error('down') })
    await s.g.mutilMoveDeviceToGroup([{ camera_id: 1, parent_groupid: 0 }, { camera_id: 2, parent_groupid: 0 }], '7')
    expect([s.calls, s.rebuilds(), s.toasts]).toEqual([['addcam(7,1)'], 0, ['error:Move error']])
  })
})

describe('group edits', () => {
  it('renaming sends the camera ids of each row: its children, else its channels; the remark is the name again', async () => {
    const sent: unknown[][] = []
    const g = createDeviceGroupApi({
      api: { EditGroup: (...a: unknown[]) => { sent.push(a); return Promise.resolve({ status: 200, data: { ack: '200' } }) } },
    } as unknown as GroupDeps)
    // The first row has both lists and its children win, so 9 is not sent; the second has channels
    // only and gives 3. The ids of all rows travel in one flat list.
    await g.editGroupName([{ children: [{ camera_id: 1 }, { camera_id: 2 }], chs: [{ camera_id: 9 }] }, { chs: [{ camera_id: 3 }] }], 5, 'Yard')
    expect(sent).toEqual([[5, 'Yard', '', [1, 2, 3]]])
  })

  it.each([
    ['answered 200 with ack 200', { status: 200, data: { ack: '200' } }, true],
    ['answered 200 with a refusing ack', { status: 200, data: { ack: '3001' } }, false],
    ['answered 500', { status: 500, data: {} }, false],
  ])('a group delete %s completes only when the cloud took it', async (_w, reply, ok) => {
    const g = createDeviceGroupApi({ api: { delectGroup: () => Promise.resolve(reply) } } as unknown as GroupDeps)
    // A refusal is a rejected promise here, not a result of false as with the moves, so a caller
    // has to catch it. The two handlers turn either outcome into a boolean.
    expect(await g.deleteGroup(5).then(() => true, () => false)).toBe(ok)
  })
})

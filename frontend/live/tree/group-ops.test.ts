import { describe, expect, it } from 'vitest'
import { camera, recorder } from '../../../test/support/live-doubles'
import { buildTree } from './build-tree'
import { createCardPrompt } from './card-prompt'
import { allowDrag, allowDrop, batchRows, createGroupOps, menuEntries, moveTargets, tickableKeys, type GroupOpsDeps } from './group-ops'
import type { DeviceTreeGroupNode, TreeNode } from './tree-nodes'

const nvr = recorder('VZ3', 1003, 3, { deviceGroupid: '7,0' })
// The catalogue marks each channel with its own groups: the first is in Yard, the others in none.
nvr.chs.forEach((c, i) => { c.deviceGroupid = i === 0 ? '7' : '0' })
const cam = camera('VZ1', 1001, { name: 'Front door', deviceGroupid: '7' })
const shared = camera('VZ4', 1004, { share_id: '9004', deviceGroupid: '0', chs: [{ ...camera('VZ4', 1004).chs[0], share_id: '9004' }] })
const groups = {
  count: 2,
  list: [
    { group_id: 7, name: 'Yard', cameralist: [{ ulmoid: 'VZ1', camera_id: 100100 }, { ulmoid: 'VZ3', camera_id: 100300 }] },
    { group_id: 8, name: 'Hall', cameralist: [] },
    { group_id: 0, name: 'No Group', cameralist: [{ ...nvr, chs: nvr.chs.slice(1) }, shared] },
  ],
} as never
const tree = () => buildTree(groups, [nvr, cam, shared])!.tree
const [yard, hall, none] = tree()
const nvrRow = yard.children[1]
const channel = nvrRow.children![0]
const camRow = yard.children[0]
const sharedRow = none.children[1]

describe('what the tree offers for a row', () => {
  it.each([
    ['a group', yard, ['rename', 'deleteGroup']],
    ['group 0', none, []],
    ['a recorder channel', channel, ['moveTo', 'Batch_Move']],
    ['a single-channel camera', camRow, ['moveTo', 'Batch_Move']],
    ['a recorder row', nvrRow, []],
    ['a shared device', sharedRow, []],
  ] as Array<[string, TreeNode, string[]]>)('menu of %s', (_w, node, entries) => {
    expect(menuEntries(node, false)).toEqual(entries)
    expect(menuEntries(node, true)).toEqual(['batchMoveTo', 'cancelMultiSelect'])
  })

  it('a move offers the named groups the device is not in, group 0 included for a grouped one', () => {
    const list = [{ group_id: 3, name: 'A' }, { group_id: 5, name: 'B' }, { group_id: 6, name: '' }, { group_id: 9, name: 'C' }, { group_id: 0, name: 'No Group' }] as never[]
    expect(moveTargets(list, { deviceGroupid: '3,5' } as never, 'move').map((g) => g.group_id)).toEqual([9, 0])
    expect(moveTargets(list, { deviceGroupid: '3,5' } as never, 'mutilMove')).toHaveLength(4)
  })

  it.each([
    ['a camera into another group', camRow, hall, {}, true, true],
    ['a camera onto its own group', camRow, yard, {}, true, false],
    ['an ungrouped channel into group 0', nvrRow.children && none.children[0].children![0], none, {}, true, false],
    ['a grouped channel into group 0', channel, none, {}, true, true],
    ['a shared device', sharedRow, hall, {}, false, true],
    ['a recorder row', nvrRow, hall, {}, false, true],
    ['a camera while a patrol runs', camRow, hall, { patrol: true }, false, true],
    ['a camera while a window plays', camRow, hall, { hasPlay: true }, false, true],
    ['a camera onto a device row', camRow, nvrRow, {}, true, false],
  ] as Array<[string, TreeNode, TreeNode, { patrol?: boolean; hasPlay?: boolean }, boolean, boolean]>)('dragging %s', (_w, node, target, busy, drag, drop) => {
    expect([allowDrag(node, { patrol: false, hasPlay: false, ...busy }), allowDrop(node, target)]).toEqual([drag, drop])
  })

  it('ticks never reach shared devices; a batch move sends leaves only', () => {
    expect(tickableKeys(sharedRow)).toEqual([])
    expect(tickableKeys(nvrRow)).toEqual(['1003', '100300'])
    expect(batchRows([yard, nvrRow, channel, camRow, sharedRow]).map((n) => n.rowid)).toEqual([100300, 1001])
  })
})

function ops(o: { busy?: boolean; createAck?: string; ticked?: TreeNode[]; batch?: boolean } = {}) {
  const calls: unknown[][] = []
  const toasts: string[] = []
  const events: string[] = []
  let shown = tree()
  const deps: GroupOpsDeps = {
    groups: {
      AddFirstGroup: async (g) => { calls.push(['create', g.name]); return { data: { ack: o.createAck ?? '200' } } },
      editGroupName: async (rows, id, name) => { calls.push(['rename', rows.map((r) => r.rowid), id, name]); return { data: { ack: '200' } } },
      deleteGroup: async (id) => { calls.push(['delete', id]) },
      moveDeviceToGroup: async (n, _p, to) => { calls.push(['move', n.rowid, to]); return true },
      mutilMoveDeviceToGroup: async (rows, to) => { calls.push(['batch', rows.map((r) => r.rowid), to]); return true },
    },
    reload: async () => { events.push('reload'); shown = tree() },
    // The tree shows what was built, and a group appended before the cloud answers.
    builtTree: () => shown,
    appendGroup: (n) => { shown = [...shown, n] },
    busy: () => !!o.busy,
    openDialog: (type) => events.push(`dialog ${type}`),
    confirmDelete: () => events.push('confirm'),
    hideDeleteConfirm: () => events.push('hide confirm'),
    closeMenu: () => events.push('menu closed'),
    clearSearch: () => events.push('search cleared'),
    batch: { active: () => !!o.batch, ticked: () => o.ticked ?? [], close: () => events.push('batch closed') },
    toast: (kind, key) => toasts.push(`${kind}:${key}`),
    random: () => 0.5,
  }
  return { g: createGroupOps(deps), calls, toasts, events, shown: () => shown }
}

describe('group operations', () => {
  it.each([['while a patrol runs or a window plays', { busy: true }, 'addFirst'], ['a batch move with nothing ticked', { batch: true }, 'mutilMove']] as const)(
    'nothing opens %s', (_w, opts, type) => {
      const s = ops(opts)
      s.g.operateGroup(type, null)
      expect(s.events.filter((e) => e.startsWith('dialog'))).toEqual([])
      expect(s.toasts).toEqual(['busy' in opts ? 'warning:playing_disable_operator' : 'warning:mutilMove_msg'])
    })

  it.each(['Yard', 'No Group'])('creating a group named like %s shows "group_exist", sends nothing and reloads', async (name) => {
    const s = ops()
    await s.g.operateEnd(name, 'addFirst')
    expect([s.calls, s.toasts, s.events]).toEqual([[], ['warning:group_exist'], ['search cleared', 'reload']])
  })

  it.each([['200', 'success:create_success'], ['3501', 'error:create_error']])('a create answered %s: %s, and the lists reload', async (ack, toast) => {
    const s = ops({ createAck: ack })
    const pending = s.g.operateEnd('Garage', 'addFirst')
    // Shown at once, before the cloud has answered.
    expect(s.shown().at(-1)).toMatchObject({ name: 'Garage', groupid: 50000001, deviceNum: 0 })
    await pending
    expect([s.calls, s.toasts, s.events.at(-1)]).toEqual([[['create', 'Garage']], [toast], 'reload'])
  })

  it('a rename sends every camera of the group as built, whatever a search shows', async () => {
    const s = ops()
    const searched = { ...yard, children: [yard.children[0]] } as DeviceTreeGroupNode
    s.g.operateGroup('edit', searched)
    await s.g.operateEnd('Garden', 'edit')
    expect(s.calls).toEqual([['rename', [1001, 1003], 7, 'Garden']])
    expect(s.toasts).toEqual(['success:modified_successfully'])
  })

  it('a delete asks first; its confirm deletes, reloads and hides the confirmation', async () => {
    const s = ops()
    s.g.operateGroup('delete', hall)
    expect(s.events).toEqual(['menu closed', 'confirm'])
    await s.g.deleteGroup()
    expect([s.calls, s.toasts, s.events.slice(2)]).toEqual([[['delete', 8]], ['success:delete_success'], ['reload', 'hide confirm']])
  })

  it('a move sends the menu row; a batch move sends the ticked leaves and leaves batch selection', async () => {
    const s = ops({ batch: true, ticked: [yard, nvrRow, channel, camRow] })
    s.g.setMenuNode(channel)
    await s.g.operateEnd(8, 'move')
    await s.g.operateEnd(8, 'mutilMove')
    expect(s.calls).toEqual([['move', 100300, 8], ['batch', [100300, 1001], 8]])
    expect(s.events).toContain('batch closed')
  })
})

describe('the memory-card prompt', () => {
  const args = { deviceId: 'VZ7', ip: '', channel: 0, user: 'admin', password: 'pw', name: 'Gate' }
  it.each([[0, 'success:setting_successfully'], [-1, 'error:setting_failed']])('a format answered %s shows %s and closes; a second click meanwhile is not sent', async (code, toast) => {
    const sent: unknown[] = []
    const toasts: string[] = []
    let answer: (r: { code: number }) => void = () => {}
    const p = createCardPrompt({ format: (a) => { sent.push(a); return new Promise((r) => { answer = r }) }, toast: (k, key) => toasts.push(`${k}:${key}`) })
    let closed = false
    void p.open({ ...args, name: 'Old' }).then(() => { closed = true })
    void p.open(args)
    expect([p.state.visible, p.state.name]).toEqual([true, 'Gate'])
    const first = p.format()
    void p.format()
    answer({ code })
    await first
    expect([sent, toasts, p.state.visible, closed]).toEqual([[args], [toast], false, true])
  })
})

import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import type { DeviceGroupTree } from '../../core/store'
import { camera, liveWorld, recorder } from '../../../test/support/live-doubles'
import { useTreeModel, type TreeModel } from './tree-model'
import type { DeviceTreeGroupNode, TreeNode } from './tree-nodes'

const nvr = recorder('VZ3', 1003, 2)
const cam = camera('VZ1', 1001, { name: 'Front door' })
const groups: DeviceGroupTree = {
  count: 1,
  list: [
    { group_id: 7, name: 'A', cameralist: [{ ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never, { ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never] },
    { group_id: 0, name: 'No Group', cameralist: [{ ...nvr, chs: nvr.chs.slice(1) }] },
  ],
}
const names = (nodes: readonly TreeNode[]): unknown => nodes.map((n) => {
  const kids = (n as { children?: TreeNode[] }).children
  return kids ? { [String((n as { name: string }).name)]: names(kids) } : (n as { name: string }).name
})
const whole = [{ A: [{ 'NVR VZ3': ['CH1'] }, 'Front door'] }, { 'No Group': [{ 'NVR VZ3': ['CH2'] }] }]

async function built() {
  const w = liveWorld({ devices: [nvr, cam] })
  await w.store.dispatch('device/touchDeviceGroups', groups)
  const model = effectScope().run(() => useTreeModel(w.store))!
  model.creatTreeData()
  return model
}

describe('building the tree again from the same lists', () => {
  const changes: Array<[string, (m: TreeModel) => void, boolean]> = [
    ['while it is shown as built', () => {}, false],
    ['after a row was taken out (a refused drag)', (m) => {
      const a = m.treeData.value[0] as DeviceTreeGroupNode
      a.children = a.children.filter((d) => d.ulmoid !== 'VZ1')
      m.changed()
    }, true],
    ['after a row was opened', (m) => m.toggle(m.treeData.value[0]), true],
    ['after a refresh emptied it', (m) => m.empty(), true],
    ['during a search', (m) => { m.treeData.value = [m.allTreeData.value[1]] }, true],
  ]
  const shownWhole = (m: TreeModel) => {
    expect(m.treeData.value).toBe(m.allTreeData.value)
    expect([names(m.treeData.value), [...m.expandedKeys.value]]).toEqual([whole, ['0']])
  }

  it.each(changes)('on request, builds it %s and shows it whole', async (_n, change) => {
    const m = await built()
    const first = m.allTreeData.value
    change(m)
    m.creatTreeData()
    expect(m.allTreeData.value).not.toBe(first)
    shownWhole(m)
  })

  it.each(changes)('at the end of a load whose groups built it, builds it only if changed %s', async (_n, change, rebuilt) => {
    const m = await built()
    const mark = m.buildMark()
    m.creatTreeData()
    const first = m.allTreeData.value
    change(m)
    m.creatTreeDataAfterLoad(mark)
    expect(m.allTreeData.value !== first).toBe(rebuilt)
    shownWhole(m)
  })

  it('at the end of a load that built nothing (a failed load), builds it', async () => {
    const m = await built()
    const first = m.allTreeData.value
    m.creatTreeDataAfterLoad(m.buildMark())
    expect(m.allTreeData.value).not.toBe(first)
    shownWhole(m)
  })
})

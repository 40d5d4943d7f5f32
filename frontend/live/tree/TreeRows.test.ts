// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { DeviceGroupTree } from '../../core/store'
import { camera, recorder } from '../../../test/support/live-doubles'
import { buildTree } from './build-tree'
import { applyStateMap, rowTitle } from './online-state'
import TreeRows from './TreeRows.vue'
import type { DeviceTreeGroupNode, TreeNode } from './tree-nodes'

// Group A holds two channels of a recorder and a camera; "No Group" the recorder's other channels.
const nvr = recorder('VZ3', 1003, 4)
/**
 * A camera without channel rows, so it is a leaf and counts as 1.
 */
const cam = camera('VZ1', 1001, { name: 'Front door' })
/**
 * A's title counts leaves, not device rows: two recorder channels and one camera make 3, although
 * the recorder's two entries share one row.
 */
const groups: DeviceGroupTree = {
  count: 1,
  list: [
    { group_id: 7, name: 'A', cameralist: [
      { ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never, { ulmoid: 'VZ3', camera_id: 100301, channel: 1 } as never,
      { ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never] },
    { group_id: 0, name: 'No Group', cameralist: [{ ...nvr, chs: nvr.chs.slice(2) }] },
  ],
}
/**
 * Each call makes new row objects with equal content, which is what the identity test needs.
 */
const build = () => buildTree(groups, [nvr, cam])!.tree

/**
 * `opened` holds row ids as text: "7" is group A, "1003" the recorder.
 */
function mountRows(tree: TreeNode[], opened: string[]) {
  return mount(TreeRows, {
    props: {
      nodes: tree, revision: 0, depth: 0, expanded: new Set(opened), highlighted: '', buttons: true, playingPicture: 'playing.png',
      title: (n: TreeNode) => rowTitle(n, { share: '(Share)', offline: '(Offline)' }), shown: () => false,
    },
  })
}
const row = (w: ReturnType<typeof mountRows>, key: string) => w.find(`[data-testid="tree-row"][data-key="${key}"]`)
const titles = (w: ReturnType<typeof mountRows>) => w.findAll('[data-testid="row-title"]').map((t) => t.text())

describe('the rows of a level', () => {
  it('after a rebuild of equal rows, a row hands out the row now shown, not the one it was drawn from', async () => {
    const before = build()
    const w = mountRows(before, ['7'])
    const after = build()
    await w.setProps({ nodes: after })
    // Index 1 is the camera, since both recorder entries merge into the row at index 0.
    const leaf = (after[0] as DeviceTreeGroupNode).children[1]
    await row(w, '1001').trigger('click')
    await row(w, '7').find('.arrow').trigger('click')
    // Row click, arrow and play button are each tried, as each emits a row of its own.
    await row(w, '1001').find('[data-testid="row-play"]').trigger('click')
    // The rows are equal in content: only their identity tells them apart (a drag looks its row up by it).
    expect(w.emitted('rowClick')![0][0]).toBe(leaf)
    expect(w.emitted('toggle')![0][0]).toBe(after[0])
    expect(w.emitted('play')![0][0]).toBe(leaf)
  })

  // Each change, then the titles shown and the camera row's online mark and highlight.
  it.each([
    ['an online state replaces the row: its mark and title follow', (tree: TreeNode[]) => {
      // The map lacks the camera's id, and a device missing from it counts as offline; hence
      // "(Offline)" and the mark "0".
      applyStateMap(tree, { VZ3: 1 })
      // The tree was changed in place and `nodes` is still the same array, so the raised revision
      // is the one prop that differs.
      return { revision: 1 }
    }, ['A (3)', 'NVR VZ3', 'Front door(Offline)', 'No Group (2)'], ['0', false]],
    ['a row taken out of an opened group goes', (tree: TreeNode[]) => {
      const a = tree[0] as DeviceTreeGroupNode
      // The title stays "A (3)" because the count was worked out when the tree was built, not from
      // the rows now present.
      a.children = a.children.filter((d) => d.ulmoid !== 'VZ1')
      return { revision: 1 }
    }, ['A (3)', 'NVR VZ3', 'No Group (2)'], null],
    ['a row opened inside an opened group shows its channels', () => ({ expanded: new Set(['7', '1003']) }),
      ['A (3)', 'NVR VZ3', 'CH1', 'CH2', 'Front door', 'No Group (2)'], ['1', false]],
    ['a highlighted leaf is marked', () => ({ highlighted: '1001' }), ['A (3)', 'NVR VZ3', 'Front door', 'No Group (2)'], ['1', true]],
  ] as const)('%s', async (_n, change, shown, front) => {
    // Built anew for each case, since some of the changes alter the tree itself.
    const tree = build()
    const w = mountRows(tree, ['7'])
    expect(titles(w)).toEqual(['A (3)', 'NVR VZ3', 'Front door', 'No Group (2)'])
    // The change runs on the mounted tree first, and what it returns is then set as props.
    await w.setProps(change(tree))
    expect(titles(w)).toEqual(shown)
    const r = row(w, '1001')
    // Null stands for a camera row that is no longer drawn, as in the case that takes it out.
    expect(r.exists() ? [r.attributes('data-online'), r.classes('highlighted')] : null).toEqual(front)
  })
})

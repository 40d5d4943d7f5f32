// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { camera, recorder } from '../../../test/support/live-doubles'
import { CORE_CONTEXT, type CoreContext } from '../../core/context'
import { createAppStore, memoryStorage, type DeviceGroupTree, type DeviceRecord } from '../../core/store'
import { LIVE_CONTEXT, type LiveContext } from '../context'
import DeviceTree from './DeviceTree.vue'

/**
 * Two channels, so the recorder gets channel rows and counts as 2 in its group's title.
 */
const nvr = recorder('VZ3', 1003, 2)
const cam = camera('VZ1', 1001, { name: 'Front door' })
/**
 * The last group is the one the tree opens by itself. That is why the recorder's row shows in the
 * titles below while the camera in the first, closed group does not.
 */
const listing = (groupName: string): DeviceGroupTree => ({
  count: 1,
  list: [
    { group_id: 7, name: groupName, cameralist: [{ ulmoid: 'VZ1', camera_id: 100100, channel: 0 } as never] },
    { group_id: 0, name: 'No Group', cameralist: [nvr] },
  ],
})
/**
 * A count of 0 with an empty first group makes `buildTree` return null, which is a different path
 * from a tree with empty groups.
 */
const emptyAccount: DeviceGroupTree = { count: 0, list: [{ group_id: 0, name: 'No Group', cameralist: [] }] }

/** The tree over a catalogue whose loads store what the test hands `finish`, when it says so; moves are refused. */
function mountTree() {
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
  // Does nothing until the tree asks for the device list; each request then puts its own function
  // here.
  let finish: (groups: DeviceGroupTree, devices: DeviceRecord[]) => Promise<void> = async () => {}
  const device = {
    // The promise stays open until the test calls `finish`, which gives the test time to look at
    // the tree while it is loading.
    getDeviceList: () => new Promise((resolve) => {
      finish = async (groups, devices) => {
        // Both lists are stored before the promise resolves, so whatever waits for the load finds
        // them in the store.
        await store.dispatch('device/touchDeviceList', { deviceList: devices })
        await store.dispatch('device/touchDeviceGroups', groups)
        resolve({ success: true, data: devices })
        await flushPromises()
      }
    }),
  }
  const core = { store, device, deviceGroupApi: { moveDeviceToGroup: async () => false }, push: { post: () => {} } } as unknown as CoreContext
  const live = {
    preview: {}, video: { selectWindow: () => {}, getCurrentIndex: () => 0, pageCloseVideo: () => {} }, clock: new ManualClock(),
    ports: { cardPrompt: async () => {} }, cardDialog: { state: { visible: false, name: '' }, close: () => {} },
  } as unknown as LiveContext
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  const w = mount(DeviceTree, { attachTo: document.body, global: { plugins: [router, store as never], provide: { [CORE_CONTEXT as symbol]: core, [LIVE_CONTEXT as symbol]: live } } })
  // Wrapped so that `finish` is looked up at the time of the call. Returning the variable itself
  // would hand the test the empty starting function for good.
  return { w, finish: (groups: DeviceGroupTree, devices: DeviceRecord[]) => finish(groups, devices) }
}

/**
 * The box may be missing or merely hidden by its visibility style; both count as not shown.
 */
const shown = (w: ReturnType<typeof mountTree>['w']) => {
  const box = w.find('.tree-box')
  return box.exists() && (box.element as HTMLElement).style.visibility !== 'hidden'
}
const titles = (w: ReturnType<typeof mountTree>['w']) => w.findAll('[data-testid="row-title"]').map((t) => t.text())

// The trees are attached to the document body, so what one test leaves there would still be
// present in the next.
afterEach(() => { document.body.innerHTML = '' })

describe('refreshing the tree', () => {
  it('hides the rows while the lists load, then shows the new lists in the same elements, from the top', async () => {
    const { w, finish } = mountTree()
    // Lets the mounted tree send its first request; before that `finish` would store nothing.
    await flushPromises()
    await finish(listing('Home'), [nvr, cam])
    expect([shown(w), titles(w)]).toEqual([true, ['Home (1)', 'No Group (2)', 'NVR VZ3']])
    // The elements themselves are kept, to be compared by identity after the reload.
    const box = w.find('.tree-box').element as HTMLElement
    const rows = w.findAll('[data-testid="tree-row"]').map((r) => r.element)
    // A position other than 0, so that the later check for 0 proves the scroll was reset.
    box.scrollTop = 40

    await w.find('[data-testid="tree-refresh"]').trigger('click')
    await flushPromises()
    // While loading, the box is hidden and the picture shown, and the missing rows must not be
    // taken for an account without devices.
    expect([shown(w), w.find('.loading-picture').exists(), w.find('[data-testid="no-device"]').exists()]).toEqual([false, true, false])

    await finish(listing('House'), [nvr, cam])
    expect([shown(w), titles(w), (w.find('.tree-box').element as HTMLElement).scrollTop]).toEqual([true, ['House (1)', 'No Group (2)', 'NVR VZ3'], 0])
    const now = w.findAll('[data-testid="tree-row"]').map((r) => r.element)
    // The lengths are compared first, since `every` alone would also pass with fewer rows than
    // before.
    expect(now.length === rows.length && now.every((r, i) => r === rows[i])).toBe(true)
  })

  it('a reload that stores an empty account leaves no rows behind and shows "no_device"', async () => {
    const { w, finish } = mountTree()
    await flushPromises()
    await finish(listing('Home'), [nvr, cam])
    await w.find('[data-testid="tree-refresh"]').trigger('click')
    await flushPromises()
    await finish(emptyAccount, [])
    // Rows of the first load must be gone as well, not just covered by the message.
    expect([w.findAll('[data-testid="tree-row"]').length, w.find('[data-testid="no-device"]').exists()]).toEqual([0, true])
  })
})

describe('dragging a channel', () => {
  it('onto the group that holds another channel of its device, refused, stands where it was again', async () => {
    const { w, finish } = mountTree()
    await flushPromises()
    // One recorder split over two groups: channel 0 stands in A and the remaining one in "No
    // Group", so each title counts 1.
    const split: DeviceGroupTree = {
      count: 1,
      list: [
        { group_id: 7, name: 'A', cameralist: [{ ulmoid: 'VZ3', camera_id: 100300, channel: 0 } as never] },
        { group_id: 0, name: 'No Group', cameralist: [{ ...nvr, chs: nvr.chs.slice(1) }] },
      ],
    }
    await finish(split, [nvr])
    // Searches again at each call, because a rebuild may replace the elements. It takes the first
    // row with that title.
    const row = (title: string) => w.findAll('[data-testid="tree-row"]').find((r) => r.find('[data-testid="row-title"]').text() === title)!
    await row('NVR VZ3').trigger('click')
    expect(titles(w)).toEqual(['A (1)', 'No Group (1)', 'NVR VZ3', 'CH2'])

    // The drop takes the row out at once (it would join the device's row in A); the refusal builds the tree again.
    await row('CH2').trigger('dragstart')
    // The move call of the test's core answers false, so this drop is refused.
    await row('A (1)').trigger('drop')
    await flushPromises()
    await row('NVR VZ3').trigger('click')
    // The same list as before the drag: CH2 is back under its device and both counts are
    // unchanged.
    expect(titles(w)).toEqual(['A (1)', 'No Group (1)', 'NVR VZ3', 'CH2'])
  })
})

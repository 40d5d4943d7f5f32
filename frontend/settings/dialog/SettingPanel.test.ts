// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, test, vi } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { CORE_CONTEXT } from '../../core/context'
import type { DeviceRecord } from '../../core/store/types'
import type { RemoteSettingReply } from '../../media/sessions/types'
import { SETTINGS_CONTEXT } from '../context'
import { createFnsSetting } from '../fns-setting'
import type { PanelResult } from './panel-contract'

// Stand-in panels: each edits its own copy of the tree in place (as a careless panel might) and gives what the
// test sets.
const given: { result: PanelResult } = { result: {} }
/**
 * One entry for each panel set up, in order, kept across the tests of this file since nothing
 * empties it; the checks therefore look at the last entry.
 */
const seenTrees: Array<Record<string, unknown>> = []
// Vitest lifts this call above the imports, so the factory must not touch the constants above
// while it runs; it names them only inside setup and returnObj, which run once a panel is mounted.
vi.mock('../panels', () => ({
  loadPanel: async (name: string) => defineComponent({
    props: { currentDevice: { type: Object, required: true }, settingCurrentIPCams: { type: Object, required: true }, settingCapabilityset: { type: Object, required: true } },
    setup(props, { expose }) {
      const tree = props.settingCurrentIPCams as Record<string, { Title?: { Str: string } }>
      seenTrees.push(tree)
      // The write lands in whatever object the dialog handed over, so a dialog passing its own
      // read tree instead of a copy would show up as a changed title in the first test.
      if (tree.Osd?.Title) tree.Osd.Title.Str = 'edited in place'
      // The result is looked up at call time, which lets a test change the answer between two
      // clicks without mounting again.
      expose({ returnObj: () => given.result })
      return () => h('div', { 'data-panel': name })
    },
  }),
}))

const SettingPanel = (await import('./SettingPanel.vue')).default

function setup() {
  const clock = new ManualClock()
  // No request is answered by itself: each waits here with its parsed body until the test calls
  // answer, which fills in code 0 unless the test gives another.
  const sent: Array<{ body: Record<string, unknown>; answer(r: Partial<RemoteSettingReply>): void }> = []
  const fns = createFnsSetting({
    video: { ConnectDevice: () => {}, DisconnectDevice: () => {} },
    send: (devid, _ip, text, cb) => sent.push({ body: JSON.parse(text), answer: (r) => cb({ ulmoid: devid, code: 0, ...r }) }),
  })
  const loading = { open: vi.fn(), close: vi.fn() }
  // Two categories come out of this tree: ptzManager.ptzCtrlSpeed shows direction control and
  // DeviceInfo.ID shows the device information. Osd matches no category path and is there for the
  // title check.
  const tree = { Osd: { Title: { Str: 'Hof' } }, ptzManager: { ptzCtrlSpeed: 5 }, DeviceInfo: { ID: 'VZ1' } }
  const w = mount(SettingPanel, {
    props: { currentDevice: { ulmoid: 'VZ1', name: 'Cam', login_name: 'admin', pwd: 'pw' } as DeviceRecord, settingCurrentIPCams: tree, settingCapabilityset: {} },
    global: {
      provide: { [CORE_CONTEXT as symbol]: { loading }, [SETTINGS_CONTEXT as symbol]: { fns, clock, ptz: () => {} } },
      stubs: { ElDialog: { template: '<div><slot /><slot name="footer" /></div>' }, ElButton: { template: '<button @click="$emit(\'click\')"><slot /></button>' } },
    },
  })
  return { w, sent, tree, clock }
}

describe('settings dialog', () => {
  test('opens the first shown category; panels edit copies, so a failed save leaves the read tree unchanged', async () => {
    const s = setup()
    await flushPromises()
    expect(s.w.findAll('li').map((li) => li.text())).toEqual(['PTZ Settings', 'Device Info'])
    expect(s.w.find('[data-panel="DirectionControl"]').exists()).toBe(true)
    given.result = { ptzManager: { ptzCtrlSpeed: 3 } }
    await s.w.find('[data-action="save"]').trigger('click')
    await flushPromises()
    expect(s.sent[0].body).toMatchObject({ Method: 'set', IPCam: { ptzManager: { ptzCtrlSpeed: 3 } } })
    s.sent[0].answer({ code: -2 })
    await flushPromises()
    expect(s.tree.Osd.Title.Str).toBe('Hof')
    expect(s.w.emitted('closeSettingPanel')).toBeUndefined()
  })

  test('"validate_error" keeps the category; a switch-save re-reads and the next panel gets the new tree', async () => {
    const s = setup()
    await flushPromises()
    const about = s.w.findAll('li')[1]
    given.result = 'validate_error'
    await about.trigger('click')
    await flushPromises()
    expect(s.sent).toEqual([])
    expect(s.w.find('li.active').text()).toContain('PTZ Settings')

    given.result = { ptzManager: { ptzCtrlSpeed: 2 } }
    await about.trigger('click')
    await flushPromises()
    s.sent[0].answer({ code: 0 })
    await flushPromises()
    expect(s.sent[1].body).toMatchObject({ Version: '1.0.0', Method: 'get' })
    // The new tree adds an IP that the mounted tree lacks, so finding it in the last panel's prop
    // proves that panel was built after the re-read.
    s.sent[1].answer({ code: 0, data: { IPCam: { DeviceInfo: { ID: 'VZ1', IP: '10.0.0.2' } } } })
    await flushPromises()
    expect(s.w.find('li.active').text()).toContain('Device Info')
    expect(seenTrees.at(-1)).toEqual({ DeviceInfo: { ID: 'VZ1', IP: '10.0.0.2' } })
  })

  test('a save the device holds closes the dialog; one it kept its own value for shows the panel again from the read', async () => {
    const s = setup()
    await flushPromises()
    given.result = { ptzManager: { ptzCtrlSpeed: 4 } }
    /** Saves, answers the set with 0 and the read back with this tree. */
    const saveReading = async (IPCam: Record<string, unknown>) => {
      // Requests pile up over both calls of this helper, so the count before the click marks where
      // this save begins.
      const from = s.sent.length
      await s.w.find('[data-action="save"]').trigger('click')
      await flushPromises()
      s.sent[from].answer({ code: 0 })
      await flushPromises()
      s.sent.slice(from).find((x) => x.body.Method === 'get')!.answer({ code: 0, data: { IPCam } })
      await flushPromises()
    }
    // Sent 4, read back 5: ptzManager.ptzCtrlSpeed counts as not taken, so the dialog stays and a
    // fresh panel gets the tree with 5.
    await saveReading({ ptzManager: { ptzCtrlSpeed: 5 }, DeviceInfo: { ID: 'VZ1' } })
    expect(s.w.emitted('closeSettingPanel')).toBeUndefined()
    expect(seenTrees.at(-1)).toEqual({ ptzManager: { ptzCtrlSpeed: 5 }, DeviceInfo: { ID: 'VZ1' } })

    // The panel still gives 4 and now 4 is read back, so this save alone accounts for the single
    // close event.
    await saveReading({ ptzManager: { ptzCtrlSpeed: 4 } })
    expect(s.w.emitted('closeSettingPanel')).toHaveLength(1)
  })

})

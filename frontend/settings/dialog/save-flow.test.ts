/*
 * Drives the settings save against recorded requests and pins what is sent, what the user is shown
 * and in which order. Set, AI and read requests stay pending until a test answers them, while
 * overlay, toast, log, reshow and close calls land in one event list, so their order can be
 * checked across kinds. Time limits are reached by advancing a manual clock. A last group checks
 * which categories a device tree makes visible.
 */
import { describe, expect, test } from 'vitest'
import type { DeviceRecord } from '../../core/store/types'
import type { RemoteSettingReply } from '../../media/sessions/types'
import { ManualClock } from '../../../test/support/manual-clock'
import { flush } from '../../../test/support/flush'
import { initCategories, TREE_DATA } from './categories'
import { VALIDATE_ERROR, type PanelResult } from './panel-contract'
import { checkIsAiSetting, createSaveFlow, SAVE_TIMEOUT_MS } from './save-flow'

const device = { ulmoid: 'DEV', login_name: 'admin', pwd: 'pw', name: 'Cam' } as DeviceRecord

function setup() {
  const clock = new ManualClock()
  const events: string[] = []
  const sends: Array<{ kind: string; data?: unknown; answer(r: Partial<RemoteSettingReply> | undefined): void }> = []
  // The promise resolves and never rejects, so a refusal is told by its code. A partial reply is
  // filled up with the device id and code 0; undefined is passed on as it is, for the case where
  // no reply object comes at all.
  const pending = (kind: string, data?: unknown) => new Promise<RemoteSettingReply>((resolve) =>
    sends.push({ kind, data, answer: (r) => resolve(r === undefined ? (undefined as never) : { ulmoid: 'DEV', code: 0, ...r }) }))
  const stored: Record<string, string> = {}
  let tree: unknown
  const flow = createSaveFlow({
    fns: {
      remoteSetting: (a) => pending('set', a.data),
      remoteSetting4Ai: (a) => pending('ai', a.data),
      getAllIPCams: () => pending('read'),
    },
    clock,
    loading: { open: (text) => events.push(`open ${text}`), close: () => events.push('close') },
    toast: (kind, key) => events.push(`${kind} ${key}`),
    storage: { setItem: (k, v) => { stored[k] = v } },
    log: (m) => events.push(`log ${m}`),
    device: () => device,
    close: () => events.push('closed'),
    // Only the reshow below leaves an event; a plain replacement is seen through tree() alone,
    // which keeps the two ways of taking a new tree apart.
    replaceTree: (t) => { tree = t },
    reshow: (t) => { tree = t; events.push('reshow') },
  })
  return { clock, events, sends, stored, flow, tree: () => tree }
}

const panel = (result: PanelResult) => () => result

describe('settings dialog save', () => {
  /** Answers the save with 0 and the read that follows it with this tree (or this reply). */
  async function answered(s: ReturnType<typeof setup>, read: Partial<RemoteSettingReply>): Promise<void> {
    // The last request is taken rather than a fixed index, as earlier saves of the same test stay
    // in the list. The flush lets the flow issue its read before the kind is checked.
    s.sends.at(-1)!.answer({ code: 0 })
    await flush()
    expect(s.sends.at(-1)!.kind).toBe('read')
    s.sends.at(-1)!.answer(read)
  }

  test('a save sends the partial, reads the tree back, and closes with success when the device holds it', async () => {
    const s = setup()
    // The promise is kept, not awaited: it settles only after both requests are answered, so
    // awaiting it here would hang.
    const done = s.flow.submit('save', panel({ Osd: { Title: { Str: 'x' } } }))
    await flush()
    expect(s.sends.map((x) => [x.kind, x.data])).toEqual([['set', { Osd: { Title: { Str: 'x' } } }]])
    // The read holds an extra X that was never sent. Only sent leaves are compared, so it does not
    // count against the save.
    await answered(s, { code: 0, data: { IPCam: { Osd: { Title: { Str: 'x', X: 5 } } } } })
    await done
    // The overlay opens and closes once for the set and once for the read back, and the dialog
    // closes before the success toast.
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'open Savingpleasewait', 'close', 'closed', 'success setting_successfully'])
  })

  // In the first row 'old' is read where 'x' was sent, so the panel is shown again with a warning.
  // In the second nothing is known of the device's values, so there is an error and no reshow.
  test.each([
    ['a value the device kept as its own', { code: 0, data: { IPCam: { Osd: { Title: { Str: 'old' } } } } },
      ['log settings save of DEV: the device kept its own Osd.Title.Str', 'reshow', 'warning setting_not_taken']],
    ['a read back that fails', { code: -1 }, ['error Acquisition_failed']],
  ])('a save answered 0 is no success with %s: the dialog stays', async (_n, read, events) => {
    const s = setup()
    const done = s.flow.submit('save', panel({ Osd: { Title: { Str: 'x' } } }))
    await flush()
    await answered(s, read)
    await done
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'open Savingpleasewait', 'close', ...events])
    expect(s.events).not.toContain('closed')
  })

  test('a refused save keeps the dialog open and logs the code only', async () => {
    const s = setup()
    const done = s.flow.submit('save', panel({ A: 1 }))
    await flush()
    s.sends[0].answer({ code: -3, data: { secret: 'reply text' } })
    await done
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'error setting_failed', 'log settings save of DEV refused with code -3'])
    // The reply carries this text just so that its absence from toasts and logs can be checked.
    expect(s.events.join()).not.toContain('reply text')
  })

  test('no reply: the overlay closes at 30 s with the failure; a late failure is not reported twice, a late success is handled', async () => {
    const s = setup()
    const first = s.flow.submit('save', panel({ A: 1 }))
    await flush()
    // One millisecond short of the limit the overlay must still be open; the next step of 1
    // reaches it.
    s.clock.advance(SAVE_TIMEOUT_MS - 1)
    expect(s.events).toEqual(['open Savingpleasewait'])
    s.clock.advance(1)
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'error setting_failed'])
    s.sends[0].answer({ code: -1 })
    await first
    // The first three events were there at the timeout, so the late refusal adds its log line and
    // no second toast or close.
    expect(s.events.slice(3)).toEqual(['log settings save of DEV refused with code -1'])

    const second = s.flow.submit('save', panel({ A: 1 }))
    await flush()
    s.clock.advance(SAVE_TIMEOUT_MS)
    // The set is answered after its timeout was reported, yet the read back still follows and the
    // dialog closes with success.
    await answered(s, { code: 0, data: { IPCam: { A: 1 } } })
    await second
    expect(s.events.slice(4)).toEqual(['open Savingpleasewait', 'close', 'error setting_failed', 'open Savingpleasewait', 'close', 'closed',
      'success setting_successfully'])
  })

  // Columns are the name, the panel's answer, the mode, the events and the resolved value. With
  // nothing to send, Save closes the dialog while a switch leaves it open. The flip rows resolve
  // to {}, as the local key is taken out of the result.
  test.each([
    ['validation refused', VALIDATE_ERROR, 'save', [], VALIDATE_ERROR],
    ['nothing to save, on Save', {}, 'save', ['closed'], {}],
    ['nothing to save, on a switch', {}, 'change', [], {}],
    ['only local flips, on Save', { DeviceFlipSettings: [{ deviceId: 'DEV', PTZList: '["Vertical"]' }] }, 'save', ['success setting_successfully', 'closed'], {}],
    ['an empty flip list is never sent', { DeviceFlipSettings: [] }, 'change', [], {}],
  ] as const)('%s sends nothing', async (_n, given, mode, events, result) => {
    const s = setup()
    await expect(s.flow.submit(mode, panel(given as PanelResult))).resolves.toEqual(result)
    expect(s.sends).toEqual([])
    expect(s.events).toEqual(events)
  })

  test('local flips are stored and taken out of what is sent', async () => {
    const s = setup()
    const given = { DeviceFlipSettings: [{ deviceId: 'DEV' }], ptzManager: { ptzCtrlSpeed: 3 } }
    // The set is left unanswered, as storing and sending both happen before any reply; awaiting
    // this promise would hang.
    void s.flow.submit('save', panel(given))
    await flush()
    expect(JSON.parse(s.stored.DeviceFlipSettings)).toEqual([{ deviceId: 'DEV' }])
    expect(s.sends[0].data).toEqual({ ptzManager: { ptzCtrlSpeed: 3 } })
    // The panel's own change set is left as it was.
    expect(given).toHaveProperty('DeviceFlipSettings')
  })

  test('V2.AI, even empty, goes through the AI split; a split that sends nothing is a response failure', async () => {
    // The presence of the AI key decides, not its content.
    expect(checkIsAiSetting({ V2: { AI: {} } })).toBe(true)
    expect(checkIsAiSetting({ V2: { Alarm: {} } })).toBe(false)
    const s = setup()
    const done = s.flow.submit('save', panel({ V2: { AI: {} } }))
    await flush()
    expect(s.sends[0].kind).toBe('ai')
    s.sends[0].answer(undefined)
    await done
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'error loading_response_fail'])
  })

  test('a switch-save re-reads the tree; a failed re-read keeps the old tree; the re-read is bounded too', async () => {
    const s = setup()
    const done = s.flow.submit('change', panel({ A: 1 }))
    await flush()
    s.sends[0].answer({ code: 0 })
    await flush()
    expect(s.sends[1].kind).toBe('read')
    s.sends[1].answer({ code: 0, data: { IPCam: { A: 1 } } })
    await done
    expect(s.tree()).toEqual({ A: 1 })
    // A switch-save shows its own overlay text for the read and ends in success without a close,
    // as the dialog goes on to another category.
    expect(s.events).toEqual(['open Savingpleasewait', 'close', 'open refresh_now', 'close', 'success setting_successfully'])

    // There is no flush before the clock moves, so update must open its overlay and start its
    // timer before it first waits.
    const again = s.flow.update()
    s.clock.advance(SAVE_TIMEOUT_MS)
    expect(s.events.slice(5)).toEqual(['open refresh_now', 'close', 'error Acquisition_failed'])
    s.sends[2].answer({ code: -1 })
    await again
    // Five events from the switch-save and three from the timeout make 8; the late failure adds
    // none.
    expect(s.events).toHaveLength(8)
    expect(s.tree()).toEqual({ A: 1 })
  })

  test('a dialog gone while its save waits closes the overlay and ignores the reply', async () => {
    const s = setup()
    const done = s.flow.submit('save', panel({ A: 1 }))
    await flush()
    s.flow.dispose()
    s.sends[0].answer({ code: 0 })
    await done
    // The close comes from dispose. The reply of code 0 afterwards would otherwise start a read
    // and a second overlay.
    expect(s.events).toEqual(['open Savingpleasewait', 'close'])
    expect(s.clock.pending).toBe(0)
  })
})

describe('setting categories', () => {
  // Each category has at least one of its paths here; the empty videoManager object is enough for
  // video parameters, since presence counts and not content.
  const all = {
    V2: { Alarm: { Enabled: true, MsgToApp: { Enabled: true } }, Record: { Stream: 'main' } }, videoManager: {},
    ptzManager: { ptzCtrlSpeed: 5 }, TfcardManager: { Status: 'ok' }, ModeSetting: { LedEnabled: true }, DeviceInfo: { ID: 'x' },
  }
  test('keep the table order and show those whose paths the tree has', () => {
    // The ids are not ascending: the table's position sets the display order, so 9 stands before 4
    // and 6 before 5.
    expect(initCategories(all).filter((c) => c.isShow).map((c) => c.id)).toEqual([0, 1, 2, 9, 4, 6, 5, 7])
    expect(initCategories({ ptzManager: { ptzCruiseMode: null } }).filter((c) => c.isShow).map((c) => c.settingUI)).toEqual(['DirectionControl'])
    expect(initCategories({}).some((c) => c.isShow)).toBe(false)
    expect(TREE_DATA.map((c) => c.key)).toEqual(['ai_detection', 'Notification', 'recording_settings', 'video_parameters',
      'direction_control', 'storage_settings', 'advanced_settings', 'about_machine'])
  })
})

import { describe, expect, test } from 'vitest'
import { flush } from '../../../test/support/flush'
import { ManualClock } from '../../../test/support/manual-clock'
import type { DeviceRecord } from '../../core/store/types'
import type { SettingsTree } from '../fns-setting'
import { createMaintenance, MAINTENANCE_TIMEOUT_MS, withEllipsis } from './maintenance'

const TEXTS: Record<string, string> = {
  PTZCalibration: 'PTZ Calibration', PTZCalibration_loading: 'Calibrating, please wait...', TimeSynchronization: 'Time synchronization',
  FormatMemoryCard: 'Format memory card', firmware_update: 'Firmware update',
}
const DEVICE = { ulmoid: 'VZ1', ip: '', login_name: 'admin', pwd: 'pw' } as DeviceRecord

/** A maintenance whose device answers each request with `reply` (a code, a failure, or never). */
function world(reply: number | 'fails' | 'never' = 0) {
  const clock = new ManualClock(1_700_000_000_999)
  const log: string[] = []
  const sent: Array<{ data: SettingsTree; Method: string; username: string; password: string }> = []
  const m = createMaintenance({
    fns: {
      remoteSetting: (req) => {
        sent.push(req as never)
        if (reply === 'never') return new Promise(() => {})
        return reply === 'fails' ? Promise.reject(new Error('link down')) : Promise.resolve({ ulmoid: 'VZ1', code: reply })
      },
    },
    clock,
    loading: { open: (text) => log.push(`open ${text}`), close: () => log.push('close') },
    toast: (kind, key) => log.push(`${kind} ${key}`),
    t: (key) => TEXTS[key] ?? key,
    ptz: (_id, _ip, _ch, word, speed) => log.push(`ptz ${word} ${speed}`),
    close: () => log.push('dialog closed'),
  })
  return { clock, log, sent, m }
}

describe('the maintenance confirm', () => {
  test('a calibration hides the dialog, shows one ellipsis on the overlay and reports success after 10 s, unanswered', () => {
    const w = world()
    w.m.confirm(DEVICE, { title: 'PTZ Calibration' })
    expect(w.log).toEqual(['dialog closed', 'open Calibrating, please wait...', 'ptz calibration 6'])
    expect(w.sent).toEqual([])
    w.clock.advance(9999)
    expect(w.log).toHaveLength(3)
    w.clock.advance(1)
    expect(w.log.slice(3)).toEqual(['close', 'success setting_successfully'])
  })

  test('the time synchronisation sends the clock\'s whole seconds as decimal text, with the device\'s login', async () => {
    const w = world()
    w.m.confirm(DEVICE, { title: 'Time synchronization' })
    await flush()
    expect(w.sent).toEqual([{ ulmoid: 'VZ1', Method: 'set', username: 'admin', password: 'pw', data: { SystemOperation: { TimeSync: { UTCTime: '1700000000' } } } }])
    expect(w.log).toEqual(['open loading_text', 'close', 'success setting_successfully', 'dialog closed'])
  })

  test.each([
    ['taken', 0, ['open formating_tip', 'close', 'success format_successful', 'dialog closed']],
    ['refused', -1, ['open formating_tip', 'close', 'error format_failed', 'dialog closed']],
    ['lost on the link', 'fails', ['open formating_tip', 'close', 'error format_failed', 'dialog closed']],
  ] as const)('a card format %s shows its own texts and closes the dialog', async (_n, reply, log) => {
    const w = world(reply)
    w.m.confirm(DEVICE, { title: 'Format memory card' })
    await flush()
    expect(w.sent.map((r) => r.data)).toEqual([{ TfcardManager: { Operation: 'format' } }])
    expect(w.log).toEqual(log)
  })

  test('an unanswered format gives up after 30 s with its failure text, once; a late answer adds nothing', async () => {
    const w = world('never')
    w.m.confirm(DEVICE, { title: 'Format memory card' })
    w.clock.advance(MAINTENANCE_TIMEOUT_MS - 1)
    expect(w.log).toEqual(['open formating_tip'])
    w.clock.advance(1)
    expect(w.log).toEqual(['open formating_tip', 'close', 'error format_failed', 'dialog closed'])
  })

  test.each([
    ['a title that matches none of the four', 'Something else', []],
    ['a title given as its key, not its text', 'FormatMemoryCard', []],
    ['the firmware update: the panel\'s handler alone', 'Firmware update', ['handler']],
  ])('%s', async (_n, title, log) => {
    const w = world()
    w.m.confirm(DEVICE, { title }, () => w.log.push('handler'))
    await flush()
    // Long past any bound of the dialog.
    w.clock.advance(60000)
    expect(w.log).toEqual(log)
    expect(w.sent).toEqual([])
  })

  test.each([
    ['Calibrating, please wait...', 'Calibrating, please wait...'],
    ['正在校准，请稍候…', '正在校准，请稍候…'],
    ['Bitte warten', 'Bitte warten...'],
  ])('%j waits as %j', (text, shown) => {
    expect(withEllipsis(text)).toBe(shown)
  })
})

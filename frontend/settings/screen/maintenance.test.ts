import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import type { DeviceRecord } from '../../core/store/types'
import { createMaintenance, withEllipsis } from './maintenance'

const TEXTS: Record<string, string> = { PTZCalibration: 'PTZ Calibration', PTZCalibration_loading: 'Calibrating, please wait...' }

describe('the maintenance confirm', () => {
  test('a calibration hides the dialog, shows one ellipsis on the overlay and reports after 10 s', () => {
    const clock = new ManualClock()
    const log: string[] = []
    const m = createMaintenance({
      fns: { remoteSetting: () => Promise.reject(new Error('not sent')) },
      clock,
      loading: { open: (text) => log.push(`open ${text}`), close: () => log.push('close') },
      toast: (kind, key) => log.push(`${kind} ${key}`),
      t: (key) => TEXTS[key] ?? key,
      ptz: (_id, _ip, _ch, word, speed) => log.push(`ptz ${word} ${speed}`),
      close: () => log.push('dialog closed'),
    })
    m.confirm({ ulmoid: 'VZ1', ip: '' } as DeviceRecord, { title: 'PTZ Calibration' })
    expect(log).toEqual(['dialog closed', 'open Calibrating, please wait...', 'ptz calibration 6'])
    clock.advance(9999)
    expect(log).toHaveLength(3)
    clock.advance(1)
    expect(log.slice(3)).toEqual(['close', 'success setting_successfully'])
  })

  test.each([
    ['Calibrating, please wait...', 'Calibrating, please wait...'],
    ['正在校准，请稍候…', '正在校准，请稍候…'],
    ['Bitte warten', 'Bitte warten...'],
  ])('%j waits as %j', (text, shown) => {
    expect(withEllipsis(text)).toBe(shown)
  })
})

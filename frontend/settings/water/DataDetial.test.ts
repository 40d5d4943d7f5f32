// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { CORE_CONTEXT } from '../../core/context'
import { SETTINGS_CONTEXT } from '../context'
import DataDetial from './DataDetial.vue'

function setup(readings: (no: string, start: string, end: string) => Promise<unknown[]>) {
  // The page's clock stands at 15 January 2020 while the computer's is elsewhere.
  const clock = new ManualClock(new Date(2020, 0, 15, 10, 30).getTime())
  const water = { readings: vi.fn(readings) }
  const w = mount(DataDetial, {
    global: {
      provide: { [CORE_CONTEXT as symbol]: { water }, [SETTINGS_CONTEXT as symbol]: { clock } },
      stubs: { ElDialog: { template: '<div><slot /></div>' }, ElDatePicker: true, WaterChart: true },
    },
  })
  return { w, water }
}

describe('the water point dialog', () => {
  test('its range starts as the day of the page\'s clock', async () => {
    // openDialog is reached through a cast because the *.vue module declaration gives components
    // no typed methods of their own.
    const s = setup(async () => [{ TM: '2020-01-15 08:00:00', Z: 1 }])
    ;(s.w.vm as unknown as { openDialog(no: unknown): void }).openDialog('ST-7')
    await flushPromises()
    // Month 0 of the clock's date is January, and its time of 10:30 is widened to the whole day,
    // from 00:00:00 to 23:59:59.
    expect(s.water.readings).toHaveBeenCalledWith('ST-7', '2020-01-15 00:00:00', '2020-01-15 23:59:59')
  })

  test('readings that fail to come are logged with the station and leave the chart as it was', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const s = setup(() => Promise.reject(new Error('token refused')))
      ;(s.w.vm as unknown as { openDialog(no: unknown): void }).openDialog('ST-7')
      await flushPromises()
      expect(log).toHaveBeenCalledWith('the readings of water point ST-7 failed: token refused')
      // Null is the option of a chart that has had no readings yet.
      expect(s.w.findComponent({ name: 'WaterChart' }).props('option')).toBeNull()
    } finally {
      // Restored in finally, so a failed assertion does not leave console.error muted for later
      // tests.
      log.mockRestore()
    }
  })
})

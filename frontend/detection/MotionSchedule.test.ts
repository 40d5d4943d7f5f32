// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, test } from 'vitest'
import { t } from '../locales'
import MotionSchedule from './MotionSchedule.vue'

const ALL = 0xffffff
const DAY = 0x0fff00
const NIGHT = 0xf000ff
const PAINTED = [0, 1, 2, 3, 4, 5, 6]
const week = (m: number) => Array.from({ length: 7 }, () => m)

/** The week grid as its dialog sees it: made with a list, it hands back what the user "painted". */
const gridLists: number[][] = []
const Grid = defineComponent({
  props: { initList: { type: Array, default: () => [] } },
  setup(props, { expose }) {
    gridLists.push([...(props.initList as number[])])
    expose({ returnData: () => [...PAINTED] })
    return () => h('div', { class: 'grid' })
  },
})

function setup(schedule: number[], disabled = false) {
  gridLists.length = 0
  const w = mount(MotionSchedule, {
    props: { settingCurrentIPCams: { AlarmSetting: { MessagePushBitSchedule: schedule } }, disabled },
    global: {
      stubs: {
        ElDialog: { props: ['modelValue'], template: '<div v-if="modelValue"><slot /><slot name="footer" /></div>' },
        ElButton: { emits: ['click'], template: '<button @click="$emit(\'click\')"><slot /></button>' },
        CustomTimePeriod: Grid,
      },
    },
  })
  const dialog = (name: string) => w.find(`[data-dialog="${name}"]`)
  const click = async (sel: string, inside?: string) => {
    await (inside ? dialog(inside).find(sel) : w.find(sel)).trigger('click')
    await nextTick()
  }
  const choose = async (option: string) => {
    await dialog('MotionSchedule').find(`[data-option="${option}"] input`).setValue(true)
    await nextTick()
  }
  const written = () => (w.emitted('updateData') ?? []) as Array<[string, number[]]>
  return { w, dialog, click, choose, written }
}

const buttonText = (w: VueWrapper) => w.find('[data-action="open"]').text().replace('›', '').trim()

describe('the motion schedule dialog', () => {
  test.each([
    ['all day', week(ALL), 'AllDayDetection'],
    ['daytime', week(DAY), 'DaytimeDetectionOnly'],
    ['night-time', week(NIGHT), 'NighttimeDetectionOnly'],
    ['seven unequal days: custom', [ALL, DAY, DAY, DAY, DAY, DAY, ALL], 'custom_schedule'],
  ])('a stored %s plan shows as its option', (_n, stored, key) => {
    expect(buttonText(setup(stored).w)).toBe(t(key))
  })

  test('a preset is written as seven equal masks on "sure"; "dialog_cacle" restores the confirmed option and writes nothing', async () => {
    const s = setup(week(ALL))
    await s.click('[data-action="open"]')
    await s.choose('nighttime')
    await s.click('[data-action="cancel"]', 'MotionSchedule')
    expect(s.written()).toEqual([])
    expect(buttonText(s.w)).toBe(t('AllDayDetection'))
    await s.click('[data-action="open"]')
    expect(s.dialog('MotionSchedule').find('[data-option="allDay"] input').element).toHaveProperty('checked', true)
    await s.choose('daytime')
    expect(s.w.find('[data-action="custom-grid"]').exists()).toBe(false)
    await s.click('[data-action="sure"]', 'MotionSchedule')
    expect(s.written()).toEqual([['AlarmSetting.MessagePushBitSchedule', week(DAY)]])
    expect(buttonText(s.w)).toBe(t('DaytimeDetectionOnly'))
  })

  test('a stored custom plan confirmed without painting is written back as it was', async () => {
    const stored = [ALL, DAY, DAY, DAY, DAY, DAY, ALL]
    const s = setup(stored)
    await s.click('[data-action="open"]')
    expect(s.w.find('[data-action="custom-grid"]').text()).toContain(t('UsingcustomizeSchedule'))
    await s.click('[data-action="sure"]', 'MotionSchedule')
    expect(s.written()).toEqual([['AlarmSetting.MessagePushBitSchedule', stored]])
  })

  test('choosing custom opens the grid at once with the current list; its plan is written and is the next grid\'s start', async () => {
    const s = setup(week(DAY))
    await s.click('[data-action="open"]')
    await s.choose('custom')
    expect(s.dialog('custom_schedule').exists()).toBe(true)
    expect(gridLists).toEqual([week(DAY)])
    expect(s.w.find('[data-action="custom-grid"]').text()).toContain(t('no_set'))
    await s.click('[data-action="sure"]', 'custom_schedule')
    expect(s.dialog('custom_schedule').exists()).toBe(false)
    expect(s.w.find('[data-action="custom-grid"]').text()).toContain(t('UsingcustomizeSchedule'))
    await s.click('[data-action="sure"]', 'MotionSchedule')
    expect(s.written()).toEqual([['AlarmSetting.MessagePushBitSchedule', PAINTED]])
    await s.click('[data-action="open"]')
    await s.click('[data-action="custom-grid"]')
    expect(gridLists).toEqual([week(DAY), PAINTED])
  })

  test('custom chosen and the grid cancelled: "sure" writes the current list', async () => {
    const s = setup(week(NIGHT))
    await s.click('[data-action="open"]')
    await s.choose('custom')
    await s.click('[data-action="cancel"]', 'custom_schedule')
    await s.click('[data-action="sure"]', 'MotionSchedule')
    expect(s.written()).toEqual([['AlarmSetting.MessagePushBitSchedule', week(NIGHT)]])
    expect(buttonText(s.w)).toBe(t('custom_schedule'))
  })

  test('while disabled a click reports showTip and opens nothing', async () => {
    const s = setup(week(ALL), true)
    await s.click('[data-action="open"]')
    expect(s.w.emitted('showTip')).toHaveLength(1)
    expect(s.dialog('MotionSchedule').exists()).toBe(false)
  })
})

/*
 * Pins down the rules that decide which AI functions a brand shows, which key path each panel
 * control writes, which number texts are accepted and how partial changes combine. The cases work
 * on small literal trees shaped like the device's settings, so no panel or device is involved.
 * They share two read-only fixtures, and the tests can run in any order. The expected control
 * names and paths are written out literally, so a renamed control or key fails here.
 */
import { describe, expect, test } from 'vitest'
import { controlPaths, mergeChanges, readEntry, shownFunctions, toDevice } from './ai-functions'

/**
 * The last two keys are in the opposite order to the accordion items, so the expected lists below
 * also prove that the order comes from the item list and not from the tree. Enabled is false
 * throughout because a function that is switched off still counts as reported.
 */
const aiFunctions = () => Object.fromEntries(
  ['HumanDetect', 'FaceDetect', 'LineCrossDetect', 'RegionDetect', 'HumanCount', 'ObjremoveDetect', 'UnattendedDetect'].map((k) => [k, { Enabled: false }]),
)
const all = { V2: { AI: aiFunctions() } }

describe('items per brand', () => {
  test.each([
    ['Mistcove', ['HumanDetect', 'FaceDetect', 'LineCrossDetect', 'RegionDetect', 'HumanCount', 'UnattendedDetect', 'ObjremoveDetect']],
    ['QuelmontView', ['FaceDetect', 'LineCrossDetect', 'RegionDetect', 'UnattendedDetect', 'ObjremoveDetect']],
    ['neutral', []],
    [undefined, []],
  ])('%s with all seven functions', (brand, kinds) => {
    // An array comparison here is order-sensitive. The neutral and absent brands give an empty
    // list even though the tree reports all seven functions.
    expect(shownFunctions(all, brand)).toEqual(kinds)
  })

  test('a function not reported, or reported as null, has no item', () => {
    const { FaceDetect: _f, ...rest } = aiFunctions()
    expect(shownFunctions({ V2: { AI: { ...rest, RegionDetect: null } } }, 'Mistcove')).not.toEqual(expect.arrayContaining(['FaceDetect']))
    // The key exists but holds null, which must hide the item just as a missing key does.
    expect(shownFunctions({ V2: { AI: { ...rest, RegionDetect: null } } }, 'Mistcove')).not.toContain('RegionDetect')
  })
})

describe('control names', () => {
  test('switches keep their spelling per panel; the region duration is its minimum duration; unknown names map to nothing', () => {
    expect(controlPaths('FaceDetect')).toMatchObject({ FD_enabled: 'V2.AI.FaceDetect.Enabled', FD_Sensitivity: 'V2.AI.FaceDetect.Sensitivity', Sch_path: 'V2.AI.FaceDetect.Sch', FD_SiaDC09: 'V2.AI.FaceDetect.AlarmOut.SiaDC09.Enabled' })
    expect(controlPaths('LineCrossDetect')).toMatchObject({ LCD_Enabled: 'V2.AI.LineCrossDetect.Enabled', LCD_Direction: 'V2.AI.LineCrossDetect.Direction' })
    expect(controlPaths('RegionDetect')).toMatchObject({ RD_enabled: 'V2.AI.RegionDetect.Enabled', RD_MinDuration: 'V2.AI.RegionDetect.MinDuration', RD_RepeatAlarmTime: 'V2.AI.RegionDetect.RepeatAlarmTime' })
    expect(controlPaths('ObjremoveDetect').OD_Duration).toBe('V2.AI.ObjremoveDetect.Duration')
    const hc = controlPaths('HumanCount')
    expect(hc).toMatchObject({ HC_Enabled: 'V2.AI.HumanCount.Enabled', HC_DetectLine: 'V2.AI.HumanCount.DetectLine' })
    // People counting has neither alarm rows nor a schedule, so its table holds just the switch
    // and its own three keys.
    expect(Object.keys(hc).some((k) => k.includes('AudioAlert') || k === 'Sch_path')).toBe(false)
    // The spelling of the switch differs between panels (FD_enabled but LCD_Enabled), and lookups
    // are case-sensitive.
    expect(controlPaths('FaceDetect').FD_Enabled).toBeUndefined()
  })
})

describe('number entries', () => {
  // Both ends of a range are accepted. An empty text reads as 0, so it is refused for 1 to 60 but
  // valid for 0 to 300.
  test.each([
    ['0', [1, 60], undefined], ['61', [1, 60], undefined], ['2.5', [1, 60], undefined], ['abc', [1, 60], undefined],
    ['60', [1, 60], 60], ['1', [1, 60], 1], ['', [1, 60], undefined], ['', [0, 300], 0], ['300', [0, 300], 300], ['301', [0, 300], undefined],
  ] as const)('%j in %j reads %s', (text, range, n) => {
    expect(readEntry(text, range)).toBe(n)
  })
})

describe('merging the items\' changes', () => {
  test('objects merge key by key; lists, null and plain values replace', () => {
    const merged = mergeChanges([
      {},
      { AlarmSetting: { MotionDetection: { Enabled: true, grid: [1, 2, 3] } } },
      { V2: { AI: { RegionDetect: { DetectRegion: [[1, 2], [3, 4], [5, 6], [7, 8]], Sensitivity: 3 } } } },
      { AlarmSetting: { MotionDetection: { grid: [9] } }, V2: { AI: { RegionDetect: { DetectRegion: [[0, 0], [1, 1], [2, 0]], Action: null } } } },
    ])
    // The grid [1, 2, 3] becomes [9] while its sibling Enabled survives. A region redrawn with
    // three points must not keep the fourth point of the older one, which merging by index would
    // do.
    expect(merged).toEqual({
      AlarmSetting: { MotionDetection: { Enabled: true, grid: [9] } },
      V2: { AI: { RegionDetect: { DetectRegion: [[0, 0], [1, 1], [2, 0]], Sensitivity: 3, Action: null } } },
    })
  })

  test('the sources are not changed and nothing to save is an empty tree', () => {
    const a = { V2: { AI: { FaceDetect: { Sensitivity: 4 } } } }
    const merged = mergeChanges([{}, {}, a])
    ;(merged.V2 as { AI: { FaceDetect: { Sensitivity: number } } }).AI.FaceDetect.Sensitivity = 9
    // The result is a deep copy, so writing 9 into it leaves the panel's own 4 alone.
    expect(a.V2.AI.FaceDetect.Sensitivity).toBe(4)
    expect(mergeChanges([{}, {}])).toEqual({})
  })
})

test('canvas point (100, 100) is the device point [1953.125, 3472.2222...], unrounded', () => {
  const [x, y] = toDevice(100, 100)
  // 100 / 512 is exact in binary, so strict equality works for x; 100 / 288 is not, so y is
  // compared with a tolerance.
  expect(x).toBe(1953.125)
  expect(y).toBeCloseTo(3472.2222222, 6)
})

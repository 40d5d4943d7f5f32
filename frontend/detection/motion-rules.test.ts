/*
 * Checks the motion panel's pure rule functions: what each switch reads as, which rows a form
 * shows, and which key writes a control makes. Each test builds a small settings tree, passes it
 * with the chosen values to one function and compares the result. The write lists are compared as
 * ordered arrays, since the device takes the keys in that order. No state is shared between tests.
 */
import { describe, expect, test } from 'vitest'
import {
  motionSwitchWrites, readMotionSwitch, sensitivityWrites, shownSensitivity, sirenFormRows, sirenWrites, trackingWrites, whiteLightRow, whiteLightWrites,
} from './motion-rules'

/**
 * Without the second argument V2 is an empty object, so its alarm and smart switches are absent
 * and the reading falls back to the motion switch.
 */
const tree = (alarm: Record<string, unknown>, v2: Record<string, unknown> = {}) => ({ AlarmSetting: alarm, V2: v2 })

describe('the motion switch', () => {
  // With V2 or the motion switch on, the answer is the push value itself, so a missing push key
  // gives undefined and not false. With V2 off the push key is never consulted. A serial
  // containing XQB takes the other branch, where push plays no part.
  test.each([
    ['V2 on, push off', tree({ MessagePushEnabled: false, MotionDetection: { Enabled: true } }, { Alarm: { Enabled: true } }), '', false],
    ['V2 on, no push key', tree({ MotionDetection: { Enabled: true } }, { Alarm: { Enabled: true } }), '', undefined],
    ['V2 off wins over motion on', tree({ MessagePushEnabled: true, MotionDetection: { Enabled: true } }, { Alarm: { Enabled: false } }), '', false],
    ['no V2: motion on, push on', tree({ MessagePushEnabled: true, MotionDetection: { Enabled: true } }), '', true],
    ['XQB: smart switch off wins', tree({ MessagePushEnabled: true, MotionDetection: { Enabled: true } }, { SmartDetect: { Enabled: false } }), 'XQB0001', false],
    ['XQB without smart switch: motion switch, push ignored', tree({ MessagePushEnabled: false, MotionDetection: { Enabled: true } }), 'XQB0001', true],
  ])('reads %s', (_n, t, serial, want) => {
    expect(readMotionSwitch(t, serial)).toBe(want)
  })

  test('writes push on first, then V2 only when the tree holds it, then the motion switch and the sensitivity', () => {
    // The stored grade differs from the 'high' passed in below, which shows that the written value
    // is the argument and not what the tree holds.
    const t = tree({ MessagePushEnabled: false, MotionDetection: { Enabled: true, SensitivityLevel: 'hightest' } }, { Alarm: { Enabled: true } })
    expect(motionSwitchWrites(t, true, 'high').map(([p]) => p)).toEqual([
      'AlarmSetting.MessagePushEnabled', 'V2.Alarm.Enabled', 'AlarmSetting.MotionDetection.Enabled', 'AlarmSetting.MotionDetection.SensitivityLevel',
    ])
    // Push is stored as false here too, yet switching off makes no write to it.
    expect(motionSwitchWrites(t, false, 'high')).toEqual([
      ['V2.Alarm.Enabled', false], ['AlarmSetting.MotionDetection.Enabled', false], ['AlarmSetting.MotionDetection.SensitivityLevel', 'high'],
    ])
    // No V2 switch, no sensitivity: only the motion switch; the smart switch is never written.
    expect(motionSwitchWrites(tree({ MotionDetection: {} }, { SmartDetect: { Enabled: false } }), false, undefined))
      .toEqual([['AlarmSetting.MotionDetection.Enabled', false]])
  })
})

describe('sensitivity', () => {
  test.each([['lowest', 'low'], ['hightest', 'high'], ['normal', 'normal'], ['middle', 'middle']])('%s shows as %s', (stored, shown) => {
    expect(shownSensitivity(stored)).toBe(shown)
  })

  // Mirroring needs both steps set. Steps 3 and 5 give three writes: the sensitivity, the humanoid
  // step and the face step. A zero, empty or absent step on one side leaves the sensitivity write
  // alone.
  test.each([
    ['both steps set', 3, 5, true],
    ['one step zero', 0, 5, false],
    ['one step empty', '', 5, false],
    ['one step absent', undefined, 5, false],
  ])('mirror with %s', (_n, hd, fd, mirrored) => {
    const t = { AlarmSetting: { HumanoidDetection: { sensitivityStep: hd }, FaceDetection: { sensitivityStep: fd } } }
    expect(sensitivityWrites(t, 'low').length).toBe(mirrored ? 3 : 1)
  })

  test('a device without a sensitivity gets none with any write', () => {
    expect(trackingWrites(true, undefined)).toEqual([['AlarmSetting.MotionDetection.motionTrackEnabled', true]])
    expect(sensitivityWrites({}, undefined)).toEqual([])
  })
})

describe('siren and white light', () => {
  test('siren off writes only the off state and the sensitivity; on writes volume and duration first', () => {
    // The volume 60 and duration 30 are passed in but dropped, because the siren is off.
    expect(sirenWrites(false, 60, 30, 'low')).toEqual([['AlarmSetting.MotionDetection.MotionWarningTone', false], ['AlarmSetting.MotionDetection.SensitivityLevel', 'low']])
    expect(sirenWrites(true, 60, 30, 'low').map(([p]) => p)).toEqual([
      'ModeSetting.AudioVolume.AlarmVolume', 'AlarmSetting.MotionDetection.Duration', 'AlarmSetting.MotionDetection.MotionWarningTone', 'AlarmSetting.MotionDetection.SensitivityLevel',
    ])
  })

  test('white light writes only for a device that controls its light', () => {
    expect(whiteLightWrites(false, true, 30)).toEqual([])
    expect(whiteLightWrites(true, true, 30)).toEqual([['V2.Alarm.AlarmWhiteLight.Enabled', true], ['V2.Alarm.AlarmWhiteLight.DurSec', 30]])
  })

  // The rows depend on whether a key is present, not on its value: false and null both count as
  // present, and only undefined falls through to the older switch.
  test.each([
    ['no light control, whatever the tree', false, { V2: { Alarm: { AlarmWhiteLight: { Enabled: true } } } }, undefined],
    ['the light\'s switch: the dialog', true, { V2: { Alarm: { AlarmWhiteLight: { Enabled: false } } }, AlarmSetting: { MotionDetection: { LightAlarm: { Enabled: true } } } }, 'dialog'],
    ['the light\'s switch reported as null still gives the dialog', true, { V2: { Alarm: { AlarmWhiteLight: { Enabled: null } } } }, 'dialog'],
    ['only the older switch', true, { AlarmSetting: { MotionDetection: { LightAlarm: { Enabled: false } } } }, 'switch'],
    ['neither: the title alone', true, { AlarmSetting: { MotionDetection: {} } }, 'title'],
  ])('white-light row, %s', (_n, lightControl, t, row) => {
    expect(whiteLightRow(t, lightControl)).toBe(row)
  })

  // Leaving out the volume stores undefined, which the form rule reads as 0 and so shows no volume
  // row.
  const sound = (alarmSound: Record<string, unknown> | undefined, volume?: unknown) =>
    ({ ModeSetting: { AudioVolume: { AlarmVolume: volume } }, V2: { Alarm: { AlarmSound: alarmSound } } })
  // The duration row needs a non-empty DurSec plus either an Enabled key, even one set to false,
  // or the siren being on. The last two cases differ only in that siren state.
  test.each([
    ['volume 0: no volume row', sound({ DurSec: 30, Enabled: true }, 0), false, { volume: false, duration: true }],
    ['no volume key: no volume row', sound({ DurSec: 30, Enabled: false }), false, { volume: false, duration: true }],
    ['a volume: its row', sound({ DurSec: 30, Enabled: true }, 50), true, { volume: true, duration: true }],
    ['no sound duration: no duration row, siren on or off', sound({ Enabled: true }, 50), true, { volume: true, duration: false }],
    ['an empty sound duration counts as none', sound({ DurSec: '', Enabled: true }, 50), true, { volume: true, duration: false }],
    ['a duration without the sound switch: only while the siren is on', sound({ DurSec: 30 }, 50), true, { volume: true, duration: true }],
    ['... and not while it is off', sound({ DurSec: 30 }, 50), false, { volume: true, duration: false }],
  ])('siren form, %s', (_n, t, on, rows) => {
    expect(sirenFormRows(t, 'sirenSetting', on)).toEqual(rows)
  })

  // The stored volume of 50 would give the siren form a volume row; the light form answers before
  // reading the tree.
  test('the white-light form has its duration row and no volume, whatever the siren keys', () => {
    expect(sirenFormRows(sound(undefined, 50), 'lightAlertSetting', false)).toEqual({ volume: false, duration: true })
  })
})

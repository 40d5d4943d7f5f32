import { describe, expect, test } from 'vitest'
import { motionSwitchWrites, readMotionSwitch, sensitivityWrites, shownSensitivity, sirenWrites, trackingWrites, whiteLightWrites } from './motion-rules'

const tree = (alarm: Record<string, unknown>, v2: Record<string, unknown> = {}) => ({ AlarmSetting: alarm, V2: v2 })

describe('the motion switch', () => {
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
    const t = tree({ MessagePushEnabled: false, MotionDetection: { Enabled: true, SensitivityLevel: 'hightest' } }, { Alarm: { Enabled: true } })
    expect(motionSwitchWrites(t, true, 'high').map(([p]) => p)).toEqual([
      'AlarmSetting.MessagePushEnabled', 'V2.Alarm.Enabled', 'AlarmSetting.MotionDetection.Enabled', 'AlarmSetting.MotionDetection.SensitivityLevel',
    ])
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
    expect(sirenWrites(false, 60, 30, 'low')).toEqual([['AlarmSetting.MotionDetection.MotionWarningTone', false], ['AlarmSetting.MotionDetection.SensitivityLevel', 'low']])
    expect(sirenWrites(true, 60, 30, 'low').map(([p]) => p)).toEqual([
      'ModeSetting.AudioVolume.AlarmVolume', 'AlarmSetting.MotionDetection.Duration', 'AlarmSetting.MotionDetection.MotionWarningTone', 'AlarmSetting.MotionDetection.SensitivityLevel',
    ])
  })

  test('white light writes only for a device that controls its light', () => {
    expect(whiteLightWrites(false, true, 30)).toEqual([])
    expect(whiteLightWrites(true, true, 30)).toEqual([['V2.Alarm.AlarmWhiteLight.Enabled', true], ['V2.Alarm.AlarmWhiteLight.DurSec', 30]])
  })
})

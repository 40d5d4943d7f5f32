/*
 * Checks how a battery device's offered work modes become labelled options, and how a mains
 * device's two recording switches map to one mode number and back to changes.
 */
import { describe, expect, it } from 'vitest'
import { ordinaryMode, ordinaryModeChanges, workModeOptions } from './recording-modes'

describe('recording modes', () => {
  it.each([
    ['the full offer', ['lowPowerMode', 'normalMode', 'autoLongAliveMode'], ['devicesetting_Best_video', 'cont_record', 'devicesetting_Adaptive_mode']],
    ['no normal mode: adaptive is the continuous one', ['lowPowerMode', 'autoLongAliveMode'], ['devicesetting_Best_video', 'cont_record']],
    ['the offer\'s order, unknown names skipped', ['normalMode', 'custom', 'lowPowerMode'], ['cont_record', 'devicesetting_Best_video']],
    ['no offer', undefined, ['devicesetting_Best_video', 'cont_record', 'devicesetting_Adaptive_mode']],
    ['an empty offer', [], ['devicesetting_Best_video', 'cont_record', 'devicesetting_Adaptive_mode']],
  ])('%s', (_n, offer, labels) => {
    // Labels alone are compared, so 'cont_record' may stand for either the normal or the adaptive
    // mode, depending on the offer.
    expect(workModeOptions(offer).map((o) => o.label)).toEqual(labels)
  })

  it('the adaptive mode without normal mode is described as continuous recording', () => {
    // Index 1 is the adaptive mode under the continuous label; its description is what tells it
    // from the normal mode.
    expect(workModeOptions(['lowPowerMode', 'autoLongAliveMode'])[1].desc).toBe('devicesetting_Adaptive_mode_more_Description_new_firmware_2')
  })

  it('a mains device is continuous only with both recordings on; continuous turns both on, event only the timed one off', () => {
    expect([ordinaryMode(true, false), ordinaryMode(true, true), ordinaryMode(undefined, true)]).toEqual([1, 2, 1])
    expect(ordinaryModeChanges(2)).toEqual([['TfcardManager.TimeRecordEnabled', true], ['AlarmSetting.MotionDetection.MotionRecord', true]])
    // Motion recording is left as it was: from both on, this leaves false and true, which reads
    // back as mode 1.
    expect(ordinaryModeChanges(1)).toEqual([['TfcardManager.TimeRecordEnabled', false]])
  })

})

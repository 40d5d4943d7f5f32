/*
 * Checks the comparison of a sent partial tree with the tree read back after a save. Each table
 * row sets one sent tree against the same fixed read and names the key paths to be reported as not
 * taken, in the order of the sent tree.
 */
import { describe, expect, test } from 'vitest'
import { untakenPaths } from './read-back'

describe('what the device took', () => {
  const read = {
    videoManagerV2: [{ frameRate: 15, bitRate: 2048, resolutionProperty: { opt: ['a', 'b'] } }, { frameRate: 10 }],
    V2: { Alarm: { MsgToApp: { Sch: [{ Weekday: '1' }, { Weekday: '2' }] } }, Network: { Ftp: { strFTPpassword: '' } } },
    TimeSync: { TimeZone: 530 },
  }
  // In the shorter list, the two empty elements have no leaves and report nothing; the third meets
  // read[2], which is undefined, so the path stops at videoManagerV2[2] and does not go down to
  // frameRate.
  test.each([
    ['a whole stream list read back as sent', { videoManagerV2: [{ frameRate: 15, bitRate: 2048, resolutionProperty: { opt: ['a', 'b'] } }, { frameRate: 10 }] }, []],
    ['a frame rate the device kept at its own value', { videoManagerV2: [{ frameRate: 5, bitRate: 2048 }] }, ['videoManagerV2[0].frameRate']],
    ['a list element written at its index, the ones before it null', { V2: { Alarm: { MsgToApp: { Sch: [null, { Weekday: '2' }] } } } }, []],
    ['a key the device does not have', { Alexa: { Enable: true } }, ['Alexa']],
    ['a leaf under a branch the device has', { TimeSync: { TimeZone: 530, Country: 'x' } }, ['TimeSync.Country']],
    ['a number read back as its text', { TimeSync: { TimeZone: '530' } }, []],
    ['a list read back shorter', { videoManagerV2: [{}, {}, { frameRate: 5 }] }, ['videoManagerV2[2]']],
    ['a password the device reads back empty', { V2: { Network: { Ftp: { strFTPpassword: 'secret' } } } }, []],
    ['an option list with another order', { videoManagerV2: [{ resolutionProperty: { opt: ['b', 'a'] } }] }, ['videoManagerV2[0].resolutionProperty.opt[0]', 'videoManagerV2[0].resolutionProperty.opt[1]']],
  ])('%s', (_n, sent, paths) => {
    expect(untakenPaths(sent, read)).toEqual(paths)
  })
})

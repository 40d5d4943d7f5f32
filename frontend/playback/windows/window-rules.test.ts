import { describe, expect, it } from 'vitest'
import { snapshotName } from '../../media/sessions/snapshot-name'
import { boxSize, fittedSize, showsControlBar, stateView, wheelScale } from './window-rules'

describe('playback window rules', () => {
  it.each([
    [0, 'RetrievingVideoPlayback'], [1, 'no_playback_content'], [4, 'device_connect_failure'], [5, 'playback_no_stream_tip'],
    [7, 'noCloudService'], [11, 'device_password_error'], [12, 'TF_no_tfcard'], [13, 'no_playback_permission'],
    [14, 'videoPlayEnd'], [15, 'no_playback_content'], [16, 'playbackSearchRecoed_failure'], [3, undefined], [9, undefined], [10, undefined], [-1, undefined],
  ])('state %i shows the text %s', (state, text) => {
    expect(stateView(state).text).toBe(text)
  })

  it('only "no stream" offers to continue; the control bar shows for states 9 and 1 outside full screen', () => {
    expect([0, 1, 5, 9, 12].filter((s) => stateView(s).continueButton)).toEqual([5])
    expect([1, 3, 5, 9, 10].filter((s) => showsControlBar(s, false))).toEqual([1, 9])
    expect(showsControlBar(9, true)).toBe(false)
  })

  it('ten wheel steps away from 2.5 stop at 3.0; steps beyond change nothing; 1.1 back gives exactly 1', () => {
    let r = 2.5
    const seen: Array<number | undefined> = []
    for (let i = 0; i < 10; i++) {
      const next = wheelScale(r, -100)
      seen.push(next)
      if (next !== undefined) r = next
    }
    expect(r).toBe(3)
    expect(seen.filter((x) => x !== undefined)).toEqual([2.6, 2.7, 2.8, 2.9, 3])
    expect(wheelScale(1.1, 100)).toBe(1)
    expect(wheelScale(1, 100)).toBeUndefined()
  })

  it('fits 1280 x 720 into 800 x 600 as 800 x 450 and 720 x 1280 as 337.5 x 600; boxes lose their borders', () => {
    expect(fittedSize(1280, 720, { width: 800, height: 600 })).toEqual({ width: 800, height: 450 })
    expect(fittedSize(720, 1280, { width: 800, height: 600 })).toEqual({ width: 337.5, height: 600 })
    expect(boxSize({ width: 1000, height: 600 }, 4)).toEqual({ width: 496, height: 296 })
    expect(boxSize({ width: 1000, height: 600 }, 1)).toEqual({ width: 996, height: 596 })
  })

  it('names a snapshot by the play position', () => {
    expect(snapshotName('Front door', new Date(2026, 2, 5, 7, 8, 9).getTime())).toBe('Front door_snapshot_2026_03_05_07_08_09.png')
  })
})

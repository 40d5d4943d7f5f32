import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../core/store/env'
import { doubleClickChange, LAST_SPLIT_KEY, readLastSplit, type ViewState } from './single-view'

const list = [1, 4, 9, 16]
const view = (s: Partial<ViewState>): ViewState => ({ layoutIndex: 1, enlarged: false, platformFull: false, last: 1, screenList: list, ...s })
const free = { loading: false, patrol: false, idle: false }

describe('double click on a window', () => {
  it.each([
    ['enters from the 4-window layout, remembering it', 6, view({ layoutIndex: 1 }), free, { kind: 'enter', remember: 1, page: 7 }],
    ['leaves back to the remembered layout on the page of the window', 6, view({ layoutIndex: 0, enlarged: true, last: 1 }), free,
      { kind: 'leave', layout: 1, page: 2, exitPlatformFull: false }],
    ['leaves to the 9-layout page holding window 12', 12, view({ layoutIndex: 0, enlarged: true, last: 2 }), free,
      { kind: 'leave', layout: 2, page: 2, exitPlatformFull: false }],
    ['from the footer\'s single view enters and leaves on the same window', 3, view({ layoutIndex: 0, enlarged: true, last: 0 }), free,
      { kind: 'leave', layout: null, page: 4, exitPlatformFull: false }],
    ['enters from the footer\'s single view', 3, view({ layoutIndex: 0, enlarged: false, last: 0 }), free, { kind: 'enter', remember: 0, page: 4 }],
    ['does nothing on an idle window', 3, view({}), { ...free, idle: true }, { kind: 'none' }],
    ['does nothing during a patrol', 3, view({}), { ...free, patrol: true }, { kind: 'none' }],
    ['does nothing while the loading sign shows', 3, view({}), { ...free, loading: true }, { kind: 'none' }],
    ['does nothing in platform full screen with the single layout remembered', 3, view({ platformFull: true, last: 0 }), free, { kind: 'none' }],
  ] as const)('%s', (_n, w, s, flags, change) => {
    expect(doubleClickChange(w, s, flags)).toEqual(change)
  })

  it.each([[null, 1], ['0', 0], ['2', 2], ['"x"', 1], ['{', 1], ['-3', 1]])('stored %s reads as layout %s', (stored, index) => {
    expect(readLastSplit(memoryStorage(stored === null ? {} : { [LAST_SPLIT_KEY]: stored }))).toBe(index)
  })
})

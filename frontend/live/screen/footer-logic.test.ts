import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../core/store/env'
import { ManualClock } from '../../../test/support/manual-clock'
import { layoutChoices, leadingTrailing, nextPage, previousPage } from './footer-logic'
import { seedFolders, USER_STORAGE_KEY } from './storage-folders'

describe('paging', () => {
  it.each([
    ['4 pages of 4: next moves on', 'next', { page: 1, windowsPerPage: 4 }, { page: 2 }],
    ['next on page 4 of 4 does nothing', 'next', { page: 4, windowsPerPage: 4 }, null],
    ['previous on page 1 does nothing', 'prev', { page: 1, windowsPerPage: 4 }, null],
    ['the single view selects the next window', 'next', { page: 3, windowsPerPage: 1 }, { page: 4, select: 3 }],
    ['the single view selects the window before', 'prev', { page: 3, windowsPerPage: 1 }, { page: 2, select: 1 }],
    ['next does nothing during a patrol', 'next', { page: 1, windowsPerPage: 4, patrol: true }, null],
    ['previous still works during a patrol', 'prev', { page: 2, windowsPerPage: 4, patrol: true }, { page: 1 }],
    ['25 windows in 8s: page 4 is the last', 'next', { page: 4, windowsPerPage: 8, maxScreens: 25 }, null],
  ] as const)('%s', (_n, dir, v, move) => {
    const view = { maxScreens: 16, patrol: false, ...v }
    expect(dir === 'next' ? nextPage(view) : previousPage(view)).toEqual(move)
  })

  it('offers one choice per window count with its icon', () => {
    expect(layoutChoices([1, 4, 8, 9, 16, 25]).map((c) => [c.count, c.index, c.icon.split('/').pop()])).toEqual([
      [1, 0, 'oneFen_dark.png'], [4, 1, 'fourFen_dark.png'], [8, 2, 'preview_group_icon_eight_dark.png'], [9, 3, 'nineFen_dark.png'],
      [16, 4, 'ten-six-fen_dark.png'], [25, 5, 'preview_group_icon_twenty_five_dark.png'],
    ])
  })
})

describe('patrol request spacing', () => {
  it('runs the first click at once and the last of a burst 500 ms after it', () => {
    const clock = new ManualClock(0)
    const sent: Array<[number, string]> = []
    const click = leadingTrailing((what: string) => sent.push([clock.now(), what]), 500, clock)
    click('a')
    clock.advance(300)
    click('b')
    clock.advance(100)
    click('c')
    clock.advance(1000)
    click('d')
    clock.advance(1000)
    expect(sent).toEqual([[0, 'a'], [900, 'c'], [1400, 'd']])
  })
})

describe('save folders', () => {
  it('a second account gets its own entry; the first stays; an entry is written once', () => {
    const storage = memoryStorage()
    seedFolders(storage, 'one@x', ['/s/ScreenShot', '/s/LocalVideo', '/s/VideoDownload'])
    seedFolders(storage, 'two@x', ['/t/a', '/t/b', '/t/c'])
    seedFolders(storage, 'one@x', ['/other', '/other', '/other'])
    expect(JSON.parse(storage.getItem(USER_STORAGE_KEY)!)).toEqual({
      'one@x': [{ key: 'picture', value: '/s/ScreenShot' }, { key: 'video', value: '/s/LocalVideo' }, { key: 'download', value: '/s/VideoDownload' }],
      'two@x': [{ key: 'picture', value: '/t/a' }, { key: 'video', value: '/t/b' }, { key: 'download', value: '/t/c' }],
    })
  })
})

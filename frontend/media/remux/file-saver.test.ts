/*
 * Checks the folder lookup against a plain object in place of storage, and piecewise saving
 * against a fake shell file that logs its calls. The save tests compare the whole log, so the
 * order, positions and lengths of the writes are all pinned.
 */
import { describe, expect, test } from 'vitest'
import { PIECE_BYTES, saveBlob, storedFolder, type ShellFile } from './file-saver'

const store = (items: Record<string, string>) => ({ getItem: (k: string) => (k in items ? items[k] : null) })
const list = JSON.stringify({ alice: [{ key: 'picture', value: '/p' }, { key: 'video', value: '/v' }] })

// A user stored with quotes is no key of the list, so it is parsed as JSON and then found as
// alice. __proto__ is neither an own key nor JSON, so it ends as "".
test.each([
  [{ user: 'alice', userStorageList: list }, 'video', '/v'],
  [{ user: '"alice"', userStorageList: list }, 'picture', '/p'],
  [{ user: 'alice', userStorageList: list }, 'download', ''],
  [{ user: 'bob', userStorageList: list }, 'video', ''],
  [{ user: 'alice' }, 'video', ''],
  [{ user: 'alice', userStorageList: '{broken' }, 'video', ''],
  [{ user: '__proto__', userStorageList: list }, 'video', ''],
] as const)('%j / %s → %j', (items, key, want) => {
  expect(storedFolder(store(items), key)).toBe(want)
})

describe('saveBlob', () => {
  // The write at position failAt throws before it is logged; -1 matches no position.
  function shellFile(failAt = -1) {
    const log: string[] = []
    const file: ShellFile = {
      write: async (b, position) => {
        if (position === failAt) throw new Error('shell refused')
        log.push(`write ${position} ${b.length}`)
      },
      end: async () => { log.push('end'); return 'clip (1).mp4' },
      abort: async () => { log.push('abort') },
    }
    return { log, open: async () => file }
  }
  // Two full pieces and 10 bytes over, so the third write is a short one.
  const blob = new Blob([new Uint8Array(2 * PIECE_BYTES + 10)])

  test('sends the file a piece at a time and answers the name written', async () => {
    const f = shellFile()
    expect(await saveBlob(f, blob, 'clip.mp4', '/v')).toBe('clip (1).mp4')
    expect(f.log).toEqual([`write 0 ${PIECE_BYTES}`, `write ${PIECE_BYTES} ${PIECE_BYTES}`, `write ${2 * PIECE_BYTES} 10`, 'end'])
  })

  test('a refused piece drops the file; a refused open writes nothing', async () => {
    const f = shellFile(PIECE_BYTES)
    expect(await saveBlob(f, blob, 'clip.mp4', '/v')).toBeUndefined()
    expect(f.log).toEqual([`write 0 ${PIECE_BYTES}`, 'abort'])
    expect(await saveBlob({ open: () => Promise.reject(new Error('not a save folder')) }, blob, 'a', '/etc')).toBeUndefined()
  })
})

/*
 * Runs SaveFolders against real folders and links on disk: which paths resolve, what survives a
 * restart, and what the start-up sweep deletes. Each test works under its own temporary root, made
 * before it and removed after it. A second instance on the same data file plays the restarted
 * shell; it knows earlier choices only once load has run, so load comes before resolve or
 * sweepLeftovers there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { SaveFolders } from './save-folders.ts'

let root: string
let storage: string
let dataFile: string
/**
 * The paths are read when make is called, so call it inside a test, after beforeEach has set them.
 * Each call gets a fresh logger unless the test passes one whose lines it wants to read.
 */
const make = (log = memoryLogger()) => new SaveFolders({ storage: [storage, join(storage, 'ScreenShot')], fallback: storage, dataFile, log })
const dir = (name: string) => { const p = join(root, name); mkdirSync(p, { recursive: true }); return p }

// The data file is only named here, not created, so a test starts with no chosen folders. Expected
// real paths are written as paths under root, which holds only while the temporary folder is not
// itself reached through a link.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'save-folders-'))
  storage = dir('Storage')
  dir('Storage/ScreenShot')
  dataFile = join(root, 'save-folders.json')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('SaveFolders', () => {
  test('the storage folders and the fallback are save folders; any other folder is not', async () => {
    const f = make()
    expect(await f.resolve('')).toEqual({ ok: true, real: storage, named: storage })
    expect(await f.resolve(join(storage, 'ScreenShot'))).toMatchObject({ ok: true })
    expect(await f.resolve(dir('Videos'))).toEqual({ ok: false, reason: `not a save folder: ${join(root, 'Videos')}` })
    expect(await f.resolve('/etc')).toMatchObject({ ok: false })
  })

  test('at start the unfinished writes of an earlier run are removed from every save folder, nothing else', async () => {
    const videos = dir('My Videos')
    await make().remember(videos)
    const left = [join(storage, '.download-0123456789abcdef.part'), join(videos, '.download-fedcba9876543210.part')]
    // Three near misses: an ordinary file, a name whose middle part is not 16 hex digits, and a
    // proper leftover name in a folder that was never chosen.
    const kept = [join(storage, 'door.png'), join(storage, '.download-notours.part'), join(dir('Elsewhere'), '.download-0123456789abcdef.part')]
    for (const p of [...left, ...kept]) writeFileSync(p, 'x')
    const log = memoryLogger()
    const f = make(log)
    await f.load()
    expect(await f.sweepLeftovers()).toBe(2)
    for (const p of left) expect(() => readFileSync(p)).toThrow()
    for (const p of kept) expect(readFileSync(p, 'utf8')).toBe('x')
    expect(log.lines).toContain('info: removed 2 unfinished write(s) of an earlier run')
  })

  test('a folder chosen in the picker stays a save folder after a restart', async () => {
    const videos = dir('My Videos')
    await make().remember(videos)
    expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toEqual({ folders: [videos] })
    const after = make()
    await after.load()
    expect(await after.resolve(videos)).toEqual({ ok: true, real: videos, named: videos })
  })

  test('a link into a save folder leads there; a chosen folder later replaced by a link leads nowhere', async () => {
    const videos = dir('Videos')
    const f = make()
    await f.remember(videos)
    symlinkSync(videos, join(root, 'to-videos'))
    expect(await f.resolve(join(root, 'to-videos'))).toEqual({ ok: true, real: videos, named: join(root, 'to-videos') })
    // After the swap the path of videos resolves to elsewhere, while the chosen list still holds
    // the old real path, so the lookup finds no match.
    renameSync(videos, join(root, 'moved'))
    symlinkSync(dir('elsewhere'), videos)
    expect(await f.resolve(videos)).toMatchObject({ ok: false, reason: expect.stringMatching(/^not a save folder/) })
  })

  // The first text makes JSON.parse throw, the second holds a number where a list belongs, and in
  // the third the filter for absolute strings drops each entry.
  test.each([
    ['not JSON', '{'],
    ['no list', '{"folders": 3}'],
    ['relative and odd entries', '{"folders": ["rel", 7, null]}'],
  ])('a data file with %s gives no chosen folder', async (_name, text) => {
    writeFileSync(dataFile, text)
    const f = make()
    await f.load()
    expect(await f.resolve(join(root, 'rel'))).toMatchObject({ ok: false })
  })

  test('choosing a folder that no longer exists keeps nothing and says why', async () => {
    const log = memoryLogger()
    await make(log).remember(join(root, 'gone'))
    // The real path is looked up before the list or the data file is touched, so one logged line
    // is the whole effect.
    expect(log.lines).toEqual([expect.stringMatching(/^error: chosen folder not kept: /)])
  })
})

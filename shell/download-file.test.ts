/*
 * Runs the download code against a real temporary directory, from decoding a data URL to the name
 * the file ends up with. The `writeDownload` cases compare its answer with what is on disk, while
 * the smaller helpers are tested directly. Before each test the setup makes two accepted folders,
 * `storage` as the fallback and `chosen` as one the user picked; the whole tree is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decodeDataUrl, placeFile, suffixedName, writeDownload } from './download-file.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { runningAsRoot } from './chromium-flags.ts'
import { SaveFolders } from './save-folders.ts'

const png = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

let root: string
let storage: string
let chosen: string
let folders: SaveFolders
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'download-'))
  storage = join(root, 'Storage')
  chosen = join(root, 'Pictures')
  mkdirSync(storage)
  mkdirSync(chosen)
  folders = new SaveFolders({ storage: [storage], fallback: storage, dataFile: join(root, 'chosen.json'), log: memoryLogger() })
  // `chosen` lies outside `storage`, so it must be remembered first or writes into it would be
  // refused.
  await folders.remember(chosen)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('writeDownload', () => {
  // Colon, slash and question mark each become an underscore, so the slash in the name cannot lead
  // into a subfolder.
  test('writes the sanitised name into the chosen folder and answers it', async () => {
    const log = memoryLogger()
    const answer = await writeDownload({ fileUrl: png('pixels'), fileName: 'door:1/2?.png', savePath: chosen }, folders, log)
    expect(answer).toEqual({ res: true, path: chosen, fileName: 'door_1_2_.png' })
    expect(readFileSync(join(chosen, 'door_1_2_.png'), 'utf8')).toBe('pixels')
    expect(readdirSync(chosen)).toEqual(['door_1_2_.png'])
    expect(log.lines).toEqual([])
  })

  test('an empty savePath writes into the fallback folder and answers that folder', async () => {
    const answer = await writeDownload({ fileUrl: png('x'), fileName: 'a.png', savePath: '' }, folders, memoryLogger())
    expect(answer).toEqual({ res: true, path: storage, fileName: 'a.png' })
    expect(readFileSync(join(storage, 'a.png'), 'utf8')).toBe('x')
  })

  // The first write finds `clip.mp4` taken and lands on counter 1; the second finds both taken and
  // lands on 2. They are awaited in turn to keep the counters predictable.
  test('never replaces a file: the same name twice gives two files, the second with a counter', async () => {
    writeFileSync(join(chosen, 'clip.mp4'), 'old')
    const answers = []
    for (const text of ['new 1', 'new 2']) answers.push(await writeDownload({ fileUrl: png(text), fileName: 'clip.mp4', savePath: chosen }, folders, memoryLogger()))
    expect(answers).toEqual([{ res: true, path: chosen, fileName: 'clip (1).mp4' }, { res: true, path: chosen, fileName: 'clip (2).mp4' }])
    expect(['clip.mp4', 'clip (1).mp4', 'clip (2).mp4'].map((n) => readFileSync(join(chosen, n), 'utf8'))).toEqual(['old', 'new 1', 'new 2'])
  })

  // Here the writes race, so which shot gets which counter is open and only sets are compared.
  // Claiming a name is atomic: a writer that loses gets EEXIST and tries the next counter.
  test('ten snapshots with one name, written at once, give ten files', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      writeDownload({ fileUrl: png(`shot ${i}`), fileName: 'Porch_snapshot.png', savePath: chosen }, folders, memoryLogger())))
    const names = answers.map((a) => (a.res ? a.fileName : ''))
    expect(new Set(names).size).toBe(10)
    expect(readdirSync(chosen).sort()).toEqual([...names].sort())
    expect(new Set(names.map((n) => readFileSync(join(chosen, n), 'utf8'))).size).toBe(10)
  })

  // Creating a hard link or an exclusive file fails with EEXIST on an existing entry, even a
  // symbolic link, without following it. So counters 0 and 1 are passed over.
  test('a name taken by a folder or a link is passed over, and the link\'s target is untouched', async () => {
    mkdirSync(join(chosen, 'taken.png'))
    writeFileSync(join(root, 'elsewhere'), 'keep')
    symlinkSync(join(root, 'elsewhere'), join(chosen, 'taken (1).png'))
    expect(await writeDownload({ fileUrl: png('x'), fileName: 'taken.png', savePath: chosen }, folders, memoryLogger()))
      .toEqual({ res: true, path: chosen, fileName: 'taken (2).png' })
    expect(readFileSync(join(root, 'elsewhere'), 'utf8')).toBe('keep')
  })

  // The rows hold functions because the table is built before `beforeEach` has set `root` and
  // `chosen`; each runs inside its test and may also prepare folders on disk.
  test.each([
    ['a folder that does not exist', () => ({ savePath: join(root, 'missing') })],
    ['a relative folder', () => ({ savePath: 'Pictures' })],
    ['a file as folder', () => { writeFileSync(join(root, 'file'), ''); return { savePath: join(root, 'file') } }],
    ['a missing fallback folder', () => { rmSync(storage, { recursive: true }); return { savePath: '' } }],
    ['an empty file name', () => ({ fileName: '' })],
    ['a system folder', () => ({ savePath: '/etc' })],
    ['a folder the user never chose', () => { mkdirSync(join(root, 'other')); return { savePath: join(root, 'other') } }],
    ['a folder inside a save folder', () => { mkdirSync(join(chosen, 'inner')); return { savePath: join(chosen, 'inner') } }],
    ['a link in a save folder that leads out of it', () => { mkdirSync(join(root, 'out')); symlinkSync(join(root, 'out'), join(chosen, 'out')); return { savePath: join(chosen, 'out') } }],
    ['a path that climbs out of a save folder', () => ({ savePath: join(chosen, '..') })],
    ['a plain URL instead of a data URL', () => ({ fileUrl: 'https://example.test/a.png' })],
    ['a data URL without base64', () => ({ fileUrl: 'data:text/plain,hello' })],
    ['a broken Base64 body', () => ({ fileUrl: 'data:image/png;base64,@@@=' })],
  ])('%s answers {res:false}, logs why and leaves no file behind', async (_name, change) => {
    const log = memoryLogger()
    const req = { fileUrl: png('x'), fileName: 'taken.png', savePath: chosen, ...change() }
    // Taken after `change()` has run, so folders and links a row adds to `chosen` count as already
    // there.
    const before = readdirSync(chosen)
    expect(await writeDownload(req, folders, log)).toEqual({ res: false })
    expect(log.lines).toEqual([expect.stringMatching(/^error: download-file failed: /)])
    expect(readdirSync(chosen)).toEqual(before)
    const written = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.png') || n.endsWith('.part'))
    expect(written).toEqual([])
    expect(existsSync('/etc/taken.png')).toBe(false)
  })

  // Mode 0o500 lets the owner list and enter the folder but not create files. Root is not held to
  // these bits, so the write would succeed there.
  test.skipIf(runningAsRoot())('a folder without write permission answers {res:false}', async () => {
    chmodSync(chosen, 0o500)
    expect(await writeDownload({ fileUrl: png('x'), fileName: 'a.png', savePath: chosen }, folders, memoryLogger())).toEqual({ res: false })
  })
})

describe('suffixedName', () => {
  // Only the last dot splits a name: `archive.tar.gz` is cut at index 11. With no dot, or only a
  // leading one, the counter goes at the end.
  test.each([
    ['clip.mp4', 0, 'clip.mp4'],
    ['clip.mp4', 1, 'clip (1).mp4'],
    ['Front door_snapshot_2024.png', 12, 'Front door_snapshot_2024 (12).png'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 2, 'README (2)'],
    ['.hidden', 1, '.hidden (1)'],
  ])('%s #%i → %s', (name, n, want) => {
    expect(suffixedName(name, n)).toBe(want)
  })
})

describe('placeFile', () => {
  // The missing folder makes the link fail with ENOENT, which means neither a taken name nor
  // missing hard links, so it is rethrown at once and `finally` removes the temporary file.
  test('a failed placement leaves neither the temporary file nor a claim', async () => {
    const temp = join(chosen, '.download-x.part')
    writeFileSync(temp, 'x')
    await expect(placeFile(temp, join(chosen, 'missing'), 'a.png')).rejects.toThrow()
    expect(readdirSync(chosen)).toEqual([])
  })
})

describe('decodeDataUrl', () => {
  // AAEC decodes to the bytes 0, 1 and 2; latin1 turns each byte into one character, so binary
  // content compares exactly.
  test.each([
    ['data:image/png;base64,aGk=', 'hi'],
    ['data:;base64,', ''],
    ['data:video/mp4;codecs=avc1;base64,AAEC', '\u0000\u0001\u0002'],
  ])('%s', (url, text) => {
    expect(decodeDataUrl(url)?.toString('latin1')).toBe(text)
  })
  // The last two bodies fail for different reasons: `aGk` has 3 characters, not a multiple of 4,
  // and `-` is outside the accepted alphabet.
  test.each(['', 'aGk=', 'data:image/png,aGk=', 'data:image/png;base64,aGk', 'data:image/png;base64,a-k='])('refuses %j', (url) => {
    expect(decodeDataUrl(url)).toBeUndefined()
  })
})

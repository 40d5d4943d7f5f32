/*
 * Drives piecewise file writes through `handle` in a real temporary folder and checks both the
 * answers and the directory listing. The id from `begin` is passed to the later steps, and the
 * file carries a hidden temporary name until `end`. Timers are captured instead of started, so a
 * test fires the idle timeout by calling the stored callback.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileWriteRequest } from '../frontend/core/desktop-bridge.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { FileWrites } from './file-writes.ts'
import { SaveFolders } from './save-folders.ts'

let root: string
let folder: string
let timers: Array<() => void>
let writes: FileWrites
let log: ReturnType<typeof memoryLogger>

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'file-writes-'))
  folder = join(root, 'LocalVideo')
  mkdirSync(folder)
  log = memoryLogger()
  timers = []
  const folders = new SaveFolders({ storage: [folder], fallback: folder, dataFile: join(root, 'chosen.json'), log })
  // A `maxOpen` of 2 keeps the limit test short. `clearTimer` does nothing, so cancelled callbacks
  // stay in `timers` too, and a test has to pick the newest entry.
  writes = new FileWrites(folders, log, { maxOpen: 2, setTimer: (fn) => timers.push(fn), clearTimer: () => undefined })
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

const b64 = (text: string) => Buffer.from(text).toString('base64')
const piece = (writeId: string, position: number, text: string): FileWriteRequest => ({ op: 'piece', writeId, position, data: b64(text) })
async function begin(fileName = 'clip.mp4', savePath = folder): Promise<string> {
  const a = await writes.handle({ op: 'begin', fileName, savePath })
  if (!a.res || !a.writeId) throw new Error('begin refused')
  return a.writeId
}
const files = () => readdirSync(folder).sort()

describe('FileWrites', () => {
  // After three pieces the size is 12. The last piece overwrites bytes 0 to 3 and the size stays
  // max(12, 4) = 12, turning `....body-end` into `headbody-end`.
  test('pieces, a later one back at the start, give the whole file under its name only at the end', async () => {
    const id = await begin('door:1.mp4')
    for (const [pos, text] of [[0, '....'], [4, 'body'], [8, '-end'], [0, 'head']] as const) expect(await writes.handle(piece(id, pos, text))).toEqual({ res: true })
    expect(files()).toEqual([expect.stringMatching(/^\.download-[0-9a-f]+\.part$/)])
    expect(await writes.handle({ op: 'end', writeId: id })).toEqual({ res: true, path: folder, fileName: 'door_1.mp4' })
    expect(files()).toEqual(['door_1.mp4'])
    expect(readFileSync(join(folder, 'door_1.mp4'), 'utf8')).toBe('headbody-end')
    expect(writes.count).toBe(0)
  })

  test('an existing file is kept and the new one gets a counter', async () => {
    writeFileSync(join(folder, 'clip.mp4'), 'old')
    const id = await begin()
    await writes.handle(piece(id, 0, 'new'))
    expect(await writes.handle({ op: 'end', writeId: id })).toEqual({ res: true, path: folder, fileName: 'clip (1).mp4' })
    expect(readFileSync(join(folder, 'clip.mp4'), 'utf8')).toBe('old')
  })

  // After `abc` the size is 3, so a piece at position 9 would leave a hole. Either bad piece drops
  // the whole write, which is why the `end` after it is refused as well.
  test.each([
    ['a piece that is not Base64', (id: string) => ({ op: 'piece', writeId: id, position: 0, data: '@@@@' }) as FileWriteRequest],
    ['a piece beyond the end written', (id: string) => piece(id, 9, 'gap')],
  ])('%s fails the write and leaves nothing', async (_name, bad) => {
    const id = await begin()
    await writes.handle(piece(id, 0, 'abc'))
    expect(await writes.handle(bad(id))).toEqual({ res: false })
    expect(await writes.handle({ op: 'end', writeId: id })).toEqual({ res: false })
    expect(files()).toEqual([])
  })

  test('an abort, a page that went away and an idle write all leave nothing', async () => {
    const aborted = await begin('a.mp4')
    await writes.handle(piece(aborted, 0, 'x'))
    expect(await writes.handle({ op: 'abort', writeId: aborted })).toEqual({ res: true })
    const idle = await begin('b.mp4')
    // The newest callback is the one `begin` armed for b.mp4.
    timers.at(-1)!()
    // The callback does not hand back the drop's promise. The write is forgotten at once, but
    // closing and deleting its file take a moment longer.
    await new Promise((r) => setTimeout(r, 10))
    expect(await writes.handle(piece(idle, 0, 'late'))).toEqual({ res: false })
    await begin('c.mp4')
    await writes.abortAll('its page was replaced')
    expect(files()).toEqual([])
    expect(writes.count).toBe(0)
    // The 60000 is the default `idleMs`, since the setup passes none.
    expect(log.lines).toContain(`error: file-write dropped ${join(folder, 'b.mp4')}: no piece for 60000 ms`)
  })

  test('a folder that is not a save folder, an unknown write and one write too many are refused', async () => {
    const other = join(root, 'other')
    mkdirSync(other)
    expect(await writes.handle({ op: 'begin', fileName: 'a.mp4', savePath: other })).toEqual({ res: false })
    expect(await writes.handle({ op: 'begin', fileName: 'a.mp4', savePath: '/etc' })).toEqual({ res: false })
    expect(await writes.handle(piece('nope', 0, 'x'))).toEqual({ res: false })
    // The refused begins above never entered the map, so these two fill the limit and the third is
    // turned away.
    await begin('1.mp4')
    await begin('2.mp4')
    expect(await writes.handle({ op: 'begin', fileName: '3.mp4', savePath: folder })).toEqual({ res: false })
    expect(readdirSync(other)).toEqual([])
  })
})

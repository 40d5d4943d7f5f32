import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decodeDataUrl, writeDownload } from './download-file.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { runningAsRoot } from './chromium-flags.ts'

const png = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

let root: string
let storage: string
let chosen: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'download-'))
  storage = join(root, 'Storage')
  chosen = join(root, 'Pictures')
  mkdirSync(storage)
  mkdirSync(chosen)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('writeDownload', () => {
  test('writes the sanitised name into the chosen folder and answers it', async () => {
    const log = memoryLogger()
    const answer = await writeDownload({ fileUrl: png('pixels'), fileName: 'door:1/2?.png', savePath: chosen }, storage, log)
    expect(answer).toEqual({ res: true, path: chosen, fileName: 'door_1_2_.png' })
    expect(readFileSync(join(chosen, 'door_1_2_.png'), 'utf8')).toBe('pixels')
    expect(readdirSync(chosen)).toEqual(['door_1_2_.png'])
    expect(log.lines).toEqual([])
  })

  test('an empty savePath writes into the fallback folder and answers that folder', async () => {
    const answer = await writeDownload({ fileUrl: png('x'), fileName: 'a.png', savePath: '' }, storage, memoryLogger())
    expect(answer).toEqual({ res: true, path: storage, fileName: 'a.png' })
    expect(readFileSync(join(storage, 'a.png'), 'utf8')).toBe('x')
  })

  test('replaces an existing file', async () => {
    writeFileSync(join(chosen, 'clip.mp4'), 'old and longer')
    await writeDownload({ fileUrl: png('new'), fileName: 'clip.mp4', savePath: chosen }, storage, memoryLogger())
    expect(readFileSync(join(chosen, 'clip.mp4'), 'utf8')).toBe('new')
  })

  test.each([
    ['a folder that does not exist', () => ({ savePath: join(root, 'missing') })],
    ['a relative folder', () => ({ savePath: 'Pictures' })],
    ['a file as folder', () => { writeFileSync(join(root, 'file'), ''); return { savePath: join(root, 'file') } }],
    ['a missing fallback folder', () => { rmSync(storage, { recursive: true }); return { savePath: '' } }],
    ['an empty file name', () => ({ fileName: '' })],
    ['a target name taken by a folder', () => { mkdirSync(join(chosen, 'taken.png')); return { fileName: 'taken.png' } }],
    ['a plain URL instead of a data URL', () => ({ fileUrl: 'https://example.test/a.png' })],
    ['a data URL without base64', () => ({ fileUrl: 'data:text/plain,hello' })],
    ['a broken Base64 body', () => ({ fileUrl: 'data:image/png;base64,@@@=' })],
  ])('%s answers {res:false}, logs why and leaves no file behind', async (_name, change) => {
    const log = memoryLogger()
    const req = { fileUrl: png('x'), fileName: 'taken.png', savePath: chosen, ...change() }
    const before = readdirSync(chosen)
    expect(await writeDownload(req, storage, log)).toEqual({ res: false })
    expect(log.lines).toEqual([expect.stringMatching(/^error: download-file failed: /)])
    expect(readdirSync(chosen)).toEqual(before)
  })

  test.skipIf(runningAsRoot())('a folder without write permission answers {res:false}', async () => {
    chmodSync(chosen, 0o500)
    expect(await writeDownload({ fileUrl: png('x'), fileName: 'a.png', savePath: chosen }, storage, memoryLogger())).toEqual({ res: false })
  })
})

describe('decodeDataUrl', () => {
  test.each([
    ['data:image/png;base64,aGk=', 'hi'],
    ['data:;base64,', ''],
    ['data:video/mp4;codecs=avc1;base64,AAEC', '\u0000\u0001\u0002'],
  ])('%s', (url, text) => {
    expect(decodeDataUrl(url)?.toString('latin1')).toBe(text)
  })
  test.each(['', 'aGk=', 'data:image/png,aGk=', 'data:image/png;base64,aGk', 'data:image/png;base64,a-k='])('refuses %j', (url) => {
    expect(decodeDataUrl(url)).toBeUndefined()
  })
})

import { afterEach, expect, test } from 'vitest'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStorageFolders, storagePaths } from './storage-folders.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

test('the three paths are known before the folders exist, then created in order', async () => {
  root = mkdtempSync(join(tmpdir(), 'storage-'))
  const paths = storagePaths(join(root, 'app'))
  expect(paths).toEqual(['ScreenShot', 'LocalVideo', 'VideoDownload'].map((n) => join(root, 'app', 'Storage', n)))
  expect(paths.some((p) => existsSync(p))).toBe(false)
  const log = memoryLogger()
  await createStorageFolders(join(root, 'app'), log)
  expect(paths.every((p) => existsSync(p))).toBe(true)
  expect(log.lines).toEqual(paths.map((p) => `info: folder created! ${p}`))
})

test('folders that exist are not reported as created; only the missing one is', async () => {
  root = mkdtempSync(join(tmpdir(), 'storage-'))
  const [, video] = storagePaths(root)
  await createStorageFolders(root, memoryLogger())
  rmSync(video, { recursive: true })
  const log = memoryLogger()
  await createStorageFolders(root, log)
  expect(log.lines).toEqual([`info: folder created! ${video}`])
  const again = memoryLogger()
  await createStorageFolders(root, again)
  expect(again.lines).toEqual([])
})

test('a folder that cannot be created is logged and the others still are', async () => {
  root = mkdtempSync(join(tmpdir(), 'storage-'))
  const [shots, video, downloads] = storagePaths(root)
  await createStorageFolders(root, memoryLogger())
  rmSync(video, { recursive: true })
  writeFileSync(video, 'a file where the folder belongs')
  const log = memoryLogger()
  await createStorageFolders(root, log)
  // The two folders that exist say nothing.
  expect(log.lines).toEqual([expect.stringMatching(/^error: folder cant be created: /)])
  expect(existsSync(shots) && existsSync(downloads)).toBe(true)
})

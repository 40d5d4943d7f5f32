// The real shell and chromium under Xvfb: the bridge and every request channel, as the page sees them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ensureWindowManager, startTestShell, type TestShell } from './shell-harness.ts'

let stopWm: () => Promise<void>
let t: TestShell
let page: Page
const consoleLines: string[] = []

beforeAll(async () => {
  stopWm = await ensureWindowManager()
  t = await startTestShell({ port: 17891 })
  page = t.shell.page
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  await page.waitForLoadState('load')
})
afterAll(async () => { await t?.stop(); await stopWm?.() })

type Win = Window & { answers: Record<string, unknown[]> }

/** Sends the Part's way (send, drop handlers, listen) and returns once one answer is in. */
async function plainRequest(channel: string, data: unknown, answerChannel: string): Promise<unknown> {
  await page.evaluate(([c, d, a]) => {
    const w = window as unknown as Win
    w.answers ??= {}
    w.answers[a] = []
    const ipc = window.desktopBridge!.ipc
    ipc.send(c, d)
    ipc.removeAllListeners(a)
    ipc.on(a, ((payload: unknown) => { w.answers[a]!.push(payload) }) as (p: never) => void)
  }, [channel, data, answerChannel] as const)
  await page.waitForFunction((a) => (window as unknown as Win).answers[a]!.length > 0, answerChannel)
  return page.evaluate((a) => (window as unknown as Win).answers[a]![0], answerChannel)
}

/** How many answers arrived on a channel, read after one more full round trip through the shell. */
async function answerCount(answerChannel: string): Promise<number> {
  await page.evaluate(() => window.desktopBridge!.ipc.request('get-default-path', undefined, 'drain'))
  return page.evaluate((a) => (window as unknown as Win).answers[a]!.length, answerChannel)
}

const dataUrl = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

describe('desktopBridge in the app window', () => {
  test('exists before the page\'s first script, in the top document only', async () => {
    expect(await page.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript)).toEqual({ bridge: 'object', isolated: false })
    expect(await page.evaluate(() => Object.keys(window.desktopBridge!).sort())).toEqual([
      'close', 'downloadFileToFolder', 'getDefaultPath', 'ipc', 'maximize', 'minimize', 'openFolder', 'quit', 'selectFolder', 'windowization',
    ])
    expect(await page.evaluate(() => Object.isFrozen(window.desktopBridge))).toBe(true)
    const child = page.frame({ name: 'child' })!
    expect(await child.evaluate(() => typeof window.desktopBridge)).toBe('undefined')
    expect(new URL(page.url()).searchParams.get('type')).toBe('neutral')
  })

  test('the Storage folders are created', () => {
    for (const name of ['ScreenShot', 'LocalVideo', 'VideoDownload']) expect(existsSync(join(t.userDataDir, 'Storage', name))).toBe(true)
  })

  test('get-default-path answers the three paths, once', async () => {
    const storage = join(t.userDataDir, 'Storage')
    expect(await plainRequest('get-default-path', undefined, 'getDefaultPathRes')).toEqual({
      pathList: [join(storage, 'ScreenShot'), join(storage, 'LocalVideo'), join(storage, 'VideoDownload')],
    })
    expect(await answerCount('getDefaultPathRes')).toBe(1)
  })

  test('download-file of "door:1/2?.png" writes door_1_2_.png and answers once', async () => {
    const folder = join(t.dir, 'shots')
    mkdirSync(folder)
    const answer = await plainRequest('download-file', { fileUrl: dataUrl('png bytes'), fileName: 'door:1/2?.png', savePath: folder }, 'downloadFileToFolderResult')
    expect(answer).toEqual({ res: true, path: folder, fileName: 'door_1_2_.png' })
    expect(readdirSync(folder)).toEqual(['door_1_2_.png'])
    expect(readFileSync(join(folder, 'door_1_2_.png'), 'utf8')).toBe('png bytes')
    expect(await answerCount('downloadFileToFolderResult')).toBe(1)
  })

  test('download-file into a missing folder answers {res:false} once', async () => {
    const answer = await plainRequest('download-file', { fileUrl: dataUrl('x'), fileName: 'a.png', savePath: join(t.dir, 'missing') }, 'downloadFileToFolderResult')
    expect(answer).toEqual({ res: false })
    expect(await answerCount('downloadFileToFolderResult')).toBe(1)
    expect(existsSync(join(t.dir, 'missing'))).toBe(false)
  })

  test('download-file without a folder writes into Storage', async () => {
    const answer = await plainRequest('download-file', { fileUrl: dataUrl('x'), fileName: 'alarm.jpg', savePath: '' }, 'downloadFileToFolderResult')
    expect(answer).toEqual({ res: true, path: join(t.userDataDir, 'Storage'), fileName: 'alarm.jpg' })
    expect(existsSync(join(t.userDataDir, 'Storage', 'alarm.jpg'))).toBe(true)
  })

  test('select-folder opens the picker at the start folder and answers the chosen one', async () => {
    expect(await plainRequest('select-folder', '/srv/media', 'selectFolderRes')).toEqual({ path: t.pickedDir })
    expect(readFileSync(join(t.dir, 'picker-args'), 'utf8')).toBe('--filename=/srv/media/\n')
  })

  test('open-folder answers true for a folder and false for a missing one', async () => {
    expect(await plainRequest('open-folder', t.dir, 'openFolderResult')).toEqual({ res: true })
    expect(await plainRequest('open-folder', join(t.dir, 'nope'), 'openFolderResult')).toEqual({ res: false })
  })

  test('a tagged request gets its own answer and plain listeners get only theirs', async () => {
    const folder = join(t.dir, 'tagged')
    mkdirSync(folder)
    const result = await page.evaluate(async (savePath) => {
      const ipc = window.desktopBridge!.ipc
      const plain: unknown[] = []
      ipc.removeAllListeners('downloadFileToFolderResult')
      ipc.on('downloadFileToFolderResult', ((p: unknown) => { plain.push(p) }) as (p: never) => void)
      const tagged = ipc.request('download-file', { fileUrl: 'data:video/mp4;base64,AAAA', fileName: 'clip.mp4', savePath }, 'remux-1')
      ipc.send('download-file', { fileUrl: 'data:image/png;base64,AAAA', fileName: 'snap.png', savePath })
      const own = await tagged
      await ipc.request('get-default-path', undefined, 'drain')
      return { own, plain }
    }, folder)
    expect(result.own).toEqual({ res: true, path: folder, fileName: 'clip.mp4', requestId: 'remux-1' })
    expect(result.plain).toEqual([{ res: true, path: folder, fileName: 'snap.png' }])
  })

  test('an unknown channel or a malformed payload is refused with a console error, and the shell goes on', async () => {
    consoleLines.length = 0
    await page.evaluate(() => {
      window.desktopBridge!.ipc.send('format-disk', '/')
      window.desktopBridge!.ipc.send('open-folder', 42)
      window.desktopBridge!.downloadFileToFolder({ fileUrl: 7 } as never)
    })
    await expect.poll(() => consoleLines.length).toBe(3)
    expect(consoleLines).toEqual([
      'error: desktopBridge refused "format-disk": unknown channel "format-disk"',
      'error: desktopBridge refused "open-folder": open-folder: expects a folder path text, got number',
      'error: desktopBridge refused "download-file": download-file: fileUrl must be a text, got number',
    ])
    expect(t.log.lines.filter((l) => l.includes('bridge refused'))).toHaveLength(3)
    expect(await plainRequest('get-default-path', undefined, 'getDefaultPathRes')).toMatchObject({ pathList: expect.any(Array) })
  })

  test('a frame other than the app\'s main frame is refused even through the raw binding', async () => {
    const child = page.frame({ name: 'child' })!
    const reply = await child.evaluate(() => {
      const controller = (globalThis as unknown as Record<string, { callBinding(n: string, m: unknown): Promise<unknown> }>).__playwright__binding__controller__!
      return controller.callBinding('__desktopBridgeSend', { channel: 'get-default-path' })
    })
    expect(reply).toEqual({ refused: 'only the app window may use desktopBridge' })
    expect(t.log.lines.at(-1)).toMatch(/^error: bridge refused a request from about:srcdoc: not the app's main frame/)
  })

  test('the page server lets no page frame its pages, the app\'s own included', async () => {
    await page.evaluate(() => new Promise((loaded) => {
      const frame = document.createElement('iframe')
      frame.name = 'framed'
      frame.src = 'index.html'
      frame.onload = loaded
      document.body.append(frame)
    }))
    expect(page.frame({ name: 'framed' })!.url()).toMatch(/^chrome-error:/)
  })

  test('the microphone is granted to the app without a prompt', async () => {
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state)).toBe('granted')
  })
})

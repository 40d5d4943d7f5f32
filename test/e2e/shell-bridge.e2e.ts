// The real shell and chromium under Xvfb: the bridge and every request channel, as the page sees them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ensureWindowManager, startTestShell, type TestShell } from './shell-harness.ts'

/**
 * The hooks at file level start one shell for both describe blocks, so folders, log lines and page
 * state left by one test are still there for the next. Tests that count log lines or console lines
 * depend on that order.
 */
let stopWm: () => Promise<void>
let t: TestShell
let page: Page
/**
 * Filled by the listener set in beforeAll. A test that wants a fresh start must empty this same
 * array, since the listener keeps pushing to it.
 */
const consoleLines: string[] = []

beforeAll(async () => {
  stopWm = await ensureWindowManager()
  t = await startTestShell({ port: 17891 })
  page = t.shell.page
  // The message type is kept in front of the text so that a test can tell an error from an
  // ordinary log line. Messages from before this listener was attached are not collected.
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  await page.waitForLoadState('load')
})
// The optional calls let cleanup run when beforeAll failed halfway and left one of the two unset.
// The shell goes first because its window lives under the window manager.
afterAll(async () => { await t?.stop(); await stopWm?.() })

type Win = Window & { answers: Record<string, unknown[]> }

/** Sends the Part's way (send, drop handlers, listen) and returns once one answer is in. */
async function plainRequest(channel: string, data: unknown, answerChannel: string): Promise<unknown> {
  // The whole callback runs in the page without a pause, so an answer that arrives asynchronously
  // cannot slip in between the send and the listener added after it.
  await page.evaluate(([c, d, a]) => {
    const w = window as unknown as Win
    w.answers ??= {}
    // A fresh list per request makes the later count in answerCount cover this request alone.
    w.answers[a] = []
    const ipc = window.desktopBridge!.ipc
    ipc.send(c, d)
    // Listeners look up the list by channel when they are called, so one left from an earlier
    // request would push into the new list too, and a single answer would count as two.
    ipc.removeAllListeners(a)
    ipc.on(a, ((payload: unknown) => { w.answers[a]!.push(payload) }) as (p: never) => void)
  }, [channel, data, answerChannel] as const)
  // Returns on the first answer; a second one would still be pushed to the list, where answerCount
  // finds it.
  await page.waitForFunction((a) => (window as unknown as Win).answers[a]!.length > 0, answerChannel)
  return page.evaluate((a) => (window as unknown as Win).answers[a]![0], answerChannel)
}

/** How many answers arrived on a channel, read after one more full round trip through the shell. */
async function answerCount(answerChannel: string): Promise<number> {
  // The request carries the tag 'drain', so its answer settles this promise and is not pushed to
  // the plain list, even when getDefaultPathRes is the channel being counted. A duplicate answer
  // sent earlier has had time to arrive by then.
  await page.evaluate(() => window.desktopBridge!.ipc.request('get-default-path', undefined, 'drain'))
  return page.evaluate((a) => (window as unknown as Win).answers[a]!.length, answerChannel)
}

/**
 * The label is always image/png, but the content is just the given text, so a test can read the
 * written file back as utf8 and compare.
 */
const dataUrl = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

/** A new folder chosen through the shell's picker, as the system settings dialog chooses one: a save folder. */
async function chosenFolder(name: string): Promise<string> {
  // The folder must be new: mkdirSync without the recursive option throws if the name is already
  // taken under t.dir.
  const folder = join(t.dir, name)
  mkdirSync(folder)
  t.pickNext(folder)
  // This request is what turns the folder into a save folder; creating it on disk is not enough,
  // as the refusal test shows with a folder it never picks.
  expect(await plainRequest('select-folder', '', 'selectFolderRes')).toEqual({ path: folder })
  // Puts the usual pick back, which the select-folder test expects as its answer.
  t.pickNext(t.pickedDir)
  return folder
}

const download = (fileName: string, savePath: string, text = 'bytes') =>
  plainRequest('download-file', { fileUrl: dataUrl(text), fileName, savePath }, 'downloadFileToFolderResult')

describe('desktopBridge in the app window', () => {
  test('exists before the page\'s first script, in the top document only', async () => {
    expect(await page.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript)).toEqual({ bridge: 'object', isolated: false })
    expect(await page.evaluate(() => Object.keys(window.desktopBridge!).sort())).toEqual([
      'close', 'downloadFileToFolder', 'getDefaultPath', 'ipc', 'maximize', 'minimize', 'openFolder', 'quit', 'selectFolder', 'windowization',
    ])
    // Object.isFrozen looks at the bridge's own properties only; it says nothing about the nested
    // ipc object.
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
    const folder = await chosenFolder('shots')
    // The colon, slash and question mark each become one underscore. Replacing the slash also
    // keeps "door:1" from being taken as a subfolder, which the single directory entry below
    // confirms.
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
    // The refused download must not create the folder it was missing.
    expect(existsSync(join(t.dir, 'missing'))).toBe(false)
  })

  test('download-file without a folder writes into Storage', async () => {
    const answer = await plainRequest('download-file', { fileUrl: dataUrl('x'), fileName: 'alarm.jpg', savePath: '' }, 'downloadFileToFolderResult')
    expect(answer).toEqual({ res: true, path: join(t.userDataDir, 'Storage'), fileName: 'alarm.jpg' })
    expect(existsSync(join(t.userDataDir, 'Storage', 'alarm.jpg'))).toBe(true)
  })

  test('two snapshots with the same name give two files; the answer names the file written', async () => {
    const folder = await chosenFolder('same name')
    expect(await download('Porch_snapshot_2024_01_02_03_04_05.png', folder, 'first')).toEqual({ res: true, path: folder, fileName: 'Porch_snapshot_2024_01_02_03_04_05.png' })
    expect(await download('Porch_snapshot_2024_01_02_03_04_05.png', folder, 'second')).toEqual({ res: true, path: folder, fileName: 'Porch_snapshot_2024_01_02_03_04_05 (1).png' })
    // A space sorts before a dot, so the " (1).png" file comes first in the list although it was
    // written second.
    expect(readdirSync(folder).sort().map((n) => [n, readFileSync(join(folder, n), 'utf8')])).toEqual([
      ['Porch_snapshot_2024_01_02_03_04_05 (1).png', 'second'], ['Porch_snapshot_2024_01_02_03_04_05.png', 'first']])
  })

  test('files go only into save folders: /etc, a folder never chosen and a link out of a save folder are refused', async () => {
    const chosen = await chosenFolder('chosen')
    const never = join(t.dir, 'never chosen')
    mkdirSync(never)
    // Both links have paths that begin inside a save folder but lead elsewhere, so comparing the
    // path text alone would let them through.
    symlinkSync(never, join(chosen, 'way out'))
    symlinkSync('/etc', join(t.userDataDir, 'Storage', 'ScreenShot', 'etc'))
    // The last entry resolves to t.dir, the parent of a save folder, which is not one itself.
    for (const savePath of ['/etc', never, join(chosen, 'way out'), join(t.userDataDir, 'Storage', 'ScreenShot', 'etc'), join(chosen, '..')]) {
      expect(await download('cron.png', savePath)).toEqual({ res: false })
      // The same rule has to hold for piecewise writes, which are refused at 'begin', before there
      // is a writeId.
      const begun = await page.evaluate((p) => window.desktopBridge!.ipc.request('file-write', { op: 'begin', fileName: 'cron.png', savePath: p }, 'w'), savePath)
      expect(begun).toEqual({ res: false, requestId: 'w' })
    }
    expect(existsSync('/etc/cron.png')).toBe(false)
    expect(readdirSync(never)).toEqual([])
    // Five paths with two requests each make ten refusals; at least eight must be logged with this
    // wording.
    expect(t.log.lines.filter((l) => /not a save folder/.test(l)).length).toBeGreaterThanOrEqual(8)
    // The save folders still take files.
    for (const folder of [chosen, ...t.shell.storage]) expect(await download('ok.png', folder)).toMatchObject({ res: true, fileName: 'ok.png' })
  })

  test('a file written in pieces appears whole under its name only at the end, next to an older one', async () => {
    const folder = join(t.userDataDir, 'Storage', 'LocalVideo')
    // Occupies the name, so the finished write has to move to "clip (1).mp4" and leave this
    // content alone.
    writeFileSync(join(folder, 'clip.mp4'), 'older')
    const result = await page.evaluate(async (savePath) => {
      const ipc = window.desktopBridge!.ipc
      const b64 = (s: string) => btoa(s)
      // A new id per request ties each answer to the step that asked for it.
      const ask = (data: unknown) => ipc.request('file-write', data, crypto.randomUUID()) as Promise<Record<string, unknown>>
      const begun = await ask({ op: 'begin', fileName: 'clip.mp4', savePath })
      const writeId = begun.writeId
      // Positions are byte offsets: "...." fills 0 to 3, "mdat" fills 4 to 7, and the third piece
      // goes back to 0 and replaces the dots, which gives "ftypmdat".
      const steps = [await ask({ op: 'piece', writeId, position: 0, data: b64('....') }), await ask({ op: 'piece', writeId, position: 4, data: b64('mdat') }),
        await ask({ op: 'piece', writeId, position: 0, data: b64('ftyp') })]
      return { begun: begun.res, steps: steps.map((a) => a.res), end: await ask({ op: 'end', writeId }) }
    }, folder)
    expect(result).toMatchObject({ begun: true, steps: [true, true, true], end: { res: true, path: folder, fileName: 'clip (1).mp4' } })
    expect(readFileSync(join(folder, 'clip (1).mp4'), 'utf8')).toBe('ftypmdat')
    expect(readFileSync(join(folder, 'clip.mp4'), 'utf8')).toBe('older')
  })

  test('select-folder opens the picker at the start folder and answers the chosen one', async () => {
    expect(await plainRequest('select-folder', '/srv/media', 'selectFolderRes')).toEqual({ path: t.pickedDir })
    // The exact match holds only if the file has the latest picker run alone, since chosenFolder
    // opened the picker several times before. The start folder gains a trailing slash on the way.
    expect(readFileSync(join(t.dir, 'picker-args'), 'utf8')).toBe('--filename=/srv/media/\n')
  })

  test('open-folder answers true for a folder and false for a missing one', async () => {
    expect(await plainRequest('open-folder', t.dir, 'openFolderResult')).toEqual({ res: true })
    expect(await plainRequest('open-folder', join(t.dir, 'nope'), 'openFolderResult')).toEqual({ res: false })
  })

  test('a tagged request gets its own answer and plain listeners get only theirs', async () => {
    const folder = await chosenFolder('tagged')
    const result = await page.evaluate(async (savePath) => {
      const ipc = window.desktopBridge!.ipc
      const plain: unknown[] = []
      ipc.removeAllListeners('downloadFileToFolderResult')
      ipc.on('downloadFileToFolderResult', ((p: unknown) => { plain.push(p) }) as (p: never) => void)
      // Not awaited yet, so the tagged and the plain download are under way together and a mix-up
      // of their answers would show.
      const tagged = ipc.request('download-file', { fileUrl: 'data:video/mp4;base64,AAAA', fileName: 'clip.mp4', savePath }, 'remux-1')
      ipc.send('download-file', { fileUrl: 'data:image/png;base64,AAAA', fileName: 'snap.png', savePath })
      const own = await tagged
      // Gives a wrongly delivered second answer time to reach the plain listener before the list
      // is returned.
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
    // Console messages reach the test process as events after evaluate has returned, hence the
    // poll.
    await expect.poll(() => consoleLines.length).toBe(3)
    expect(consoleLines).toEqual([
      'error: desktopBridge refused "format-disk": unknown channel "format-disk"',
      'error: desktopBridge refused "open-folder": open-folder: expects a folder path text, got number',
      'error: desktopBridge refused "download-file": download-file: fileUrl must be a text, got number',
    ])
    // Counts over the whole log so far, so an earlier test that causes a "bridge refused" line
    // would break this, as would moving the child frame test ahead of it.
    expect(t.log.lines.filter((l) => l.includes('bridge refused'))).toHaveLength(3)
    expect(await plainRequest('get-default-path', undefined, 'getDefaultPathRes')).toMatchObject({ pathList: expect.any(Array) })
  })

  test('a frame other than the app\'s main frame is refused even through the raw binding', async () => {
    const child = page.frame({ name: 'child' })!
    const reply = await child.evaluate(() => {
      const controller = (globalThis as unknown as Record<string, { callBinding(n: string, m: unknown): Promise<unknown> }>).__playwright__binding__controller__!
      // The channel is one the main frame may use, so the refusal can only come from the calling
      // frame.
      return controller.callBinding('__desktopBridgeSend', { channel: 'get-default-path' })
    })
    expect(reply).toEqual({ refused: 'only the app window may use desktopBridge' })
    expect(t.log.lines.at(-1)).toMatch(/^error: bridge refused a request from about:srcdoc: not the app's main frame/)
  })

  test('the page server lets no page frame its pages, the app\'s own included', async () => {
    // The load event also fires for the browser's error page, so the promise resolves although the
    // frame is blocked.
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

describe('files across reloads and restarts', () => {
  test('a piecewise write its page left behind by a reload is removed', async () => {
    const folder = join(t.userDataDir, 'Storage', 'VideoDownload')
    const begun = await page.evaluate(async (savePath) => {
      const ipc = window.desktopBridge!.ipc
      const a = await ipc.request('file-write', { op: 'begin', fileName: 'left.mp4', savePath }, 'b') as { writeId: string }
      await ipc.request('file-write', { op: 'piece', writeId: a.writeId, position: 0, data: btoa('half a file') }, 'p')
      return a.writeId
    }, folder)
    // Proves that there is an unfinished file to remove; without it the empty list after the
    // reload would mean little.
    expect(readdirSync(folder).filter((n) => n.endsWith('.part'))).toHaveLength(1)
    await page.reload({ waitUntil: 'load' })
    // Removal may finish after the page's load event, so the folder is polled.
    await expect.poll(() => readdirSync(folder).filter((n) => n.endsWith('.part'))).toEqual([])
    // The old writeId must be dead too, or the new page could finish a write whose file is gone.
    expect(await page.evaluate((writeId) => window.desktopBridge!.ipc.request('file-write', { op: 'end', writeId }, 'e'), begun)).toEqual({ res: false, requestId: 'e' })
    expect(existsSync(join(folder, 'left.mp4'))).toBe(false)
  })

  test('a folder chosen in the picker is still a save folder after the shell restarts', async () => {
    const folder = await chosenFolder('kept across restarts')
    // Frees the port and the user data folder for the second shell. From here on the shared page
    // is closed, so a test that needs it has to come earlier.
    await t.shell.close()
    // The same userDataDir is what links the two runs; with a new one the chosen folder would be
    // unknown.
    const again = await startTestShell({ port: 17891, userDataDir: t.userDataDir })
    try {
      await again.shell.page.waitForLoadState('load')
      // plainRequest is bound to the first shell's page, so the request goes directly through the
      // new one.
      const answer = await again.shell.page.evaluate((savePath) => window.desktopBridge!.ipc.request('download-file',
        { fileUrl: 'data:image/png;base64,AAAA', fileName: 'after.png', savePath }, 'r'), folder)
      expect(answer).toEqual({ res: true, path: folder, fileName: 'after.png', requestId: 'r' })
    } finally {
      await again.stop()
    }
  })
})

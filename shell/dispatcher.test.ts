/*
 * Feeds raw bridge messages to a Dispatcher backed by fake services, and checks the replies and
 * the order in which the services are reached. The fakes append to a shared `calls` array, so an
 * entry there shows that a request got past parsing and had its turn. The ordering tests hold a
 * service open with a promise they settle by hand, which makes the queue visible without real
 * delays. Each test builds its own dispatcher, since the queue lives in the instance.
 */
import { describe, expect, test } from 'vitest'
import { Dispatcher, type ShellServices } from './dispatcher.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so `resolve` is set before the function returns and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/**
 * `over` is spread last, so an override replaces the recording fake entirely; it shows up in
 * `calls` only if it pushes there itself.
 */
function fakeServices(over: Partial<ShellServices> = {}): ShellServices & { calls: string[] } {
  const calls: string[] = []
  const note = (name: string) => async () => { calls.push(name) }
  return {
    calls,
    minimize: note('minimize'),
    toggleMaximize: note('toggleMaximize'),
    restore: note('restore'),
    closeWindow: note('closeWindow'),
    quit: note('quit'),
    defaultPaths: () => ['/d/Storage/ScreenShot', '/d/Storage/LocalVideo', '/d/Storage/VideoDownload'],
    pickFolder: async (start) => { calls.push(`pick ${start}`); return '/picked' },
    openFolder: async (path) => { calls.push(`open ${path}`); return true },
    writeFile: async (req) => { calls.push(`write ${req.fileName}`); return { res: true, path: req.savePath, fileName: req.fileName } },
    // Only `begin` hands out a write id; the other steps answer a bare success.
    writePiece: async (req) => { calls.push(`piece ${req.op}`); return req.op === 'begin' ? { res: true, writeId: 'w1' } : { res: true } },
    ...over,
  }
}

const dl = (fileName: string) => ({ fileUrl: 'data:;base64,', fileName, savePath: '/s' })

describe('Dispatcher', () => {
  // The last two rows have no answer channel, so the dispatcher replies null although the service
  // ran.
  test.each([
    [{ channel: 'get-default-path' }, { channel: 'getDefaultPathRes', data: { pathList: ['/d/Storage/ScreenShot', '/d/Storage/LocalVideo', '/d/Storage/VideoDownload'] } }],
    [{ channel: 'select-folder', data: '/home' }, { channel: 'selectFolderRes', data: { path: '/picked' } }],
    [{ channel: 'open-folder', data: '/home' }, { channel: 'openFolderResult', data: { res: true } }],
    [{ channel: 'download-file', data: dl('a.png') }, { channel: 'downloadFileToFolderResult', data: { res: true, path: '/s', fileName: 'a.png' } }],
    [{ channel: 'file-write', data: { op: 'begin', fileName: 'a.mp4', savePath: '/s' } }, { channel: 'fileWriteResult', data: { res: true, writeId: 'w1' } }],
    [{ channel: 'window-maximize' }, null],
    [{ channel: 'quit' }, null],
  ])('%j answers %j', async (message, reply) => {
    expect(await new Dispatcher(fakeServices(), memoryLogger()).handle(message)).toEqual(reply)
  })

  test('a cancelled picker answers without a path', async () => {
    const d = new Dispatcher(fakeServices({ pickFolder: async () => undefined }), memoryLogger())
    expect(await d.handle({ channel: 'select-folder', data: '' })).toEqual({ channel: 'selectFolderRes', data: {} })
  })

  test('the request id is echoed on the answer, and only when sent', async () => {
    const d = new Dispatcher(fakeServices(), memoryLogger())
    expect(await d.handle({ channel: 'open-folder', data: '/x', requestId: 'r-7' })).toEqual({ channel: 'openFolderResult', data: { res: true, requestId: 'r-7' } })
    expect(await d.handle({ channel: 'open-folder', data: '/x' })).toEqual({ channel: 'openFolderResult', data: { res: true } })
  })

  // A refusal returns before the queue is touched, so the bad messages leave `tail` as it was and
  // the good request at the end still runs.
  test('a refused request reaches no service and is logged', async () => {
    const services = fakeServices()
    const log = memoryLogger()
    const d = new Dispatcher(services, log)
    expect(await d.handle({ channel: 'format-disk' })).toEqual({ refused: 'unknown channel "format-disk"' })
    expect(await d.handle({ channel: 'download-file', data: 'x' })).toMatchObject({ refused: expect.stringMatching(/^download-file: /) })
    expect(services.calls).toEqual([])
    expect(log.lines).toEqual([
      'error: bridge refused a request: unknown channel "format-disk"',
      expect.stringMatching(/^error: bridge refused a request: download-file: expects/),
    ])
    // The next good request is handled as usual.
    expect(await d.handle({ channel: 'get-default-path' })).toMatchObject({ channel: 'getDefaultPathRes' })
  })

  // The dispatcher swaps the exception for the channel's entry in FAILED, so the page sees only
  // `res: false` while the error text goes to the log.
  test('a service that throws still answers once, with the failure form', async () => {
    const log = memoryLogger()
    const d = new Dispatcher(fakeServices({ writeFile: async () => { throw new Error('disk on fire') } }), log)
    expect(await d.handle({ channel: 'download-file', data: dl('a.png') })).toEqual({ channel: 'downloadFileToFolderResult', data: { res: false } })
    expect(log.lines).toEqual(['error: download-file failed: disk on fire'])
  })

  // Both requests are sent without awaiting. Minimize must stay queued, because select-folder is
  // not a background channel and its turn lasts until the picker settles.
  test('the picker holds up later requests until it closes', async () => {
    const picker = deferred<string | undefined>()
    const services = fakeServices({ pickFolder: () => { services.calls.push('pick'); return picker.promise } })
    const d = new Dispatcher(services, memoryLogger())
    const picked = d.handle({ channel: 'select-folder', data: '' })
    const minimized = d.handle({ channel: 'window-minimize' })
    // Queued turns run as microtasks, which drain before setImmediate fires. Checked any earlier,
    // `calls` would still be empty; by now a minimize that did not wait would have shown up.
    await new Promise((r) => setImmediate(r)) // let queued work run
    expect(services.calls).toEqual(['pick'])
    picker.resolve('/chosen')
    expect(await picked).toEqual({ channel: 'selectFolderRes', data: { path: '/chosen' } })
    await minimized
    expect(services.calls).toEqual(['pick', 'minimize'])
  })

  test('file writes start in order but answer as they finish', async () => {
    const slow = deferred<void>()
    const services = fakeServices({
      writeFile: async (req) => {
        // The start is noted before the wait, so `calls` shows the start order even while big.mp4
        // is stuck.
        services.calls.push(`start ${req.fileName}`)
        if (req.fileName === 'big.mp4') await slow.promise
        return { res: true, path: '/s', fileName: req.fileName }
      },
    })
    const d = new Dispatcher(services, memoryLogger())
    const order: string[] = []
    const big = d.handle({ channel: 'download-file', data: dl('big.mp4') }).then((r) => { order.push('big') ; return r })
    const small = d.handle({ channel: 'download-file', data: dl('small.png') }).then((r) => { order.push('small'); return r })
    // This would never settle if the second write had to wait for the first, as big.mp4 is
    // released only further down.
    await small
    expect(services.calls).toEqual(['start big.mp4', 'start small.png'])
    slow.resolve()
    await big
    expect(order).toEqual(['small', 'big'])
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BRIDGE_NAMES, pageBridgeScript } from '../../shell/page-bridge.ts'
import { isDesktopShell, on, removeAllListeners, request, send } from './desktop-bridge.ts'

type Reply = { channel: string; data: Record<string, unknown> } | { refused: string } | null
const ORIGIN = 'http://127.0.0.1:17890'

// A fresh top-level window per test: the bridge, once installed, cannot be removed from a window.
let win: Record<string, unknown> & { desktopBridge?: Window['desktopBridge'] }
// The shell's end of the binding, faked: answers like the real dispatcher and records what arrived.
let received: unknown[]
let answer: (message: { channel: string; data?: unknown; requestId?: string }) => Reply

function installBridge(origin = ORIGIN) {
  win[BRIDGE_NAMES.sendBinding] = async (message: unknown) => { received.push(message); return answer(message as never) }
  // The script refers to `window` and `location` only.
  new Function('window', 'location', pageBridgeScript(origin))(win, win.location)
}

beforeEach(() => {
  win = { location: { origin: ORIGIN }, addEventListener: () => undefined }
  win.top = win
  vi.stubGlobal('window', win)
  received = []
  answer = (m) => m.channel === 'get-default-path'
    ? { channel: 'getDefaultPathRes', data: { pathList: ['/a', '/b', '/c'], ...(m.requestId ? { requestId: m.requestId } : {}) } }
    : null
})
afterEach(() => { vi.unstubAllGlobals() })

const settle = () => new Promise((r) => setImmediate(r)) // let the fake binding's promise resolve

describe('outside the shell', () => {
  test('there is no bridge and the helpers say so', async () => {
    expect(isDesktopShell()).toBe(false)
    expect(() => send('quit')).toThrow(/not available outside the desktop shell/)
    await expect(request('get-default-path')).rejects.toThrow(/not available/)
  })

  test.each([
    ['a document of another origin', () => installBridge('http://127.0.0.1:1')],
    ['a child frame of the app', () => { win.top = {}; installBridge() }],
  ])('%s gets no bridge, and loses the raw binding', (_name, install) => {
    install()
    expect(isDesktopShell()).toBe(false)
    expect(win[BRIDGE_NAMES.sendBinding]).toBeUndefined()
  })
})

describe('in the shell', () => {
  beforeEach(() => installBridge())

  test('the bridge is frozen and the raw binding is no longer reachable', () => {
    expect(isDesktopShell()).toBe(true)
    expect(Object.isFrozen(window.desktopBridge)).toBe(true)
    expect(win[BRIDGE_NAMES.sendBinding]).toBeUndefined()
  })

  test.each([
    ['minimize', [], { channel: 'window-minimize' }],
    ['maximize', [], { channel: 'window-maximize' }],
    ['windowization', [], { channel: 'windowization' }],
    ['close', [], { channel: 'window-close' }],
    ['quit', [], { channel: 'quit' }],
    ['getDefaultPath', [], { channel: 'get-default-path' }],
    ['selectFolder', ['/home'], { channel: 'select-folder', data: '/home' }],
    ['openFolder', ['/home'], { channel: 'open-folder', data: '/home' }],
    ['downloadFileToFolder', [{ fileUrl: 'u', fileName: 'n', savePath: 's' }], { channel: 'download-file', data: { fileUrl: 'u', fileName: 'n', savePath: 's' } }],
  ])('%s sends one message', async (op, args, message) => {
    (window.desktopBridge as unknown as Record<string, (...a: unknown[]) => void>)[op]!(...args)
    await settle()
    expect(received).toEqual([{ data: undefined, ...message }])
  })

  test('answers reach the handlers of the answer channel; removeAllListeners drops them; non-functions are ignored', async () => {
    const first = vi.fn()
    const second = vi.fn()
    on('getDefaultPathRes', first)
    removeAllListeners('getDefaultPathRes')
    on('getDefaultPathRes', second)
    window.desktopBridge!.ipc.on('getDefaultPathRes', 'not a function' as never)
    send('get-default-path')
    await settle()
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[{ pathList: ['/a', '/b', '/c'] }]])
  })

  test('request() tags the request, resolves with its own answer and leaves plain listeners alone', async () => {
    const plain = vi.fn()
    on('getDefaultPathRes', plain)
    const [a, b] = await Promise.all([request('get-default-path'), request('get-default-path')])
    expect(a.pathList).toEqual(['/a', '/b', '/c'])
    expect(a.requestId).toBeTruthy()
    expect(a.requestId).not.toBe(b.requestId)
    expect(received).toEqual([
      { channel: 'get-default-path', data: undefined, requestId: a.requestId },
      { channel: 'get-default-path', data: undefined, requestId: b.requestId },
    ])
    expect(plain).not.toHaveBeenCalled()
  })

  test('request() rejects an answer that is not its own', async () => {
    answer = () => ({ channel: 'getDefaultPathRes', data: { pathList: [], requestId: 'someone-else' } })
    await expect(request('get-default-path')).rejects.toThrow(/does not match its request/)
  })

  test('a refusal is a console error; request() rejects with the reason', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer = (m) => ({ refused: `unknown channel "${m.channel}"` })
    window.desktopBridge!.ipc.send('format-disk')
    await settle()
    await expect(request('open-folder', '/x')).rejects.toThrow('unknown channel "open-folder"')
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'desktopBridge refused "format-disk": unknown channel "format-disk"',
      'desktopBridge refused "open-folder": unknown channel "open-folder"',
    ])
    error.mockRestore()
  })

  test('the shell\'s maximise notices reach mainWin-max handlers', () => {
    const seen: boolean[] = []
    on('mainWin-max', (v) => seen.push(v))
    const push = win[BRIDGE_NAMES.pushName] as (c: string, v: boolean) => void
    push('mainWin-max', false)
    push('mainWin-max', true)
    expect(seen).toEqual([false, true])
  })
})

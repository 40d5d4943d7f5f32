/*
 * Exercises the system settings dialog: the push and sound switches, the storage folders, and
 * saving. `setup` builds a dialog on in-memory stores and records what it posts, shows and calls.
 * The two binding requests stay open until a test answers them, which lets the tests fix the order
 * of events, including an "off" that overtakes an unfinished "on". The push flag and the folder
 * list are read from the persistent store, the sound flag from the session store.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import type { MqttWorkerRequest } from '../../core/push/messages'
import { createSystemSettings, type FolderShell } from './system-settings'

/**
 * Used to work out the expected push topic from the access token without the application's own
 * digest code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Stands in for browser storage: a missing key reads as null, not undefined, as with
 * `Storage.getItem`.
 */
class MemoryStore {
  readonly map = new Map<string, string>()
  constructor(init: Record<string, string> = {}) { for (const [k, v] of Object.entries(init)) this.map.set(k, v) }
  getItem(k: string) { return this.map.get(k) ?? null }
  setItem(k: string, v: string) { this.map.set(k, v) }
}

const FOLDERS = [{ key: 'picture', value: '/p' }, { key: 'video', value: '/v' }, { key: 'download', value: '/d' }]
/**
 * The one answer in these tests that leads to a connection: `ack` is the text "200" and `status`
 * is 1. The "not bound" case below differs in its status of 0.
 */
const BOUND = { ack: '200', desc: 'success', data: { status: 1, userName: 'push-user', thirdParams: { ip: 'mqtt.test', wssPort: 8884, wsPath: 'mqtt', password: 'pw' } } }

/** A request the test answers by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function setup(opts: { persistent?: Record<string, string>; session?: Record<string, string>; shell?: Partial<FolderShell> | null } = {}) {
  // The spread comes last, so a test can replace the default user or token. The user name is also
  // the key under which this account's folders are stored.
  const persistent = new MemoryStore({ user: 'me@x.test', accessToken: 'tok-1', ...opts.persistent })
  const session = new MemoryStore(opts.session)
  const posted: MqttWorkerRequest[] = []
  const toasts: string[] = []
  const calls: string[] = []
  // Each API call appends one open request, so `binds[0]` exists as soon as the first bind call
  // has been made, and indexes follow call order.
  const binds: Array<ReturnType<typeof deferred<unknown>>> = []
  const checks: Array<ReturnType<typeof deferred<{ data: unknown }>>> = []
  // `null` means no shell at all; leaving the option out gives a working shell whose picker is
  // cancelled and whose folders open. A partial shell replaces just the functions it names.
  const shell = opts.shell === null ? undefined : { selectFolder: async () => undefined, openFolder: async () => true, ...opts.shell }
  const dialog = createSystemSettings({
    api: {
      bindThirdChannel: () => { calls.push('bind'); const d = deferred<unknown>(); binds.push(d); return d.promise },
      isBindThirdChannel: () => { calls.push('isBind'); const d = deferred<{ data: unknown }>(); checks.push(d); return d.promise },
    },
    post: (r) => posted.push(r),
    persistent, session,
    token: () => persistent.getItem('accessToken'),
    shell,
    toastError: (t) => toasts.push(`error:${t}`),
    toastSuccess: (t) => toasts.push(`success:${t}`),
    t: (k) => `<${k}>`,
    log: () => {},
  })
  // A timer callback runs after the queued promise callbacks, so one tick lets the dialog move on
  // from an answered request to its next call.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  return { dialog, persistent, session, posted, toasts, calls, binds, checks, tick }
}

describe('the switches', () => {
  test.each([
    [{}, {}, true, true],
    [{ messageSwitch: 'false' }, { soundSwitch: 'false' }, false, false],
    [{ messageSwitch: 'true' }, { soundSwitch: 'true' }, true, true],
  ])('stored %o %o read as push %s, sound %s', (persistent, session, push, sound) => {
    // With nothing stored both switches read as on; the text "false" turns them off.
    const { dialog } = setup({ persistent, session })
    expect([dialog.state.messageSwitch, dialog.state.soundSwitch]).toEqual([push, sound])
  })

  test('off closes the push client and writes the flag at once', async () => {
    const t = setup()
    await t.dialog.changePush(false)
    expect(t.posted).toEqual([{ message: 'close_messagePush' }])
    expect(t.persistent.getItem('messageSwitch')).toBe('false')
    // Switching off needs no answer from the cloud, so neither binding request is made.
    expect(t.calls).toEqual([])
  })

  test('on binds, asks, connects with the thirdParams, the user name and md5 of the token, then writes the flag', async () => {
    const t = setup({ persistent: { messageSwitch: 'false' } })
    // Not awaited here: the call cannot finish until the test has answered both requests, so
    // awaiting it now would hang.
    const done = t.dialog.changePush(true)
    // A failed bind is reported, hence the one error toast below, but does not stop the sequence:
    // the query still follows and its answer decides the connection.
    t.binds[0].reject(new Error('x'))
    await t.tick()
    expect(t.calls).toEqual(['bind', 'isBind'])
    t.checks[0].resolve({ data: BOUND })
    await done
    expect(t.posted).toEqual([{ message: 'connect_messagePush', data: { ...BOUND.data.thirdParams, userName: 'push-user', topic: md5('tok-1') } }])
    expect(t.persistent.getItem('messageSwitch')).toBe('true')
    expect(t.toasts).toEqual(['error:<network_anomaly>'])
  })

  // Each case starts from a stored "false". An answered query ends with the flag "true" even
  // though nothing connects, while a failed query leaves "false" and shows no toast.
  test.each([
    ['not bound', { data: { ack: '200', data: { status: 0 } } }, [], 'true'],
    ['another ack', { data: { ack: '500', desc: 'push service busy' } }, ['error:push service busy'], 'true'],
    ['a failed query', new Error('down'), [], 'false'],
  ])('%s: nothing connects', async (_n, reply, toasts, flag) => {
    const t = setup({ persistent: { messageSwitch: 'false' } })
    const done = t.dialog.changePush(true)
    t.binds[0].resolve({})
    await t.tick()
    if (reply instanceof Error) t.checks[0].reject(reply)
    else t.checks[0].resolve(reply)
    await done
    expect(t.posted).toEqual([])
    expect(t.toasts).toEqual(toasts)
    expect(t.persistent.getItem('messageSwitch')).toBe(flag)
  })

  test('on, then off before the cloud answered: the client stays closed and the flag false', async () => {
    const t = setup()
    const first = t.dialog.changePush(true)
    await t.dialog.changePush(false)
    // The answers to the first call arrive after the switch is already off. Although they report a
    // bound account, no connect message may follow the close, and the flag must not return to
    // "true".
    t.binds[0].resolve({})
    await t.tick()
    t.checks[0].resolve({ data: BOUND })
    await first
    expect(t.posted).toEqual([{ message: 'close_messagePush' }])
    expect([t.dialog.state.messageSwitch, t.persistent.getItem('messageSwitch')]).toEqual([false, 'false'])
  })

  test('the sound switch writes the short-lived key at once', () => {
    const t = setup()
    t.dialog.changeSound(false)
    expect(t.session.getItem('soundSwitch')).toBe('false')
    t.dialog.changeSound(true)
    expect(t.session.getItem('soundSwitch')).toBe('true')
  })
})

describe('folders and save', () => {
  // The stored value is one JSON text holding the folder lists of all accounts by user name;
  // `others` adds further accounts to it.
  const withFolders = (others: Record<string, unknown> = {}) => ({ userStorageList: JSON.stringify({ ...others, 'me@x.test': FOLDERS }) })

  test('a chosen folder shows at once and is stored by save, beside other accounts; a cancelled picker keeps the old one', async () => {
    // The picker's answers in order: the first call picks a folder, the second returns
    // `undefined`, which is a cancel.
    const answers: Array<string | undefined> = ['/chosen', undefined]
    const starts: string[] = []
    const t = setup({ persistent: withFolders({ 'other@x.test': [{ key: 'picture', value: '/o' }] }), shell: { selectFolder: async (s) => { starts.push(s); return answers.shift() } } })
    await t.dialog.chooseFolder('video')
    await t.dialog.chooseFolder('video')
    // The second picker opens at "/chosen", so it starts from the folder on screen and not from
    // the stored "/v".
    expect(starts).toEqual(['/v', '/chosen'])
    expect(t.dialog.state.folders[1]).toEqual({ key: 'video', value: '/chosen' })
    // Before `save` the stored list still holds the old folders; the choice lives in the dialog's
    // state alone.
    expect(JSON.parse(t.persistent.getItem('userStorageList')!)['me@x.test']).toEqual(FOLDERS)
    t.dialog.save()
    expect(JSON.parse(t.persistent.getItem('userStorageList')!)).toEqual({
      'other@x.test': [{ key: 'picture', value: '/o' }],
      'me@x.test': [FOLDERS[0], { key: 'video', value: '/chosen' }, FOLDERS[2]],
    })
    expect(t.toasts).toEqual(['success:<setting_successfully>'])
  })

  test('save writes both switches as shown, without connecting or closing anything', async () => {
    const t = setup({ persistent: withFolders() })
    // The state is set directly, not through `changePush`, so any posted message could come from
    // `save` alone.
    t.dialog.state.messageSwitch = false
    t.dialog.state.soundSwitch = true
    t.dialog.save()
    expect([t.persistent.getItem('messageSwitch'), t.session.getItem('soundSwitch')]).toEqual(['false', 'true'])
    expect(t.posted).toEqual([])
  })

  test.each([
    ['an account without folders', { userStorageList: JSON.stringify({ 'other@x.test': FOLDERS }) }],
    ['no record at all', {}],
  ] as Array<[string, Record<string, string>]>)('%s: no rows, and save writes no folder list', (_n, persistent) => {
    const t = setup({ persistent })
    expect(t.dialog.state.folders).toEqual([])
    // This is the stored text in the first case and null in the second; `save` must leave either
    // exactly as it was.
    const before = t.persistent.getItem('userStorageList')
    t.dialog.save()
    expect(t.persistent.getItem('userStorageList')).toBe(before)
  })

  test('outside the shell only the notifications are listed, and folders are never written', () => {
    const t = setup({ persistent: withFolders(), shell: null })
    expect([t.dialog.showsFolders, t.dialog.state.folders]).toEqual([false, []])
    t.dialog.save()
    // The stored list survives although the dialog shows no folders; writing its empty list would
    // have erased this account's paths.
    expect(JSON.parse(t.persistent.getItem('userStorageList')!)['me@x.test']).toEqual(FOLDERS)
  })

  test.each([
    [true, []],
    [false, ['error:<operation_failed>']],
  ])('opening a folder the shell answers %s', async (res, toasts) => {
    const opened: string[] = []
    const t = setup({ persistent: withFolders(), shell: { openFolder: async (p) => { opened.push(p); return res } } })
    // The dialog is given the folder's key and looks up the path itself: "download" reaches the
    // shell as "/d".
    await t.dialog.openFolder('download')
    expect(opened).toEqual(['/d'])
    expect(t.toasts).toEqual(toasts)
  })
})

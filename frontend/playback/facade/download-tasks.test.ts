/*
 * Exercises the clip-download queue through the playback facade, with doubles for devices, clock,
 * storage and remux. A world creates tasks, plays the device's or the cloud's side by hand, and
 * compares two views of the queue: the live list in the store and the account's list in persistent
 * storage. Work after a frame or a fetched file finishes in promises, so tests flush before
 * reading the outcome. Statuses appear as numbers: 1 downloading, 2 waiting, 3 failed, 4 done. A
 * last table checks thumbnail sizes.
 */
import { describe, expect, it } from 'vitest'
import { camera, recorder } from '../../../test/support/live-doubles'
import { flush } from '../../../test/support/flush'
import { playbackWorld } from '../../../test/support/playback-doubles'
import type { CloudService } from '../../core/object-storage/cloud-service'
import type { DownloadTask } from '../../core/store'
import { DOWNLOAD_LIST_KEY, type CloudDownloadSource } from './download-tasks'
import { fittedSize } from './resize-image'

const cam = camera('VZ1', 1001)
const nvr = recorder('VZ3', 1003, 4)
const T0 = 1_767_261_600 // device seconds
const ME = 'me@example.com'

/**
 * Signs the account in before any test step: the queue loads nothing without a token and files its
 * tasks under the stored user. Leaving `stored` out keeps the key absent, which the queue treats
 * differently from an empty list.
 */
function world(opts: { cloud?: CloudDownloadSource; stored?: unknown } = {}) {
  const w = playbackWorld({ devices: [cam, nvr], cloudDownload: opts.cloud })
  w.persistent.setItem('accessToken', 'tok')
  w.persistent.setItem('user', ME)
  if (opts.stored !== undefined) w.persistent.setItem(DOWNLOAD_LIST_KEY, JSON.stringify(opts.stored))
  // Reads the store anew on each call, because adding and deleting tasks replace the list.
  const list = () => w.store.state.playbackWindowsState.playbackDownloadList
  const states = () => list().map((t) => [t.taskName, t.downloadStatus])
  const stored = () => JSON.parse(w.persistent.getItem(DOWNLOAD_LIST_KEY) ?? 'null') as Array<{ account: string; taskList: DownloadTask[] }>
  // Undefined when the account has no entry, an empty array when the entry exists without tasks;
  // the clearing test relies on the difference.
  const own = () => stored().find((e) => e.account === ME)?.taskList.map((t) => t.taskName)
  const card = (name: string, device = cam, channel = 0, range = 30) =>
    w.fns.createDownloadTask({ ...device, channel }, T0, T0 + range, name, 'tfCard', 'data:thumb', [], 0)
  /** The newest download link comes up, logs in with `login`, and the replay sends frames up to `upTo` s. */
  function replay(login = 0, upTo?: number) {
    // Takes the latest connector, so the task whose link is meant must have been started last.
    const c = w.h.connectors.at(-1)!
    c.emit('onconnect', 0)
    c.emit('onloginresult', login)
    if (upTo === undefined) return c
    // Channel and start come from the replay request itself, so the frames answer what the queue
    // asked for, not what the test assumes.
    const [mask, begin] = c.ops('replay_start')[0] as [number[], number]
    const channel = mask.indexOf(1)
    // One frame a second, stamped in milliseconds. With upTo 30 on a 30 s task the last stamp is
    // T0 + 30, the end of the stretch, which lets the download complete.
    for (let s = 0; s <= upTo; s++) c.emit('onrecvrecframe', s % 10 === 0 ? 1 : 2, new Uint8Array([s]), 1, channel, 640, 360, 'H264', 25, (begin + s) * 1000)
    return c
  }
  return { ...w, list, states, stored, own, card, replay }
}

describe('download queue: card tasks', () => {
  it('runs one task at a time over a download link of its own; a finished task leaves both lists and the next starts', async () => {
    const w = world()
    expect(w.card('a', cam, 0, 30)).toBe(true)
    expect(w.card('b', nvr, 2, 20)).toBe(true)
    // Task b is created while a runs, so startOrQueue parks it as waiting.
    expect(w.states()).toEqual([['a', 1], ['b', 2]])
    expect(w.own()).toEqual(['a', 'b'])
    expect(w.gles.downloadSessionList.map((s) => [s.deviceid, s.taskId])).toEqual([['VZ1', 'task-1']])

    const link = w.replay(0, 30)
    // The mask is cut off; what remains is the task's own stretch, then 15, the record types
    // downloadLoggedIn passes.
    expect(link.ops('replay_start')[0].slice(1)).toEqual([T0, T0 + 30, 15, 1])
    expect(w.h.transcodes.map((t) => t.name)).toEqual(['a'])
    // Done only after the file was written.
    expect(w.states()).toEqual([['a', 1], ['b', 2]])
    // Lets the write settle; the end report then deletes a, and deleting starts b.
    await flush()
    expect(w.states()).toEqual([['b', 1]])
    expect(w.own()).toEqual(['b'])
    const next = w.h.connectors.at(-1)!
    expect(w.gles.downloadSessionList.map((s) => [s.deviceid, s.taskId])).toEqual([['VZ3', 'task-2']])
    w.replay()
    // The only set place in the mask is looked up: b was made for channel 2, so index 2 is
    // expected.
    expect((next.ops('replay_start')[0][0] as number[]).indexOf(1)).toBe(2)
  })

  // Four ways for a card download to break, from login to file writing. Each must reach
  // downloadEnd with a non-zero code, or b would wait forever behind a.
  it.each([
    ['a refused login', (w: ReturnType<typeof world>) => { w.replay(-20) }],
    ['no login answer within 15 s', (w: ReturnType<typeof world>) => { w.h.connectors.at(-1)!.emit('onconnect', 0); w.h.clock.advance(15000) }],
    ['no first frame within 15 s', (w: ReturnType<typeof world>) => { w.replay(0); w.h.clock.advance(15000) }],
    ['a failed remux', (w: ReturnType<typeof world>) => { w.h.transcodeResult.ok = false; w.replay(0, 30) }],
  ])('%s fails the task and the next waiting one starts', async (_what, fault) => {
    const w = world()
    w.card('a')
    w.card('b', nvr, 1)
    fault(w)
    await flush()
    // Unlike a finished task, a failed one keeps its row, so that it can be started again.
    expect(w.states()).toEqual([['a', 3], ['b', 1]])
    expect(w.gles.downloadSessionList.map((s) => s.taskId)).toEqual(['task-2'])
  })

  it('refuses a stretch whose end is not after its start', () => {
    const w = world()
    // An equal end is refused as well as an earlier one, since the check demands end > start.
    expect(w.fns.createDownloadTask({ ulmoid: 'VZ1', channel: 0 }, T0, T0, 'x', 'tfCard', '', [], 0)).toBe(false)
    expect(w.fns.createDownloadTask({ ulmoid: 'VZ1', channel: 0 }, T0, T0 - 5, 'x', 'tfCard', '', [], 0)).toBe(false)
    expect(w.list()).toEqual([])
    // The refusal comes before anything is stored, so not even an empty entry appears.
    expect(w.persistent.getItem(DOWNLOAD_LIST_KEY)).toBeNull()
  })

  it('start-all keeps the running task and queues the others, failed ones too; one start waits while another runs', async () => {
    const w = world()
    w.card('a'); w.card('b'); w.card('c')
    w.replay(-20) // a fails, b starts
    await flush()
    expect(w.states()).toEqual([['a', 3], ['b', 1], ['c', 2]])
    // With b running, every task that is not downloading is set to waiting, which takes a from 3
    // back to 2.
    w.fns.downloadAllTask()
    expect(w.states()).toEqual([['a', 2], ['b', 1], ['c', 2]])
    // The next task is the first waiting one in list order, so a goes before c although it was
    // queued again later.
    w.replay(-20) // b fails: a, the first waiting, starts
    await flush()
    expect(w.states()).toEqual([['a', 1], ['b', 3], ['c', 2]])
    // Index 1 is the failed b; because a runs, starting it only moves it to waiting.
    w.fns.startDownloadTask(w.list()[1])
    expect(w.states()).toEqual([['a', 1], ['b', 2], ['c', 2]])
  })

  it('deleting the running task ends its link and starts the next; clearing empties both lists', () => {
    const w = world()
    w.card('a'); w.card('b', nvr, 3); w.card('c')
    // The row leaves both lists before its link is closed and the next task starts, so a late
    // report for it finds no task.
    w.fns.deleteTask(w.list()[0])
    expect(w.closedDownloads).toEqual(['VZ1'])
    expect(w.states()).toEqual([['b', 1], ['c', 2]])
    expect(w.own()).toEqual(['b', 'c'])
    w.fns.clearAllTask()
    // Clearing closes just the link of the running b; c was waiting and had none, and nothing is
    // started afterwards.
    expect(w.closedDownloads).toEqual(['VZ1', 'VZ3'])
    expect(w.list()).toEqual([])
    expect(w.own()).toEqual([])
  })

  it('sign-out ends the running card link and fails a running cloud task', () => {
    const w = world()
    w.card('a')
    w.fns.stopDownloadTask()
    expect(w.closedDownloads).toEqual(['VZ1'])
    // Put straight into the store as running, so no cloud download is launched and only the
    // sign-out handling is seen.
    const cloudTask = { ...w.list()[0], id: 'c', playbackType: 'cloud', downloadStatus: 1 as const }
    void w.store.dispatch('playbackWindowsState/touchChangePlaybackDownloadList', [cloudTask])
    w.fns.stopDownloadTask()
    // A cloud download has no link to close; the failed status is what its loop checks after each
    // file to stop.
    expect(w.list()[0].downloadStatus).toBe(3)
  })
})

describe('download queue: loading an account\'s tasks', () => {
  // The progress of 42 makes the reset to 0 visible.
  const task = (name: string, status: number) => ({ id: name, taskName: name, deviceId: 'VZ1', playbackType: 'tfCard', startTime: T0, endTime: T0 + 60, channel: 0, downloadStatus: status, downloadProgress: 42 })

  it('lists every task of the account as failed at 0 %, resumes none, and leaves other accounts as they were', () => {
    const other = { account: 'other@example.com', taskList: [task('x', 1)] }
    const w = world({ stored: [other, { account: ME, taskList: [task('a', 1), task('b', 2), task('c', 4)] }] })
    w.fns.initGetCurrentAccountDownList()
    expect(w.list().map((t) => [t.taskName, t.downloadStatus, t.downloadProgress])).toEqual([['a', 3, 0], ['b', 3, 0], ['c', 3, 0]])
    // No connector means no link was opened, even for the row stored as downloading.
    expect(w.h.connectors).toEqual([])
    expect(w.stored()[0]).toEqual(other)
  })

  it('a stored task without an id, or with one another holds, gets its own: deleting it removes only that row', () => {
    const { id: _id, ...noId } = task('n', 1)
    // Four rows, one usable id: the first a keeps it, the two without an id and the second a each
    // get a new one.
    const w = world({ stored: [{ account: ME, taskList: [task('a', 1), noId, { ...noId, taskName: 'm' }, task('a', 2)] }] })
    w.fns.initGetCurrentAccountDownList()
    const ids = w.list().map((t) => t.id)
    expect(new Set(ids).size).toBe(4)
    // Removes n alone; rows sharing an id would make find pick the first match instead.
    w.fns.deleteTask({ id: ids[1] })
    expect(w.list().map((t) => t.taskName)).toEqual(['a', 'm', 'a'])
  })

  // Two separate branches: an absent key creates the whole list, while a list without this account
  // gets one more entry and keeps the others.
  it.each([
    ['no stored list', undefined, [{ account: ME, taskList: [] }]],
    ['no entry for the account', [{ account: 'other@example.com', taskList: [] }], [{ account: 'other@example.com', taskList: [] }, { account: ME, taskList: [] }]],
  ])('with %s, an empty entry is stored for the account', (_what, stored, after) => {
    const w = world({ stored })
    w.fns.initGetCurrentAccountDownList()
    expect(w.stored()).toEqual(after)
    expect(w.list()).toEqual([])
  })

  it('does nothing without a stored token', () => {
    const w = world()
    w.persistent.removeItem('accessToken')
    w.fns.initGetCurrentAccountDownList()
    expect(w.persistent.getItem(DOWNLOAD_LIST_KEY)).toBeNull()
  })
})

describe('download queue: why a task failed', () => {
  it('a card task keeps the reason the media pipeline gave, and a failure without one says "download_failed"', async () => {
    const w = world()
    w.card('a')
    w.card('b')
    w.replay(-20)
    await flush()
    expect(w.list()[0]).toMatchObject({ taskName: 'a', downloadStatus: 3, failReason: 'device_password_error' })
    // b runs since a failed; ending it without a reason exercises the fallback text.
    w.fns.downloadEnd(-1, w.list()[1].id)
    expect(w.list()[1]).toMatchObject({ taskName: 'b', downloadStatus: 3, failReason: 'download_failed' })
    expect(w.logs).toEqual(['[download] task a failed: device_password_error', '[download] task b failed: download_failed'])
  })

  it('tasks read back at sign-in carry no reason of an earlier session', () => {
    const old = { id: 'x', taskName: 'old', deviceId: 'VZ1', playbackType: 'tfCard', startTime: T0, endTime: T0 + 10, channel: 0, downloadStatus: 3, downloadProgress: 40, failReason: 'Savefailure' }
    const w = world({ stored: [{ account: ME, taskList: [old] }] })
    w.fns.initGetCurrentAccountDownList()
    expect(w.list()[0]).toMatchObject({ downloadStatus: 3, downloadProgress: 0 })
    // The stored Savefailure is dropped on loading, though the row itself is listed as failed.
    expect(w.list()[0].failReason).toBeUndefined()
  })
})

describe('download queue: cloud tasks', () => {
  const SERVICE = { Bucket: 'b' } as unknown as CloudService
  // Each file request stays pending until the test calls `done`, so a test can act between two
  // files. The file named by `failKey` rejects at once.
  function cloudSource(opts: { failKey?: string } = {}) {
    const fetches: Array<{ key: string; done: (b: Uint8Array) => void; fail: (e: Error) => void }> = []
    const transcodes: Array<[number[], string]> = []
    const days: string[] = []
    const source: CloudDownloadSource = {
      service: async (_id, _ch, day) => { days.push(day); return SERVICE },
      fileBytes: (key) => new Promise((done, fail) => { fetches.push({ key, done, fail }); if (key === opts.failKey) fail(new Error('segment answered 403')) }),
      transcode: async (ts, name) => { transcodes.push([[...ts], name]) },
    }
    return { source, fetches, transcodes, days }
  }
  const cloudTask = (w: ReturnType<typeof world>, name: string, keys: string[]) =>
    w.fns.createDownloadTask({ ...cam, channel: 0 }, T0, T0 + 600, name, 'cloud', '', keys, 480)

  it('fetches the files in order, reports 33.33, 66.67 and 100.00, remuxes the joined bytes and ends done', async () => {
    const c = cloudSource()
    const w = world({ cloud: c.source })
    cloudTask(w, 'clip', ['k1', 'k2', 'k3'])
    const progress: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await flush()
      // Grows by one key per round: k2 is not requested before k1 has arrived.
      expect(c.fetches.map((f) => f.key)).toEqual(['k1', 'k2', 'k3'].slice(0, i + 1))
      c.fetches[i].done(new Uint8Array([i, i]))
      await flush()
      // Optional because after the third file the task may already be finished and gone from the
      // list, which is also why only two values are compared below.
      progress.push(w.list()[0]?.downloadProgress)
    }
    // 1 * 100 / 3 and 2 * 100 / 3, each cut to two decimals as text.
    expect(progress.slice(0, 2)).toEqual(['33.33', '66.67'])
    expect(c.transcodes).toEqual([[[0, 0, 1, 1, 2, 2], 'clip']])
    // Built from local date parts as the queue does, so the expectation holds in whatever time
    // zone the test runs.
    const d = new Date(T0 * 1000)
    expect(c.days).toEqual([`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`])
    expect(w.list()).toEqual([])
  })

  it('a failed segment fails the task without a remux, and the next starts', async () => {
    const c = cloudSource({ failKey: 'k2' })
    const w = world({ cloud: c.source })
    cloudTask(w, 'clip', ['k1', 'k2'])
    w.card('next')
    await flush()
    // k1 has to arrive before the queue asks for k2 and meets the failure.
    c.fetches[0].done(new Uint8Array([1]))
    await flush()
    expect(c.transcodes).toEqual([])
    expect(w.states()).toEqual([['clip', 3], ['next', 1]])
  })

  // Shaped like axios errors: a refusal carries a response with status and body, a lost connection
  // only a code. cloudFailure tells them apart by exactly that.
  const refused = (status: number, error?: number) => Object.assign(new Error(`status ${status}`), { response: { status, data: error === undefined ? '' : { error } } })
  const unanswered = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })
  it.each([
    ['the channel has no cloud service', { service: refused(400, 3731) }, 'noCloudService'],
    ['the storage cannot be reached', { service: unanswered() }, 'network_anomaly'],
    ['the storage is refused otherwise', { service: refused(500) }, 'download_failed'],
    ['a file is gone', { file: refused(404) }, 'Video_load_failed'],
    ['a segment is gone', { file: new Error('segment answered 404') }, 'Video_load_failed'],
    ['a file cannot be fetched', { file: new TypeError('Failed to fetch') }, 'network_anomaly'],
    ['no clip came out of the remux', { remux: new Error('no file') }, 'Savefailure'],
  ] as Array<[string, { service?: Error; file?: Error; remux?: Error }, string]>)('a cloud task fails at once when %s, and its row keeps why until it starts again', async (_what, fail, reason) => {
    // A stage without a given error succeeds, so the download gets as far as the stage under test.
    const source: CloudDownloadSource = {
      service: async () => { if (fail.service) throw fail.service; return SERVICE },
      fileBytes: async () => { if (fail.file) throw fail.file; return new Uint8Array([1]) },
      transcode: async () => { if (fail.remux) throw fail.remux },
    }
    const w = world({ cloud: source })
    cloudTask(w, 'clip', ['k1'])
    await flush()
    expect(w.list()[0]).toMatchObject({ downloadStatus: 3, failReason: reason })
    // Checked without a flush: launching clears the reason in the same turn, before the repeated
    // download can fail again.
    w.fns.startDownloadTask(w.list()[0])
    expect(w.list()[0].failReason).toBeUndefined()
  })

  it('deleting the running cloud task starts the next at once; its current file finishes with no report', async () => {
    const c = cloudSource()
    const w = world({ cloud: c.source })
    cloudTask(w, 'clip', ['k1', 'k2'])
    w.card('next')
    await flush()
    w.fns.deleteTask(w.list()[0])
    expect(w.states()).toEqual([['next', 1]])
    // The file arrives after its task was deleted; the loop sees the task is no longer listed and
    // returns, so k2 is never fetched and nothing is remuxed.
    c.fetches[0].done(new Uint8Array([1]))
    await flush()
    expect(c.fetches).toHaveLength(1)
    expect(c.transcodes).toEqual([])
    expect(w.states()).toEqual([['next', 1]])
  })
})

describe('thumbnail size', () => {
  // 320 x 180 shrinks by 80 / 320 to 80 x 45; 90 x 200 shrinks by 45 / 200, its width of 20.25
  // becoming 20; 60 x 40 is not enlarged.
  it.each([
    [1920, 1080, 80, 45],
    [100, 90, 80, 72],
    [320, 180, 80, 45],
    [60, 40, 60, 40],
    [90, 200, 20, 45],
  ])('%i x %i fits 80 x 45 as %i x %i', (w, h, ew, eh) => {
    expect(fittedSize(w, h, 80, 45)).toEqual({ width: ew, height: eh })
  })
})

/*
 * Drives the alarm root with fakes: in-memory storages, a list of worker handlers, a queue of
 * binding answers, and recorders for cloud calls and posted requests. A test arranges this shared
 * state, builds a root with root(), mounts it, feeds worker replies through reply() and checks
 * what was asked, posted, shown or played. The state is rebuilt before each test. Storages, bus,
 * notice and sound are handed over when root() runs, so a replacement must come before it; the
 * token, handlers, queue and recorders are read through closures and may change later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmPush, MqttWorkerReply, MqttWorkerRequest } from '../push/messages'
import { createBus } from '../event-bus'
import { memoryStorage } from '../store'
import { createAlarmRoot } from './alarm-root'
import { flush } from '../../../test/support/flush'

const TOKEN = 'tok-1'
/**
 * The answer isBindThirdChannel gives when a test queues none; with it a mount ends in one
 * connect_messagePush request.
 */
const BOUND = { ack: '200', data: { status: 1, userName: 'u', thirdParams: { ip: 'mqtt.cloud.test', wssPort: 18440, wsPath: '/mqtt', password: 'p' } } }
const ALARM = { ulmoid: 'VZ1', channel: 0, childWarningTypes: ['md'], warningMsg: 'm', warningTime: '2027-01-01 00:00:00', timeZone: '+00:00' } as AlarmPush

/**
 * A promise settled from outside, which holds a binding request open while the test acts. The
 * executor runs synchronously, so both functions are assigned before the return; that is why the
 * "!" holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

let persistent: ReturnType<typeof memoryStorage>
let session: ReturnType<typeof memoryStorage>
let token: string | null
let handlers: Array<(r: MqttWorkerReply) => void>
let posted: MqttWorkerRequest[]
/**
 * Answers for isBindThirdChannel, used up one per call in order; an empty queue falls back to
 * BOUND.
 */
let binding: Array<() => Promise<{ data: unknown }>>
/**
 * Cloud calls in the order they were made, so a test can tell a full re-bind ("bind", "isBind")
 * from a plain connect ("isBind").
 */
let calls: string[]
let bus: ReturnType<typeof createBus>
type Fn<A extends unknown[] = []> = ReturnType<typeof vi.fn<(...a: A) => void>>
let notice: { show: Fn<[AlarmPush]>; close: Fn }
let sound: { listen: Fn; stop: Fn; play: Fn }
let downTip: boolean

const root = () => createAlarmRoot({
  persistent, session, token: () => token, post: (r) => posted.push(r), bus, notice, sound,
  pushDown: { show: () => { downTip = true }, hide: () => { downTip = false } },
  // Removal assigns a new array instead of changing the old one, so the length of handlers shows
  // exactly who is still listening.
  listen: (h) => { handlers.push(h); return () => { handlers = handlers.filter((x) => x !== h) } },
  api: {
    // The call is recorded before its answer is chosen, so a rejected or pending request counts as
    // asked too.
    isBindThirdChannel: () => { calls.push('isBind'); return (binding.shift() ?? (() => Promise.resolve({ data: BOUND })))() },
    bindThirdChannel: () => { calls.push('bind'); return Promise.resolve({}) },
  },
  toastError: () => {}, t: (k) => k, log: () => {},
})
/**
 * Goes over a copy, so a handler added while a reply is being delivered does not receive that same
 * reply.
 */
const reply = (r: MqttWorkerReply) => { for (const h of [...handlers]) h(r) }

// messageSwitch is left absent here: mount writes its default "true", and with the token set it
// then connects.
beforeEach(() => {
  persistent = memoryStorage({ accessToken: TOKEN })
  session = memoryStorage()
  token = TOKEN
  handlers = []
  posted = []
  binding = []
  calls = []
  bus = createBus()
  notice = { show: vi.fn<(a: AlarmPush) => void>(), close: vi.fn<() => void>() }
  sound = { listen: vi.fn<() => void>(), stop: vi.fn<() => void>(), play: vi.fn<() => void>() }
  downTip = false
})

describe('root component, alarm side', () => {
  it.each([
    [{}, {}, { messageSwitch: 'true' }, { soundSwitch: 'false' }],
    [{ messageSwitch: 'false' }, { soundSwitch: 'true' }, { messageSwitch: 'false' }, { soundSwitch: 'true' }],
  ])('writes the storage defaults only where absent (%j, %j)', async (p, s, pAfter, sAfter) => {
    // Replaced before root() is called, since the root keeps the storage object it is given. The
    // comparison below is exact, so a stray key written by mount would fail it too.
    persistent = memoryStorage(p)
    session = memoryStorage(s)
    await root().mount()
    expect(persistent.dump()).toEqual(pAfter)
    expect(session.dump()).toEqual(sAfter)
  })

  it('connects the push channel at mount and only then listens to the worker: earlier replies are lost', async () => {
    const answer = deferred<{ data: unknown }>()
    binding.push(() => answer.promise)
    const mounted = root().mount()
    // Mount runs synchronously up to its first await, so the sound already waits for a click while
    // the binding answer is still out.
    expect(sound.listen).toHaveBeenCalledOnce()
    reply({ message: 'message', data: ALARM })
    expect(handlers).toHaveLength(0)
    answer.resolve({ data: BOUND })
    await mounted
    expect(posted.map((r) => r.message)).toEqual(['connect_messagePush'])
    expect(handlers).toHaveLength(1)
    expect(notice.show).not.toHaveBeenCalled()
  })

  it('an unmount while the push request is out leaves nothing listening', async () => {
    const answer = deferred<{ data: unknown }>()
    binding.push(() => answer.promise)
    const r = root()
    const mounted = r.mount()
    // At this point mount is waiting for the answer and has registered nothing. Unmount only
    // leaves its flag, which mount checks after the await before it adds the worker listener and
    // the sign-out handler.
    r.unmount()
    answer.resolve({ data: BOUND })
    await mounted
    expect(handlers).toHaveLength(0)
    bus.emit('loginOut')
    expect(notice.close).not.toHaveBeenCalled()
  })

  it.each([
    ['alarm push is off', () => { persistent.setItem('messageSwitch', 'false') }],
    ['no token is stored', () => { token = null }],
  ])('does not ask the cloud when %s, and listens all the same', async (_, arrange) => {
    // Either condition makes mount skip the connection and go straight on to its listeners.
    arrange()
    await root().mount()
    expect(calls).toEqual([])
    expect(handlers).toHaveLength(1)
  })

  it('listens also when the binding request fails', async () => {
    // Mount awaits the connection without a catch, so the failure has to be absorbed below it; a
    // rejection that got through would leave the root without a worker listener.
    binding.push(() => Promise.reject(new Error('offline')))
    await root().mount()
    expect(posted).toEqual([])
    expect(handlers).toHaveLength(1)
  })

  it.each([
    ['message', 'true', true],
    ['message', 'false', false],
    ['test_message', 'true', true],
  ] as const)('%s shows the alarm; soundSwitch %s plays the sound: %s', async (message, soundSwitch, plays) => {
    await root().mount()
    // The switch is read at each alarm, so a value set after mount counts for the next one.
    session.setItem('soundSwitch', soundSwitch)
    reply({ message, data: ALARM })
    expect(notice.show).toHaveBeenCalledWith(ALARM)
    expect(sound.play).toHaveBeenCalledTimes(plays ? 1 : 0)
  })

  it('a lost connection while a token is stored binds again and reconnects', async () => {
    await root().mount()
    // Drops what mount itself asked and posted, so only the reaction to the reply is compared.
    calls = []
    posted = []
    reply({ message: 'isConnectResult', data: { isConnect: false } })
    // The handler starts the re-bind without awaiting it; the flush lets it finish before the
    // checks.
    await flush()
    expect(calls).toEqual(['bind', 'isBind'])
    expect(posted.map((r) => r.message)).toEqual(['connect_messagePush'])
  })

  it.each([
    ['a connected client', { message: 'isConnectResult', data: { isConnect: true } }, TOKEN],
    ['a lost connection without a token', { message: 'isConnectResult', data: { isConnect: false } }, null],
    ['a given-up reconnection without a token', { message: 'messagePushReconnectFail' }, null],
    ['a device client\'s reply', { message: 'onconnect', data: { deviceId: 'VZ1', code: 200 } }, TOKEN],
  ] as const)('%s changes nothing', async (_, r, storedToken) => {
    await root().mount()
    calls = []
    posted = []
    // Changed only after mount, so the root has connected normally and the reply alone decides the
    // result.
    token = storedToken
    reply(r as MqttWorkerReply)
    await flush()
    expect(calls).toEqual([])
    expect(posted).toEqual([])
    expect(notice.show).not.toHaveBeenCalled()
  })

  it('a given-up reconnection binds again and reconnects, unless alarm push is off', async () => {
    await root().mount()
    calls = []
    posted = []
    reply({ message: 'messagePushReconnectFail' })
    await flush()
    expect(calls).toEqual(['bind', 'isBind'])
    expect(posted.map((r) => r.message)).toEqual(['connect_messagePush'])
    calls = []
    // With the switch off the same reply stops at the check for wanted push, though the token is
    // still stored.
    persistent.setItem('messageSwitch', 'false')
    reply({ message: 'messagePushReconnectFail' })
    await flush()
    expect(calls).toEqual([])
  })

  describe('a push login the broker refuses', () => {
    // Plays one refused login as the worker reports it: first "down", which shows the warning,
    // then the refusal, which may start a re-bind.
    const refused = async () => {
      reply({ message: 'pushState', data: { state: 'down' } })
      reply({ message: 'messagePushRefused', data: { code: 5 } })
      await flush()
    }
    // Counts the connect requests since the test began, mount's own included, so the count is 1
    // before any refusal.
    const sent = () => posted.filter((r) => r.message === 'connect_messagePush').length

    it('binds once for a fresh login; when that is refused too it stays down, warning shown, until the next probe', async () => {
      await root().mount()
      expect(sent()).toBe(1)
      calls = []
      // Mount's login does not count as fresh, so this first refusal earns a re-bind and the count
      // goes from 1 to 2. The re-bind marks its login as fresh, and the two refusals further down
      // add nothing.
      await refused()
      expect(calls).toEqual(['bind', 'isBind'])
      expect(sent()).toBe(2)
      await refused()
      await refused()
      expect(calls).toEqual(['bind', 'isBind'])
      expect(sent()).toBe(2)
      expect(downTip).toBe(true)
      // The next probe (a device-tree mount, a sign-in) binds once more; a refusal of that login binds no further.
      reply({ message: 'isConnectResult', data: { isConnect: false } })
      // A probe that finds no connection re-binds without looking at the fresh mark, giving the
      // third request. The mark stays set, so the refusal after it leaves the count at 3.
      await flush()
      await refused()
      expect(sent()).toBe(3)
      expect(downTip).toBe(true)
    })

    it('a fresh login that got through counts anew: a later refusal binds again', async () => {
      await root().mount()
      await refused()
      // "up" clears the fresh mark and hides the warning. Without that, the second refusal would
      // be taken for a repeated one and the count would stay at 2 instead of reaching 3.
      reply({ message: 'pushState', data: { state: 'up' } })
      expect(downTip).toBe(false)
      await refused()
      expect(sent()).toBe(3)
    })

    it.each([
      ['alarm push is off', () => { persistent.setItem('messageSwitch', 'false') }],
      ['nobody is signed in', () => { token = null }],
    ])('does nothing when %s', async (_, arrange) => {
      await root().mount()
      calls = []
      // Arranged after mount, so the login went out while push was still wanted; both replies of
      // the refusal then find it unwanted.
      arrange()
      await refused()
      expect(calls).toEqual([])
      expect(downTip).toBe(false)
    })
  })

  it('shows that alarms cannot arrive from "down" until "up" or "off"; sign-out and unmount take it away', async () => {
    const r = root()
    await r.mount()
    const seen: boolean[] = []
    // The sequence ends on "down" so that the warning is up when sign-out has to remove it.
    for (const state of ['down', 'up', 'down', 'off', 'down'] as const) {
      reply({ message: 'pushState', data: { state } })
      seen.push(downTip)
    }
    expect(seen).toEqual([true, false, true, false, true])
    bus.emit('loginOut')
    expect(downTip).toBe(false)
    // Sign-out does not remove the worker listener, so a further "down" raises the warning again
    // and gives unmount something to take away.
    reply({ message: 'pushState', data: { state: 'down' } })
    r.unmount()
    expect(downTip).toBe(false)
  })

  it('a "down" while alarm push is off or nobody is signed in shows nothing', async () => {
    await root().mount()
    persistent.setItem('messageSwitch', 'false')
    reply({ message: 'pushState', data: { state: 'down' } })
    expect(downTip).toBe(false)
    // Switched on again so that the missing token is the only reason left for the second "down" to
    // show nothing.
    persistent.setItem('messageSwitch', 'true')
    token = null
    reply({ message: 'pushState', data: { state: 'down' } })
    expect(downTip).toBe(false)
  })

  it.each([
    ['an object as channel and message', { ...ALARM, channel: { toString: 1, valueOf: 1 }, warningMsg: { toString: 1 } }, { ...ALARM, channel: undefined, warningMsg: undefined }],
    ['lists and numbers where text belongs', { ...ALARM, warningMsg: ['m'], timeZone: 8, childWarningTypes: 'md' }, { ...ALARM, warningMsg: undefined, timeZone: undefined, childWarningTypes: undefined }],
    ['a channel written as digits', { ...ALARM, channel: '3' }, { ...ALARM, channel: 3 }],
  ])('an alarm with %s is shown with those fields absent', async (_, data, shown) => {
    await root().mount()
    // An object whose toString is a number throws when turned into text, so such fields must be
    // dropped before the notification is built.
    expect(() => reply({ message: 'message', data: data as never })).not.toThrow()
    const got = notice.show.mock.calls[0][0]
    // Undefined entries are removed on both sides, so a field left out and a field set to
    // undefined count as the same.
    expect(Object.fromEntries(Object.entries(got).filter(([, v]) => v !== undefined)))
      .toEqual(Object.fromEntries(Object.entries(shown).filter(([, v]) => v !== undefined)))
  })

  it.each([null, 'alarm', [ALARM], 42])('a reply whose data is no alarm (%j) shows nothing', async (data) => {
    await root().mount()
    // The reply's name is valid and only its payload is not; the handler returns before it shows
    // anything or looks at the sound switch.
    reply({ message: 'message', data: data as never })
    expect(notice.show).not.toHaveBeenCalled()
    expect(sound.play).not.toHaveBeenCalled()
  })

  it('sign-out closes the open notification; after unmount nothing is heard any more', async () => {
    const r = root()
    await r.mount()
    // A second mount first removes the earlier worker listener and sign-out handler. Otherwise
    // each alarm would be handled twice, and the single sign-out below would close the
    // notification twice.
    await r.mount()
    expect(handlers).toHaveLength(1)
    bus.emit('loginOut')
    expect(notice.close).toHaveBeenCalledOnce()
    r.unmount()
    expect(handlers).toHaveLength(0)
    expect(sound.stop).toHaveBeenCalledOnce()
    // The count stays at one because unmount took the sign-out handler off the bus.
    bus.emit('loginOut')
    expect(notice.close).toHaveBeenCalledOnce()
  })
})

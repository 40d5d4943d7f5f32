/*
 * Sends page requests through dispatch to a worker context built on stub MQTT clients and a clock
 * moved by hand, then checks the replies posted, the calls made on the clients and the log lines.
 * Each test builds its own context with setup, so no push client or timer carries over. A test
 * plays the broker itself: accept, then grantAll, brings a client online, while drop and the
 * emitted events take it down. Reconnect attempts happen only when the clock is advanced. Asking
 * isConnect with a token can end the client, so tests that only want to look ask without one.
 */
import { describe, expect, test } from 'vitest'
import { dispatch } from './dispatch'
import type { MqttWorkerRequest, PushConnectParams } from '../../core/push/messages'
import { isConnectQuery, pushConnectParams } from '../../core/push/push-params'
import { SAMPLE_ALARM } from './sample-alarm'
import { stubContext } from '../../../test/support/stub-mqtt'
import { push as builtPolicy } from '../../core/settings'

const TOKEN_A = 'token-of-account-a'
const TOKEN_B = 'token-of-account-b'
/**
 * The topic is derived from the token before the overrides are spread in, so a test can spoil the
 * address or the path and still compare against params(token).topic.
 */
const params = (token: string, over: Partial<PushConnectParams> = {}): PushConnectParams => ({
  ...pushConnectParams({ ip: 'mqtt.cloud.test', wssPort: 18440, wsPath: '/mqtt', password: 'push-secret', clientType: 'pc' }, 'push-user', token),
  ...over,
})

/**
 * The policy argument replaces single reconnect settings of the stub; an empty one keeps the
 * stub's own.
 */
function setup(policy = {}) {
  const s = stubContext(policy)
  const send = (req: MqttWorkerRequest) => dispatch(s.ctx, req)
  // Without an argument the request carries no data and isConnect skips the token comparison. With
  // a token, or with null, a topic is sent, and a mismatch ends the running client as a side
  // effect.
  const ask = (token?: string | null) => {
    send(token === undefined ? { message: 'isConnect' } : { message: 'isConnect', data: isConnectQuery(token) })
    // The answer is the last reply even when the client is ended on the way, because isConnect
    // posts "off" first and its result after it.
    const r = s.posted.at(-1)
    if (r?.message !== 'isConnectResult') throw new Error('no isConnectResult')
    return r.data.isConnect
  }
  /** Connects for a token and plays a broker that accepts and grants. */
  const online = (token: string) => {
    // The order matters: the topic is subscribed only once the connection is accepted, so there is
    // nothing to grant before accept.
    send({ message: 'connect_messagePush', data: params(token) })
    s.last().accept()
    s.last().grantAll()
    return s.last()
  }
  return { ...s, send, ask, online }
}

describe('connect_messagePush', () => {
  test('connects once per request with a fresh client id, clean session, no retries, and subscribes the topic', () => {
    const t = setup()
    const c = t.online(TOKEN_A)
    expect(c.url).toBe('wss://mqtt.cloud.test:18440/mqtt')
    // A reconnectPeriod of 0 switches off the reconnect timer of MQTT.js, and resubscribe false
    // its own renewal of subscriptions; the worker does both itself.
    expect(c.options).toEqual({
      clientId: 'client_00000001-0000-1000-8000-000000000000', clean: true, connectTimeout: 4000, reconnectPeriod: 0,
      resubscribe: false, username: 'push-user', password: 'push-secret',
    })
    expect(t.ask(TOKEN_A)).toBe(true)
    // The "up" was posted when the subscription was granted, before anyone asked.
    expect(t.posted).toEqual([{ message: 'pushState', data: { state: 'up' } }, { message: 'isConnectResult', data: { isConnect: true } }])
  })

  // A path gets a leading slash only if it lacks one, so "mqtt" and "/mqtt" give the same address.
  test.each([
    ['mqtt', 'wss://h:1/mqtt'],
    ['/mqtt', 'wss://h:1/mqtt'],
    ['/a/b', 'wss://h:1/a/b'],
  ])('path %s gives %s', (wsPath, url) => {
    const t = setup()
    t.send({ message: 'connect_messagePush', data: params(TOKEN_A, { ip: 'h', wssPort: '1', wsPath }) })
    expect(t.last().url).toBe(url)
  })

  test('a second request ends the first client at once and only the new one reaches the page', () => {
    const t = setup()
    const first = t.online(TOKEN_A)
    const second = t.online(TOKEN_B)
    // A replaced client is cut off by force, without waiting for an unsubscribe to be answered.
    expect(first.ended).toEqual({ force: true })
    expect(second.options.clientId).not.toBe(first.options.clientId)
    // Granted subscriptions leave this list, so an entry here would be a request beyond the one
    // already granted.
    expect(second.subscribes).toEqual([])
    // A message may still arrive on the old client after its replacement; it must not reach the
    // page, which now belongs to another account.
    first.deliver('x', '{"ulmoid":"old"}')
    second.deliver('x', '{"ulmoid":"new"}')
    expect(t.posted.filter((p) => p.message === 'message').map((p) => p.data)).toEqual([{ ulmoid: 'new' }])
  })

  test.each([
    ['no ip', { ip: '' }],
    ['no port', { wssPort: undefined }],
    ['empty path', { wsPath: '' }],
  ])('%s: nothing connects and the running client stays; closing then unsubscribes the running topic', (_name, over) => {
    const t = setup()
    const running = t.online(TOKEN_A)
    t.send({ message: 'connect_messagePush', data: params(TOKEN_B, over) })
    expect(t.clients).toHaveLength(1)
    expect(running.ended).toBeNull()
    // Asked without a token on purpose: a query for TOKEN_B would end the very client that should
    // still be running.
    expect(t.ask()).toBe(true)

    t.send({ message: 'close_messagePush' })
    // The topic comes from the running client's record; the rejected request for TOKEN_B must not
    // have overwritten it.
    expect(running.unsubscribes.map((u) => u.topic)).toEqual([params(TOKEN_A).topic])
  })

  test('a request without data connects nothing', () => {
    const t = setup()
    dispatch(t.ctx, { message: 'connect_messagePush' })
    expect(t.clients).toHaveLength(0)
  })
})

describe('alarms', () => {
  test('each JSON object on the client goes to the page as `message`; other payloads are dropped and the link stays', () => {
    const t = setup()
    const c = t.online(TOKEN_A)
    const alarm = { ...SAMPLE_ALARM, ulmoid: 'VZ10000001', warningMsg: '<b>Person</b> détecté' }
    // An array, null and a number all parse as JSON but are not alarm objects, so they are dropped
    // just like the text that does not parse.
    for (const text of ['not json', '[1,2]', 'null', '42', JSON.stringify(alarm)]) c.deliver(params(TOKEN_A).topic, text)
    // Markup and accents in warningMsg arrive unchanged: the page receives the text as it was
    // sent.
    expect(t.posted.filter((p) => p.message !== 'pushState')).toEqual([{ message: 'message', data: alarm }])
    expect(c.ended).toBeNull()
  })

  // The object itself counts as a level: nested(7) is 8 levels deep and passes, nested(8) is 9 and
  // is dropped.
  const nested = (depth: number) => `{"ulmoid":"VZ1","x":${'['.repeat(depth)}${']'.repeat(depth)}}`
  // The last column is what the page should get, with null for an alarm dropped whole. A field of
  // the wrong type is left out on its own while the rest goes on. The objects with a numeric
  // toString and valueOf would throw if anything tried to turn them into text.
  test.each<[string, string, object | null]>([
    ['nested 5000 deep (10 KB)', nested(5000), null],
    ['nested past the bound', nested(8), null],
    ['nested up to the bound', nested(7), { ulmoid: 'VZ1' }],
    ['brackets inside texts do not count', `{"ulmoid":"VZ1","warningMsg":"${'['.repeat(50)}\\"{{"}`, { ulmoid: 'VZ1', warningMsg: `${'['.repeat(50)}"{{` }],
    ['larger than an alarm can be', JSON.stringify({ ...SAMPLE_ALARM, attachurl: 'a'.repeat(17000) }), null],
    ['objects where text and numbers belong', JSON.stringify({ ...SAMPLE_ALARM, channel: { toString: 1, valueOf: 1 }, warningMsg: { toString: 1 }, time: '1' }),
      (({ channel: _c, warningMsg: _w, time: _t, ...rest }) => rest)(SAMPLE_ALARM)],
    ['sub-types that are not all text', JSON.stringify({ ulmoid: 'VZ1', childWarningTypes: ['md', { a: 1 }, 3, 'hd'] }), { ulmoid: 'VZ1', childWarningTypes: ['md', 'hd'] }],
    ['fields of its own are not handed on', JSON.stringify({ ulmoid: 'VZ1', extra: { deep: [1] } }), { ulmoid: 'VZ1' }],
  ])('hostile alarm: %s', (_n, text, handed) => {
    const t = setup()
    const c = t.online(TOKEN_A)
    c.deliver(params(TOKEN_A).topic, text)
    // A good alarm follows each odd one, which proves that the client still handles messages
    // afterwards.
    c.deliver(params(TOKEN_A).topic, JSON.stringify(SAMPLE_ALARM))
    const alarms = t.posted.filter((p) => p.message === 'message').map((p) => p.data)
    expect(alarms).toEqual(handed ? [handed, SAMPLE_ALARM] : [SAMPLE_ALARM])
    expect(c.ended).toBeNull()
  })

  test('a hand-over that throws (as an uncloneable value would) is logged; the client and later alarms go on', () => {
    const t = setup()
    const c = t.online(TOKEN_A)
    const post = t.ctx.post
    // Stands in for postMessage, which throws a DataCloneError for a value that structured cloning
    // cannot copy.
    t.ctx.post = () => { throw new DOMException('could not be cloned', 'DataCloneError') }
    expect(() => c.deliver(params(TOKEN_A).topic, JSON.stringify(SAMPLE_ALARM))).not.toThrow()
    t.ctx.post = post
    c.deliver(params(TOKEN_A).topic, JSON.stringify(SAMPLE_ALARM))
    expect(t.posted.filter((p) => p.message === 'message')).toHaveLength(1)
    // The listener wrapper logs the name of the error and not its message, so no alarm content can
    // slip into the console this way.
    expect(t.logged.some((l) => l.includes('message handler failed: DataCloneError'))).toBe(true)
    expect([c.ended, t.ask(TOKEN_A)]).toEqual([null, true])
  })

  test('test_messagePush answers the sample alarm', () => {
    const t = setup()
    t.send({ message: 'test_messagePush' })
    expect(t.posted).toEqual([{ message: 'test_message', data: SAMPLE_ALARM }])
    expect(SAMPLE_ALARM.ulmoid).toMatch(/^\d{10}$/)
    // The alarm's time is in seconds, hence the factor 1000 for Date.
    expect(new Date(SAMPLE_ALARM.time * 1000).toISOString()).toBe('2025-05-20T06:42:40.000Z')
    expect(atob(SAMPLE_ALARM.imgUrl)).toMatch(/^https:\/\//)
  })
})

describe('isConnect', () => {
  test('false before any connection, while connecting, after a refused subscription and after a drop', () => {
    const t = setup()
    expect(t.ask(TOKEN_A)).toBe(false)

    t.send({ message: 'connect_messagePush', data: params(TOKEN_A) })
    expect(t.ask(TOKEN_A)).toBe(false)
    // Connected but not yet granted: the answer needs both, so it stays false.
    t.last().accept()
    expect(t.ask(TOKEN_A)).toBe(false)
    // The topics passed to grantAll are the ones the broker refuses. The link stays up, yet no
    // alarm could arrive.
    t.last().grantAll([params(TOKEN_A).topic])
    expect(t.ask(TOKEN_A)).toBe(false)

    const c = t.online(TOKEN_A)
    expect(t.ask(TOKEN_A)).toBe(true)
    c.drop()
    expect(t.ask(TOKEN_A)).toBe(false)
  })

  test('a client of another token answers false and is ended, also when no token is stored', () => {
    for (const current of [TOKEN_B, '', null]) {
      const t = setup()
      const c = t.online(TOKEN_A)
      // The false answer does not wait for the broker; the unsubscribe is still open at this
      // point.
      expect(t.ask(current)).toBe(false)
      expect(c.unsubscribes.map((u) => u.topic)).toEqual([params(TOKEN_A).topic])
      // Plays the broker's answer to the unsubscribe. Only then is the client ended, without
      // force.
      c.unsubscribes[0].done()
      expect(c.ended).toEqual({ force: false })
      expect(t.ask()).toBe(false)
    }
  })
})

describe('close_messagePush', () => {
  test('unsubscribes the topic, ends gracefully once the broker answered, and leaves no client', () => {
    const t = setup()
    const c = t.online(TOKEN_A)
    t.send({ message: 'close_messagePush' })
    expect(c.unsubscribes.map((u) => u.topic)).toEqual([params(TOKEN_A).topic])
    expect(c.ended).toBeNull()
    // The record is cleared at once, while the old client is still waiting for the broker's
    // answer.
    expect(t.ask()).toBe(false)
    c.unsubscribes[0].done()
    expect(c.ended).toEqual({ force: false })
  })

  test('a client that is down is ended without an unsubscribe', () => {
    const t = setup()
    const c = t.online(TOKEN_A)
    c.drop()
    t.send({ message: 'close_messagePush' })
    expect(c.unsubscribes).toEqual([])
    // With the link down an unsubscribe could not be answered, so the client is ended by force
    // straight away.
    expect(c.ended).toEqual({ force: true })
  })

  test('without a client, or twice, only logs; the client it ends tells the page "off" once', () => {
    const t = setup()
    t.send({ message: 'close_messagePush' })
    t.online(TOKEN_A)
    t.send({ message: 'close_messagePush' })
    t.send({ message: 'close_messagePush' })
    // The first and the third close find no client; the second one ends it.
    expect(t.logged.filter((l) => l.includes('no client to close'))).toHaveLength(2)
    // Any reply other than pushState would show up as false here, so this also proves that nothing
    // else was posted.
    expect(t.posted.map((p) => p.message === 'pushState' && p.data.state)).toEqual(['up', 'off'])
  })
})

describe('reconnection', () => {
  // One failed attempt is a reconnect event followed by a close. Emitting them directly counts
  // failures without moving the clock.
  const fail = (c: ReturnType<ReturnType<typeof setup>['last']>, times: number) => {
    for (let i = 0; i < times; i++) { c.emit('reconnect'); c.emit('close') }
  }
  const states = (t: ReturnType<typeof setup>) => t.posted.flatMap((p) => (p.message === 'pushState' ? [p.data.state] : []))

  test('a dropped client tries again after 1, 2, 4 ... s up to the longest wait, and never gives up by default', () => {
    // The exact waits below rely on the stub's random giving the top of the spread, where the
    // factor 0.5 + random / 2 is 1.
    const t = setup({ reconnectPeriodMs: 1000, reconnectMaxPeriodMs: 8000 })
    const c = t.online(TOKEN_A)
    expect(c.options.reconnectPeriod).toBe(0)
    c.drop()
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = t.clock.now()
      // Moves on in steps of 100 ms until attempt i + 1 starts, so each wait is measured to the
      // nearest step.
      while (c.reconnects === i) t.clock.advance(100)
      waits.push(t.clock.now() - before)
      // The close reports that the attempt failed, which is what schedules the next one.
      c.emit('close')
    }
    // The first wait doubles with each attempt, 1000 * 2 ** n, until 8000 caps it from the fourth
    // on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000, 8000])
    // Seven more closes add no further "down", since the state is told only when it changes.
    expect(states(t)).toEqual(['up', 'down'])
    expect(t.names()).not.toContain('messagePushReconnectFail')
  })

  test('the waits are spread over their upper half', () => {
    const t = setup({ reconnectPeriodMs: 1000 })
    // The low end of the spread: 1000 * (0.5 + 0 / 2) gives a wait of 500 ms, so 499 is just too
    // early.
    t.ctx.random = () => 0
    const c = t.online(TOKEN_A)
    c.drop()
    t.clock.advance(499)
    expect(c.reconnects).toBe(0)
    t.clock.advance(1)
    expect(c.reconnects).toBe(1)
  })

  test('back on the broker it subscribes the topic again and tells the page "up"; the next drop starts from the first wait', () => {
    const t = setup({ reconnectPeriodMs: 1000 })
    const c = t.online(TOKEN_A)
    c.drop()
    t.clock.advance(1000)
    c.emit('close')
    // The second wait is twice the first. The client is accepted on this attempt, its second since
    // the drop.
    t.clock.advance(2000)
    c.accept()
    expect(c.subscribes.map((s) => s.topic)).toEqual([params(TOKEN_A).topic])
    // The grant from before the drop no longer counts; the new subscription has to be answered
    // first.
    expect(t.ask(TOKEN_A)).toBe(false)
    c.grantAll()
    expect(t.ask(TOKEN_A)).toBe(true)
    expect(states(t)).toEqual(['up', 'down', 'up'])
    c.drop()
    // The count was reset by the successful connection, so the next attempt comes after 1000 ms
    // and not after 4000.
    t.clock.advance(999)
    expect(c.reconnects).toBe(2)
    t.clock.advance(1)
    expect(c.reconnects).toBe(3)
  })

  test('a client that never got through is "down" too, and keeps trying', () => {
    const t = setup({ reconnectPeriodMs: 1000 })
    t.send({ message: 'connect_messagePush', data: params(TOKEN_A) })
    const c = t.last()
    c.emit('error', new Error('connect ECONNREFUSED'))
    c.emit('close')
    // A client never told as "up" still reports "down", and the error and close of one failure
    // report it once.
    expect(states(t)).toEqual(['down'])
    t.clock.advance(1000)
    expect(c.reconnects).toBe(1)
  })

  test.each([
    ['closed by the page', (t: ReturnType<typeof setup>) => t.send({ message: 'close_messagePush' })],
    ['ended for another token', (t: ReturnType<typeof setup>) => t.ask(TOKEN_B)],
    ['replaced by a new connection', (t: ReturnType<typeof setup>) => t.send({ message: 'connect_messagePush', data: params(TOKEN_B) })],
  ])('no attempt after the client was %s', (_n, end) => {
    const t = setup({ reconnectPeriodMs: 1000 })
    const c = t.online(TOKEN_A)
    c.drop()
    end(t)
    // A late close from a client that is no longer the current one must not schedule an attempt.
    c.emit('close')
    t.clock.advance(120000)
    expect(c.reconnects).toBe(0)
    // The timer that was already waiting when the client ended has to be cleared as well, not
    // merely ignored when it fires.
    expect(t.clock.pending).toBe(0)
  })

  test('with no first wait the client stays down until the page connects anew', () => {
    // retryDelay would return 0 for this policy, which means an attempt right after every close,
    // so a first wait of 0 has to count as "do not retry".
    const t = setup({ reconnectPeriodMs: 0 })
    const c = t.online(TOKEN_A)
    c.drop()
    t.clock.advance(120000)
    expect([c.reconnects, t.clock.pending]).toEqual([0, 0])
    expect(states(t)).toEqual(['up', 'down'])
  })

  test('with a limit set, gives up after more than that many failed reconnections and tells the page once', () => {
    const t = setup({ reconnectPeriodMs: 100, pushMaxReconnects: 5 })
    const c = t.online(TOKEN_A)
    c.drop()
    // Five failures are within the limit of 5; the sixth is the one that gives up.
    fail(c, 5)
    expect(t.names()).toEqual(['pushState', 'pushState'])
    expect(c.ended).toBeNull()
    fail(c, 1)
    // Giving up posts only this reply, with no "off" beside it, unlike a client ended by
    // endPushClient.
    expect(t.names().slice(2)).toEqual(['messagePushReconnectFail'])
    expect(c.ended).toEqual({ force: true })
    expect(t.ask()).toBe(false)
    // Events that arrive after giving up must not tell the page again or start a timer.
    fail(c, 3)
    expect(t.names().slice(2)).toEqual(['messagePushReconnectFail', 'isConnectResult'])
    expect(t.clock.pending).toBe(0)
  })

  test('a successful reconnection resets the count and subscribes again', () => {
    const t = setup({ reconnectPeriodMs: 100, pushMaxReconnects: 5 })
    const c = t.online(TOKEN_A)
    c.drop()
    fail(c, 5)
    c.accept()
    expect(c.subscribes.map((s) => s.topic)).toEqual([params(TOKEN_A).topic])
    c.grantAll()
    expect(t.ask(TOKEN_A)).toBe(true)
    c.drop()
    // Ten failures in all, but five on each side of a good connection, so neither run exceeds the
    // limit.
    fail(c, 5)
    expect(t.names()).not.toContain('messagePushReconnectFail')
  })
})

describe('the policy the page is built with', () => {
  test('however long the broker was away, attempts stay at most 4 s apart: back within 5 s of its return', () => {
    // Uses the settings the page really ships with, so a change to the longest wait there can fail
    // this test.
    const t = setup(builtPolicy)
    const c = t.online(TOKEN_A)
    c.drop()
    // Ten minutes of attempts that fail; the broker may return right after any of them.
    const attempts: number[] = []
    const end = t.clock.now() + 600_000
    while (t.clock.now() < end) {
      const before = c.reconnects
      t.clock.advance(50)
      if (c.reconnects > before) {
        attempts.push(t.clock.now())
        c.emit('close')
      }
    }
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i])
    // Guards the next check: Math.max of an empty list is -Infinity and would pass without a
    // single attempt.
    expect(gaps.length).toBeGreaterThan(100)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(4000)
  })
})

// A refusal is recognised by a message starting with "Connection refused" together with a numeric
// code above 0, so the errors made here carry both.
describe('a login the broker refuses', () => {
  /** The error MQTT.js raises for a CONNACK with a non-zero code, before it closes the connection. */
  const connack = (code: number) => Object.assign(new Error(`Connection refused: code ${code}`), { code })
  const states = (t: ReturnType<typeof setup>) => t.posted.flatMap((p) => (p.message === 'pushState' ? [p.data.state] : []))

  test.each([
    ['bad user name or password', 4], ['not authorised', 5], ['identifier rejected', 2], ['version 5: not authorised', 135],
  ])('%s (CONNACK %i): down, told once, never tried again', (_n, code) => {
    const t = setup({ reconnectPeriodMs: 1000 })
    t.send({ message: 'connect_messagePush', data: params(TOKEN_A) })
    const c = t.last()
    c.emit('error', connack(code))
    c.emit('close')
    // The close that follows the error adds nothing: "down" and the refusal are each posted once,
    // in this order.
    expect(t.posted).toEqual([{ message: 'pushState', data: { state: 'down' } }, { message: 'messagePushRefused', data: { code } }])
    t.clock.advance(600_000)
    expect([c.reconnects, t.clock.pending]).toEqual([0, 0])
    expect(t.ask(TOKEN_A)).toBe(false)
    // The page's fresh login replaces it; closing it tells "off".
    t.send({ message: 'close_messagePush' })
    // The refused client stays on record although it never retries, which is why closing it still
    // reports "off".
    expect(states(t)).toEqual(['down', 'off'])
  })

  // Codes 3 and 137 are in the "try later" set, so connackRefusal returns undefined for them and
  // the usual retry runs.
  test.each([['server unavailable', 3], ['version 5: server busy', 137]])('%s (CONNACK %i) is retried like a network fault', (_n, code) => {
    const t = setup({ reconnectPeriodMs: 1000 })
    t.send({ message: 'connect_messagePush', data: params(TOKEN_A) })
    const c = t.last()
    c.emit('error', connack(code))
    c.emit('close')
    t.clock.advance(1000)
    expect(c.reconnects).toBe(1)
    expect(t.names()).not.toContain('messagePushRefused')
  })

  test('a refusal while reconnecting after a drop ends the retries too', () => {
    const t = setup({ reconnectPeriodMs: 1000 })
    const c = t.online(TOKEN_A)
    c.drop()
    t.clock.advance(1000)
    expect(c.reconnects).toBe(1)
    c.emit('error', connack(5))
    c.emit('close')
    t.clock.advance(600_000)
    expect(c.reconnects).toBe(1)
    expect(t.names().filter((n) => n === 'messagePushRefused')).toHaveLength(1)
  })
})

test('the console never sees the push login, the token or its topic', () => {
  const t = setup({ reconnectPeriodMs: 100 })
  t.online(TOKEN_A)
  t.last().deliver('t', 'junk')
  // This error has no code, so it is not taken for a refusal and only passes through the logging.
  t.last().emit('error', new Error('Connection refused: Not authorized'))
  t.send({ message: 'connect_messagePush', data: params(TOKEN_B, { wsPath: '' }) })
  t.ask(TOKEN_B)
  t.online(TOKEN_A)
  t.send({ message: 'close_messagePush' })
  // The failed unsubscribe takes the log line that includes an error's message.
  t.last().unsubscribes[0].done(new Error('gone'))
  const text = t.logged.join('\n')
  // Makes sure that something was logged at all; the checks for absent secrets would pass on an
  // empty log.
  expect(text).toContain('client_')
  for (const secret of ['push-user', 'push-secret', TOKEN_A, TOKEN_B, params(TOKEN_A).topic, params(TOKEN_B).topic]) {
    expect(text).not.toContain(secret)
  }
})

describe('push parameters from the binding reply', () => {
  test('keep every field of thirdParams and add the user name and the token digest', () => {
    // The incoming topic "server" is overwritten by the token's digest; the expected value is the
    // well-known MD5 of "abc".
    expect(pushConnectParams({ ip: 'h', wssPort: 1, wsPath: 'p', password: 'pw', extra: { a: 1 }, topic: 'server' }, 'u', 'abc')).toEqual({
      ip: 'h', wssPort: 1, wsPath: 'p', password: 'pw', extra: { a: 1 }, userName: 'u', topic: '900150983cd24fb0d6963f7d28e17f72',
    })
    expect(isConnectQuery('abc')).toEqual({ topic: '900150983cd24fb0d6963f7d28e17f72' })
    expect(isConnectQuery('')).toEqual({ topic: '' })
  })
})

describe('dispatch', () => {
  // "constructor" exists on every plain object through its prototype, so a bare property lookup by
  // name would find a function to call.
  test.each([
    ['an unknown name', { message: 'subscribe', data: {} }],
    ['a name from the prototype', { message: 'constructor' }],
    ['a reply name', { message: 'isConnectResult', data: { isConnect: true } }],
    ['no name', { data: {} }],
    ['not an object', 'isConnect'],
    ['null', null],
  ])('ignores %s', (_name, msg) => {
    const t = setup()
    // Calls dispatch directly because send accepts only well-typed requests.
    dispatch(t.ctx, msg)
    expect(t.posted).toEqual([])
    expect(t.logged.at(-1)).toMatch(/ignoring request/)
  })

  test('a handler that throws is logged and the worker goes on', () => {
    const t = setup()
    t.ctx.connect = () => { throw new Error('boom') }
    t.send({ message: 'connect_messagePush', data: params(TOKEN_A) })
    expect(t.logged.at(-1)).toMatch(/connect_messagePush failed: boom/)
    // The same context still answers after the failure, and no client counts as connected.
    expect(t.ask()).toBe(false)
  })
})

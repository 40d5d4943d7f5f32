// The device link in chromium through real Workers against the fake cloud and relay: the road, its fault
// switches, the login and the keep-alive.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { DEMO_DEVICES } from '../peers/demo.ts'
import type { RelayFaults } from '../peers/relay/index.ts'
import { linkDriver, startLinkWorld, stopLinkWorld, type LinkWorld } from './link-harness.ts'

/**
 * A test drives a link on the shared page through `d`, then compares two sides: the events the
 * link posted back, and what the fake relay and cloud recorded. Page, relay and cloud are started
 * once for the file and nothing here clears the relay's log, so tests find their own link by its
 * number. Order matters for the console check in the login block: it reads the lines gathered by
 * the tests before it.
 */
let w: LinkWorld
let d: ReturnType<typeof linkDriver>
const cam = DEMO_DEVICES[0]

beforeAll(async () => { w = await startLinkWorld(); d = linkDriver(w.page) })
afterAll(async () => { await stopLinkWorld(w) })
// Runs before a test rather than after it, so one that failed halfway cannot hand its faults on.
beforeEach(() => { w.relay.setFaults({}); w.cloud.reset() })

describe('the relay road', () => {
  test('onconnect 0 comes after serial, address, turn, relay login and open, in this order', async () => {
    // Read before the connect: the link number must rise above it, which shows that the road
    // checked below is this test's own.
    const before = w.relay.log.lastLink
    const id = await d.open()
    await d.call(id, 'connectbyid', cam.ulmoid, true)
    expect((await d.waitFor(id, 'onconnect'))[0].args).toEqual([0])
    const link = w.relay.log.lastLink
    expect(link).toBeGreaterThan(before)
    // The whole list is compared, so an extra, missing or swapped step fails. The peer socket must
    // be closed before the relay's open request.
    expect(w.relay.log.road(link)).toEqual([
      'gateway:allocated', 'peer:open-request', 'peer:TURN_REQ', 'peer:closed-by-client',
      'relay:open-request', 'relay:LOGINTURN_REQ', 'relay:OPEN_REQ',
    ])
    // The lookup carries the serial although the connect was given the ulmoid, so the serial must
    // have been fetched before it.
    const lookup = w.relay.log.of('address').at(-1)!
    expect(lookup.detail).toMatchObject({ host: 'relay-gw.cloud.test:18420', secure: true, id: cam.serial })
    const paths = w.cloud.log.requests().map((e) => `${e.path}?method=${e.op}`)
    // A missing `get_sn` request gives index -1, which is greater than no index, so it fails here
    // too.
    expect(paths.indexOf('device/device?method=get_sn')).toBeGreaterThan(paths.indexOf('message/nonce?method=get'))
    await d.close(id)
  })

  test('a serial lookup that fails hands the cloud\'s answer to the callback', async () => {
    const id = await d.open()
    await d.call(id, 'connectbyid', 'VZ99999999', true, 'callback')
    const [cb] = await d.waitFor(id, 'connectbyidCallback')
    expect(JSON.parse(cb.args[0] as string)).toHaveProperty('error')
    // Read once the callback has arrived: the failure is told there and no connect result goes
    // with it.
    expect(await d.events(id, 'onconnect')).toEqual([])
    await d.close(id)
  })

  // The last column is how far to move the worker's clock, in milliseconds; 0 means the failure
  // comes without it. Silence gives -13 at the relay's open request but -15 at the later stages
  // and the peer's turn request. The late answer is set to 60000 ms while the clock moves 11000,
  // so the limit passes first.
  test.each<[string, number, RelayFaults, number]>([
    ['the address lookup fails', -12, { gateway: 'error' }, 0],
    ['the address reply has no address', -12, { gateway: 'noIpv4' }, 0],
    ['the address reply has a malformed address', -12, { gateway: 'badIpv4' }, 0],
    ['the peer server closes on the open request', -16, { peer: { closeAt: 'open' } }, 0],
    ['the peer server closes on the turn request', -16, { peer: { closeAt: 'turn' } }, 0],
    ['the peer server answers the open with a wrong token', -16, { peer: { openAnswer: 'wrong' } }, 0],
    ['the relay server closes on the open request', -13, { relay: { closeAt: 'open' } }, 0],
    ['the relay server closes on the relay login', -13, { relay: { closeAt: 'login' } }, 0],
    ['the relay server closes on the session open', -13, { relay: { closeAt: 'session' } }, 0],
    ['the relay server answers the open with a wrong token', -13, { relay: { openAnswer: 'wrong' } }, 0],
    ['the relay server never answers the open request', -13, { relay: { openAnswer: 'silent' } }, 11000],
    ['the relay server answers the open too late', -13, { relay: { openAnswer: 'late', lateMs: 60000 } }, 11000],
    ['the peer server never answers the turn request', -15, { peer: { silentAt: 'turn' } }, 21000],
    ['the relay server never answers the relay login', -15, { relay: { silentAt: 'login' } }, 21000],
    ['the relay server never answers the session open', -15, { relay: { silentAt: 'session' } }, 21000],
  ])('%s: onconnect %i', async (_n, code, faults, advance) => {
    w.relay.setFaults(faults)
    const link0 = w.relay.log.lastLink
    const id = await d.open({ fakeClock: true })
    await d.call(id, 'connectbyid', cam.ulmoid, true)
    // The wait looks at the socket named by the fault, and `link0` keeps out events of earlier
    // links.
    if (advance) {
      // Let the road reach the stage that stays silent, then move the worker's clock past its limit.
      await w.relay.log.waitFor((e) => e.link > link0 && e.socket === (faults.peer ? 'peer' : 'relay') && e.event !== 'closed')
      await new Promise((r) => setTimeout(r, 300))
      // Second by second, each step awaited: 21000 makes 21 calls, so work started by one timer
      // can go on before the next step.
      for (let t = 0; t < advance; t += 1000) await d.advance(id, 1000)
    }
    const [first] = await d.waitFor(id, 'onconnect')
    expect(first.args).toEqual([code])
    await d.close(id)
  })

  test('an established link whose relay socket closes reports the close code, then -16', async () => {
    const id = await d.connect(cam.ulmoid)
    // A result of 0 would mean there was no link to drop, and the waits below would have nothing
    // to report.
    expect(w.relay.dropLinks(4000)).toBeGreaterThan(0)
    const [dis] = await d.waitFor(id, 'ondisconnect')
    expect(dis.args).toEqual([4000])
    // Two events are needed because the 0 of the successful connect is still the first in the
    // list.
    const connects = await d.waitFor(id, 'onconnect', 2)
    expect(connects.map((e) => e.args[0])).toEqual([0, -16])
    await d.close(id)
  })
})

describe('login', () => {
  test.each<[string, number, string, RelayFaults]>([
    ['the device login', 0, cam.login.password, {}],
    ['a wrong password', -20, 'not-the-password', {}],
    ['a device that refuses every login', -20, cam.login.password, { login: 'reject' }],
  ])('%s gives %i', async (_n, code, password, faults) => {
    w.relay.setFaults(faults)
    const id = await d.connect(cam.ulmoid)
    await d.call(id, 'login', cam.login.user, password)
    expect((await d.waitFor(id, 'onloginresult'))[0].args).toEqual([code])
    // The device's own record must agree with the posted code. In the last row the password is
    // right and `ok` is still false, since the fault refuses it.
    expect(w.relay.models.get(cam.ulmoid)!.logins.at(-1)).toEqual({ user: cam.login.user, ok: code === 0, form: 'auth_req' })
    await d.close(id)
  })

  test('a long user name goes in the plain form and is read by the device', async () => {
    const longUser = 'installer-account-with-a-long-name'
    const id = await d.connect(cam.ulmoid)
    await d.call(id, 'login', longUser, cam.login.password)
    expect((await d.waitFor(id, 'onloginresult'))[0].args).toEqual([-20])
    // The record holds all 34 characters, so the name was not cut on its way. The -20 is expected
    // here, as the password belongs to another user.
    expect(w.relay.models.get(cam.ulmoid)!.logins.at(-1)).toEqual({ user: longUser, ok: false, form: 'auth_req3' })
    await d.close(id)
  })

  test('a device that never answers the login posts nothing', async () => {
    w.relay.setFaults({ login: 'silent' })
    const id = await d.connect(cam.ulmoid)
    await d.call(id, 'login', cam.login.user, cam.login.password)
    // Without this wait the empty list below could merely mean that the message had not reached
    // the relay yet.
    await w.relay.log.waitFor((e) => e.event === 'app:10' && e.link === w.relay.log.lastLink)
    await new Promise((r) => setTimeout(r, 500))
    expect(await d.events(id, 'onloginresult')).toEqual([])
    await d.close(id)
  })

  test('no password, key or token reaches the console', () => {
    const all = w.consoleLines.join('\n')
    // Shows that worker lines were gathered at all; on an empty text the checks for secrets would
    // pass without proving anything.
    expect(all).toContain('worker log: link: connect result 0')
    for (const secret of [cam.login.password, 'not-the-password', 'test-aes-key-016', 'test-salt-013', 'test-mix-11']) expect(all).not.toContain(secret)
    expect(w.errors).toEqual([])
  })
})

describe('keep-alive', () => {
  test('a ping every 10 s on the worker\'s clock, 156 ms into each cycle', async () => {
    const id = await d.connect(cam.ulmoid, { fakeClock: true })
    const link = w.relay.log.lastLink
    const pings = () => w.relay.log.of('PING', link)
    // Real time, not the worker's: a ping sent too early gets the chance to reach the relay's log
    // before it is counted.
    const settle = () => new Promise((r) => setTimeout(r, 300))
    // The clock stands at 10155, one short of the first ping at 10156. A further 9999 gives 20155,
    // still one ping, and 20156 brings the second. Another 30000 ends at 50156, after pings at
    // 30156, 40156 and 50156: five in all.
    await d.advance(id, 10155)
    await settle()
    expect(pings()).toHaveLength(0)
    await d.advance(id, 1)
    await w.relay.log.waitFor((e) => e.event === 'PING' && e.link === link)
    await d.advance(id, 9999)
    await settle()
    expect(pings()).toHaveLength(1)
    await d.advance(id, 1)
    await w.relay.log.waitFor(() => pings().length === 2)
    await d.advance(id, 30000)
    await w.relay.log.waitFor(() => pings().length === 5)
    // Five have arrived; the pause lets a surplus sixth show up.
    await settle()
    expect(pings()).toHaveLength(5)
    expect(pings().every((p) => p.detail?.ok === true)).toBe(true)
    await d.close(id)
  })
})

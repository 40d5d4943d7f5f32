// The link code on a Node worker thread against the fake cloud and the fake relay: the plain road, the direct
// road, the shard gateways, and what the fake refuses as a real relay does.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../../../config/load.ts'
import { linkConfig, type LinkConfig } from '../../../frontend/link/transport/link-config.ts'
import { vexaConnector } from '../../../frontend/link/facade/vexa-connector.ts'
import { startFakeCloud, type FakeCloud } from '../cloud/index.ts'
import { DEMO_DEVICES, type DemoDevice } from '../demo.ts'
import { ensureTestCerts } from '../tls/index.ts'
import { expectedSign } from './gateway.ts'
import { startFakeRelay, type FakeRelay } from './index.ts'
import { nodePlatform, standInLookup } from './node-platform.ts'
import { threadWorker } from './thread-worker.ts'

const settings = loadSettings()
const certs = ensureTestCerts()
// A device whose 16-character serial codes January 2024: its gateway is the one of shard 9.
const sharded: DemoDevice = { ...DEMO_DEVICES[0], ulmoid: 'VZ16000009', serial: 'VZRLE10000000042', tutkid: 'VZRLE10000000042' }
let cloud: FakeCloud
let relay: FakeRelay
let config: LinkConfig

// The order matters: the ports are ephemeral, so the link config can only be built once the relay
// listens and the cloud has its address. The sharded device is made known on both sides, as an
// account entry copied from the first device with its three ids replaced, and in the relay's own
// device list.
beforeAll(async () => {
  cloud = await startFakeCloud({ ephemeral: true })
  cloud.account.devices.push({ ...cloud.account.devices[0], ulmoid: sharded.ulmoid, serial_id: sharded.serial, tutkid: sharded.tutkid })
  relay = await startFakeRelay({ ephemeral: true, devices: [...DEMO_DEVICES, sharded] })
  config = linkConfig({ ...settings.link, gatewayPort: relay.ports.gateway, gatewayPlainPort: relay.ports.gatewayPlain, peerPort: relay.ports.peer, relayPort: relay.ports.relay }, cloud.urls.cloud)
})
// The optional calls let the teardown run even when startup failed before one of the two servers
// was assigned.
afterAll(async () => { await relay?.close(); await cloud?.close() })

type Ev = [string, ...unknown[]]

/**
 * The default is evaluated at each call, so a session started inside a test sees the config that
 * beforeAll assigned. Each session gets a worker thread of its own, which is why the tests end
 * with close_socket.
 */
function session(cfg = config) {
  const events: Ev[] = []
  const c = new vexaConnector(0, { createWorker: () => threadWorker({ ca: certs.ca, config: cfg }) })
  for (const h of ['onconnect', 'ondisconnect', 'onloginresult', 'onopenstream', 'onrecvframeex']) {
    // The first callback argument is dropped and the handler's name put in its place, so index 0
    // of an event is the name and index n is the nth argument after the dropped one. The numeric
    // indexes in the tests below count this way.
    (c as unknown as Record<string, unknown>)[h] = (_s: unknown, ...a: unknown[]) => events.push([h, ...a])
  }
  // The count n covers the whole session, not just events after the call: waiting for a second
  // onconnect takes n = 2 even if the first was already awaited. On time-out the error lists the
  // names of all events so far, which shows how far the link got.
  const waitFor = async (name: string, n = 1, ms = 15000) => {
    const end = Date.now() + ms
    while (events.filter((e) => e[0] === name).length < n) {
      if (Date.now() > end) throw new Error(`no ${name}: ${JSON.stringify(events.map((e) => e[0]))}`)
      await new Promise((r) => setTimeout(r, 20))
    }
    return events.filter((e) => e[0] === name)
  }
  return { c, events, waitFor }
}

describe('roads of the link', () => {
  test('plain mode: HTTP gateway, then the reply\'s address and port for the peer and relay servers', async () => {
    const s = session()
    s.c.connectbyid(s.c, DEMO_DEVICES[0].ulmoid, false)
    expect((await s.waitFor('onconnect'))[0]).toEqual(['onconnect', 0])
    const link = relay.log.lastLink
    expect(relay.log.of('address').at(-1)!.detail).toMatchObject({ secure: false, host: `relay-gw.cloud.test:${relay.ports.gatewayPlain}` })
    expect(relay.log.road(link)).toContain('relay:OPEN_REQ')
    s.c.login(s.c, DEMO_DEVICES[0].login.user, DEMO_DEVICES[0].login.password)
    expect((await s.waitFor('onloginresult'))[0]).toEqual(['onloginresult', 0])
    s.c.close_socket(s.c)
  })

  test('a serial coding January 2024 asks the gateway of shard 9', async () => {
    const s = session()
    s.c.connectbyid(s.c, sharded.ulmoid, true)
    await s.waitFor('onconnect')
    // The expected id is the tail of the serial without its leading zeros: VZRLE10000000042 gives
    // '42'.
    expect(relay.log.of('address').at(-1)!.detail).toMatchObject({ host: `relay-gw9.cloud.test:${relay.ports.gateway}`, id: '42' })
    // Looking at the first event of all, rather than the first onconnect, also proves that nothing
    // else was reported before it.
    expect(s.events[0]).toEqual(['onconnect', 0])
    s.c.close_socket(s.c)
  })

  test('the direct road opens a session at a device address; login and streams follow', async () => {
    const s = session()
    const cam = DEMO_DEVICES[0]
    s.c.connectbyip(s.c, 'cam.cloud.test', relay.ports.direct, true)
    expect((await s.waitFor('onconnect'))[0]).toEqual(['onconnect', 0])
    s.c.login(s.c, cam.login.user, cam.login.password)
    await s.waitFor('onloginresult')
    s.c.open_stream(s.c, 0, 0)
    const frames = await s.waitFor('onrecvframeex', 5)
    expect(frames[0].slice(6, 8)).toEqual([360, 'H264'])
    s.c.close_socket(s.c)
  })

  test('a stream change replaces the channel\'s running stream instead of adding a second one', async () => {
    const s = session()
    const nvr = DEMO_DEVICES[1]
    s.c.connectbyid(s.c, nvr.ulmoid, true)
    await s.waitFor('onconnect')
    s.c.login(s.c, nvr.login.user, nvr.login.password)
    await s.waitFor('onloginresult')
    s.c.open_stream(s.c, 6, 1)
    await s.waitFor('onrecvframeex', 5)
    s.c.change_stream(s.c, 6, 0)
    // Frames whose codec text at index 7 is not H264 or H265 are left out, as index 6 is compared
    // with a picture size below.
    const video = () => s.events.filter((e) => e[0] === 'onrecvframeex' && /^H26[45]$/.test(String(e[7])))
    const end = Date.now() + 15000
    while (!video().some((e) => e[6] === 1080)) {
      if (Date.now() > end) throw new Error('no main-stream frame')
      await new Promise((r) => setTimeout(r, 20))
    }
    // Counting starts only after the first 1080 frame, so leftovers of the old stream before it do
    // not matter. If the old stream still ran beside the new one, its frames would turn up among
    // the next 25 and add a second size to the set.
    const seen = video().length
    while (video().length < seen + 25) await new Promise((r) => setTimeout(r, 20))
    expect(new Set(video().slice(seen).map((e) => e[6]))).toEqual(new Set([1080]))
    s.c.close_socket(s.c)
  })

  test('a link dropped by the relay ends in ondisconnect and -16', async () => {
    const s = session()
    s.c.connectbyid(s.c, DEMO_DEVICES[0].ulmoid, true)
    await s.waitFor('onconnect')
    relay.dropLinks(4001)
    await s.waitFor('onconnect', 2)
    // Frames are filtered out because their number is not fixed; what remains must match in
    // content and order, with the relay's close code 4001 passed through to ondisconnect before
    // the -16.
    expect(s.events.filter((e) => e[0] !== 'onrecvframeex')).toEqual([['onconnect', 0], ['ondisconnect', 4001], ['onconnect', -16]])
    s.c.close_socket(s.c)
  })

  test('a frozen relay holds the stream both ways and lets it go on, in order, once thawed', async () => {
    const s = session()
    const cam = DEMO_DEVICES[0]
    s.c.connectbyid(s.c, cam.ulmoid, true)
    await s.waitFor('onconnect')
    s.c.login(s.c, cam.login.user, cam.login.password)
    await s.waitFor('onloginresult')
    s.c.open_stream(s.c, 0, 0)
    await s.waitFor('onrecvframeex', 5)
    const frames = () => s.events.filter((e) => e[0] === 'onrecvframeex')
    relay.setFaults({ relay: { frozen: true } })
    // Frames already under way when the freeze begins get 200 ms to arrive; counted too early,
    // they would look like a leak through the frozen relay.
    await new Promise((r) => setTimeout(r, 200))
    const atFreeze = frames().length
    s.c.close_stream(s.c, 0, 0) // held on the way in while frozen
    await new Promise((r) => setTimeout(r, 1000))
    expect(frames().length).toBe(atFreeze)
    relay.setFaults({})
    await s.waitFor('onrecvframeex', atFreeze + 10)
    // The held stream close reached the device after the backlog: the stream comes to rest, nothing new follows.
    let seen = -1
    // Each poll compares the frame count with that of the poll before, 500 ms earlier, and passes
    // when they are equal. Starting from -1 keeps the first poll from passing, and afterwards seen
    // holds the final count that the last check relies on.
    await expect.poll(() => { const n = frames().length; const still = n === seen; seen = n; return still }, { timeout: 15000, interval: 500 }).toBe(true)
    // The slice comes before the codec filter because atFreeze counts frames of every kind. Stamps
    // may repeat but must not go back, which would show held frames released out of order.
    const stamps = frames().slice(atFreeze).filter((e) => /^H26[45]$/.test(String(e[7]))).map((e) => e[9] as number)
    expect(stamps.length).toBeGreaterThan(5)
    expect(stamps.every((t, i) => i === 0 || t >= stamps[i - 1])).toBe(true)
    await new Promise((r) => setTimeout(r, 500))
    expect(frames().length).toBe(seen)
    s.c.close_socket(s.c)
  })
})

describe('what the fake relay refuses', () => {
  // The body is parsed whatever the status, so a refusal that is not JSON fails the test as well.
  const get = async (query: string) => {
    const { status, body } = await nodePlatform({ ca: certs.ca }).http.get(`https://relay-gw.cloud.test:${relay.ports.gateway}/address/clientV2?${query}`)
    return { status, body: JSON.parse(body) as Record<string, unknown> }
  }
  const now = () => Math.floor(Date.now() / 1000)
  // The default sign is computed from the same channel count 1 and random 77 that the query text
  // carries; change either in both places, or good queries are refused.
  const query = (id: string, ts: number, sign = expectedSign(id, '1', '77', String(ts), settings.link.signSalt)) =>
    `id=${id}&ch_count=1&r=77&extconv=3&sign=${sign}&timestamp=${ts}`

  // These rows are built while the tests are collected, before beforeAll has run, so they may use
  // the settings but not the relay's ports. Each spoils one thing: the stale query is signed for
  // its own old time, and the extconv change touches a field outside the sign.
  test.each([
    ['a wrong sign', query('SN10000001', now(), 'f'.repeat(32)), 403],
    ['a stale time stamp', query('SN10000001', now() - 3600), 400],
    ['an unknown device', query('SN99999999', now()), 404],
    ['a missing extconv', query('SN10000001', now()).replace('extconv=3', 'extconv=2'), 400],
  ])('the gateway refuses %s', async (_n, q, status) => {
    expect((await get(q)).status).toBe(status)
  })

  test('the gateway answers a good query with keys as numeric texts', async () => {
    const r = await get(query('SN10000001', now()))
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ ipv4: settings.link.fake.peerIpv4, apconv: expect.stringMatching(/^\d+$/), sid: expect.any(Number) })
  })

  // The requests are functions, called once the socket is open. The second begins with the
  // configured open token, so only the four key bytes after it are wrong.
  test.each([
    ['a wrong open token', () => Buffer.alloc(20, 1)],
    ['an unknown key', () => Buffer.concat([Buffer.from(settings.link.arqOpenConn, 'hex'), Buffer.from([1, 2, 3, 4])])],
  ])('the peer server closes a socket with %s', async (_n, request) => {
    const ws = new WebSocket(`wss://${settings.link.fake.peerIpv4.replaceAll('.', '-')}.cloud.test:${relay.ports.peer}`, { ca: certs.ca, lookup: standInLookup })
    const code = await new Promise<number>((resolve) => {
      ws.on('open', () => ws.send(request()))
      ws.on('close', (c) => resolve(c))
    })
    expect(code).toBe(4403)
  })
})

// The session manager's timers end to end, with the page on playwright's fake clock: the 60 s connect and 15 s
// login limits, the no-stream watchdog and the traffic log's 30 s report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { openHarness, startPeers, type HarnessPage, type Peers } from './sessions-setup.ts'

/**
 * Lives in the browser page, so it can be named only inside callbacks that Playwright serializes
 * and runs there. Those callbacks can't see this module's constants, so ids go in as an argument
 * or a literal. Typed any, a misspelt member shows up at run time, not in type checking.
 */
declare const harness: any

const CAM = 'VZ10000001'
const NVR = 'VZ30000002'

let peers: Peers
beforeAll(async () => { peers = await startPeers() })
afterAll(async () => { await peers?.close() })

/**
 * Waits in real time in the Node process; the page's fake clock is moved separately with
 * fastForward.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Binds the page helpers to one harness page: run passes one serializable argument into the page,
 * ev passes none, and until polls every 100 ms and rejects after 20 s unless told otherwise.
 */
function on(h: HarnessPage) {
  return {
    run: <T, A>(fn: (a: A) => T, arg: A): Promise<T> => h.page.evaluate(fn as never, arg) as Promise<T>,
    ev: <T>(fn: () => T): Promise<T> => h.page.evaluate(fn),
    until: (fn: () => unknown, timeout = 20000) => h.page.waitForFunction(fn, undefined, { timeout, polling: 100 }),
  }
}

describe('connect and login limits, and the no-stream watchdog', () => {
  // One page serves the three cases below in order: the first leaves the camera live in window 0,
  // the second expects that session to be there still, and the third closes both windows before it
  // starts.
  let h: HarnessPage
  let p: ReturnType<typeof on>
  beforeAll(async () => { h = await openHarness(peers, { fakeClock: true }); p = on(h) })
  // The relay also serves the traffic log block, so a fault left behind by a failed case is
  // cleared here.
  afterAll(async () => { peers.relay.setFaults({}); await h?.context.close() })

  const last = async () => (await p.ev(() => harness.results)).at(-1)

  it('reports -17 when no link came within 60 s, and a later connect of the device starts afresh', async () => {
    peers.relay.setFaults({ peer: { openAnswer: 'silent' } })
    await p.run((id) => harness.connect(0, id, 0), CAM)
    // The request must have reached the relay before the clock jumps, or the 60 s might not be
    // running yet.
    await peers.relay.log.waitFor((e) => e.socket === 'peer' && e.event === 'open-request')
    await h.page.clock.fastForward(59000)
    expect(await p.ev(() => harness.results)).toEqual([])
    await h.page.clock.fastForward(1000)
    await p.until(() => harness.results.length > 0)
    expect(await last()).toEqual(['connect', CAM, -17, false])
    await p.until(() => harness.toasts().includes('Front door: Device connection failed, please try again later'))
    expect(await p.ev(() => [harness.closed, harness.window(0).videoState, harness.sessions()])).toEqual([[0], 0, []])

    peers.relay.setFaults({})
    await p.run((id) => harness.connect(0, id, 0), CAM)
    // A videoState of 2 alone does not mean a picture: the silenced channel further down reaches
    // it with width 0.
    await p.until(() => harness.window(0).videoState === 2 && harness.window(0).width > 0)
  })

  it('reports -21 when the login got no answer within 15 s, and the device connects again afterwards', async () => {
    peers.relay.setFaults({ login: 'silent' })
    await p.run((id) => harness.connect(1, id, 0), NVR)
    // The link must be up (result 0) before the clock moves, as the login limit is measured from
    // here. The id is a literal because NVR does not exist inside the page.
    await p.until(() => harness.results.some((r: unknown[]) => r[0] === 'connect' && r[1] === 'VZ30000002' && r[2] === 0))
    await h.page.clock.fastForward(14000)
    expect((await last())[0]).toBe('connect')
    await h.page.clock.fastForward(1000)
    await p.until(() => harness.results.some((r: unknown[]) => r[0] === 'login' && r[2] === -21))
    expect(await last()).toEqual(['login', NVR, -21, false])
    await p.until(() => harness.toasts().includes('Warehouse NVR: Device connection failed, please try again later'))
    // The failed login takes down its own session and leaves the camera's from the case before.
    expect(await p.ev(() => harness.sessions().map((s: { deviceid: string }) => s.deviceid))).toEqual([CAM])

    peers.relay.setFaults({})
    await p.run((id) => harness.connect(1, id, 0), NVR)
    await p.until(() => harness.window(1).videoState === 2 && harness.window(1).width > 0)
  })

  it('closes a live window whose channel the device silences, through the close hook, with its message', async () => {
    await p.ev(() => { harness.closeWindow(0); harness.closeWindow(1) })
    await p.until(() => harness.sessions().length === 0)
    peers.relay.setFaults({ silentChannels: [3] })
    await p.run((id) => harness.connect(4, id, 3), NVR)
    await p.until(() => harness.sessions().some((s: { logined: boolean }) => s.logined))
    await sleep(500)
    expect(await p.ev(() => harness.window(4))).toMatchObject({ videoState: 2, loading: true, width: 0 })
    // The list already holds windows closed earlier on this page; slicing from this length leaves
    // just the watchdog's close.
    const closedBefore = (await p.ev(() => harness.closed)).length
    // Checks run every 60 s; window 4 is in the second group of four, so at most 90 s pass before it is closed.
    for (let s = 0; s < 90 && !(await p.ev(() => harness.window(4).videoState === 0)); s += 5) await h.page.clock.fastForward(5000)
    expect((await p.ev(() => harness.closed)).slice(closedBefore)).toEqual([4])
    expect(await p.ev(() => harness.toasts())).toContain('CH4: There is currently no stream push for this device')
    expect(await p.ev(() => harness.events)).toContainEqual(['checkLast', undefined])
    expect(await p.ev(() => harness.sessions())).toEqual([])
    expect(h.errors).toEqual([])
  })
})

describe('traffic log', () => {
  it('posts one record per played channel every 30 s and once more when the live screen is left', async () => {
    const h = await openHarness(peers, { fakeClock: true })
    const p = on(h)
    try {
      // The log peer is shared with the block above, so reports are counted from here and the
      // first new one sits at index seen.
      const seen = peers.logs.received.length
      await p.run((id) => harness.connect(0, id, 0), CAM)
      await p.run((id) => harness.connect(1, id, 0), NVR)
      await p.until(() => harness.window(0).width > 0 && harness.window(1).width > 0)
      await p.run((id) => harness.connect(2, id, 2), NVR)
      await p.until(() => harness.window(2).width > 0)
      await sleep(1500)
      // The report of the live screen comes 30 s after it was shown; the watchdog's first look is later than that.
      await h.page.clock.fastForward(28500)
      await expect.poll(() => peers.logs.received.length, { timeout: 15000 }).toBe(seen + 1)
      const tick = peers.logs.received[seen]
      expect([tick.topic, tick.source, tick.project, tick.logstore]).toEqual(['CMS', 'LiveView', 'vexa-traffic', 'cms-traffic'])
      // Three records for two devices, since the recorder plays channels 0 and 2. Sorting keeps
      // the order of the records out of the check.
      expect(tick.logs.map((l) => `${l.DeviceID}:${l.ChannelCnt}`).sort()).toEqual([`${CAM}:0`, `${NVR}:0`, `${NVR}:2`])
      for (const l of tick.logs) {
        expect(Number(l.DataTraffic)).toBeGreaterThan(0)
        expect(Number(l.Time)).toBeGreaterThanOrEqual(29)
        expect(Number(l.Time)).toBeLessThanOrEqual(40)
        expect(l).toMatchObject({ sysn: 'CMS', user: DEMO_ACCOUNT.user, urid: DEMO_ACCOUNT.token.split('-')[1], DeviceICCID: '', cardtype: '0', DeviceNetType: '0' })
        expect(l.uid).toMatch(/^[0-9a-f]{32}$/)
      }
      expect(new Set(tick.logs.map((l) => l.uid)).size).toBe(3)
      expect(peers.logs.credentialRequests).toBeGreaterThanOrEqual(1)

      await sleep(1000)
      // The clock is not moved before this, so the second report comes from leaving the screen and
      // not from another 30 s tick.
      await p.ev(() => harness.leaveLive('/home-playback'))
      await expect.poll(() => peers.logs.received.length, { timeout: 15000 }).toBe(seen + 2)
      const leave = peers.logs.received[seen + 1]
      expect(leave.source).toBe('LiveView')
      expect(leave.logs.map((l) => `${l.DeviceID}:${l.ChannelCnt}`).sort()).toEqual([`${CAM}:0`, `${NVR}:0`, `${NVR}:2`])
      expect(peers.logs.refused).toEqual([])
    } finally {
      await h.context.close()
    }
  })
})

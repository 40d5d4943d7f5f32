// The application's start-up with a stored token: the push connection made by the root component, alarms shown
// as notifications, the re-bind after a lost connection, and the decoder probe.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { openRoot, startRootPeers, type RootPage, type RootPeers } from './root-app.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'

/**
 * The push topic is this hash of the account's token, so the subscription checks below compute the
 * topic they expect the same way.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A version 1 UUID after the prefix: the third group starts with 1 and the fourth with 8, 9, a or
 * b.
 */
const UUID_V1_CLIENT = /^client_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * The channel counts from 0, so channel 2 is shown as "Channel 3". Fields given in `over` replace
 * the defaults, so each test names just what it changes.
 */
const alarm = (over: Record<string, unknown> = {}) => ({
  ulmoid: 'VZ30000002', channel: 2, warningType: 'hd', childWarningTypes: ['hd', 'vehicle', 'zz'],
  warningMsg: '<img src=x onerror="document.title=\'owned\'"> Person detected', warningTime: '2027-03-01 23:59:58',
  time: 1804031998, timeZone: '-05:30', timeIsDst: 0, timeDstOffset: 0, attachurl: '', imgUrl: btoa('https://bucket.oss.cloud.test/a.jpg'),
  ...over,
})

/**
 * One broker and one cloud serve all the suites here, and the broker's list of seen clients keeps
 * growing. Tests therefore note its length first and look only at what came after.
 */
let peers: RootPeers
beforeAll(async () => { peers = await startRootPeers(18443) })
afterAll(async () => { await peers?.close() })

/** The broker's clients that subscribed something since `from`. */
const subscribedSince = (from: number) => peers.broker.seen().slice(from).filter((s) => s.subscriptions.length > 0)

/**
 * Waits until exactly one client that subscribed since `from` is connected, then returns the
 * earliest subscriber's record. Take `from` before the connection under test starts, or its record
 * is cut off.
 */
async function connected(from: number) {
  await expect.poll(() => subscribedSince(from).filter((s) => s.connected).length, { timeout: 15000 }).toBe(1)
  return subscribedSince(from)[0]
}

// These tests share one page, so each one that raises a notification also lets it go before
// ending; a leftover would spoil the next test's counts.
describe('root component and the alarm push', () => {
  let app: RootPage
  let first: number

  beforeAll(async () => {
    first = peers.broker.seen().length
    // The page's clock is faked so a notification's 10 s can be skipped with `runFor`. Waits for
    // the broker use `sleep`, which takes real time.
    app = await openRoot(peers, { clock: true })
    // An alarm is shown only when its device is found in the account, so the device list has to be
    // there before the first alarm is published.
    await app.devicesLoaded()
  })
  afterAll(async () => { await app?.ctx.close() })

  test('connects at mount with a new client id, clean session, the push login and one subscription to md5(token)', async () => {
    const client = await connected(first)
    expect(client.clientId).toMatch(UUID_V1_CLIENT)
    expect(client).toMatchObject({ clean: true, accepted: true, username: DEMO_ACCOUNT.push.userName, password: DEMO_ACCOUNT.push.password })
    expect(client.subscriptions).toEqual([{ topic: md5(DEMO_ACCOUNT.token), granted: true }])
    // Refused attempts are listed by the broker as well, so a length of 1 also rules out a failed
    // try before the good one.
    expect(peers.broker.seen().slice(first)).toHaveLength(1)
    expect(await app.page.evaluate(() => [localStorage.getItem('messageSwitch'), sessionStorage.getItem('soundSwitch')])).toEqual(['true', 'false'])
  })

  test('an alarm for a device of the account shows its device and channel, badges, message and zone time for 10 s', async () => {
    await connected(first)
    await peers.broker.publishAlarm(alarm())
    const n = app.page.locator('.el-notification.alarm-notification')
    await n.waitFor()
    expect(await n.locator('.el-notification__title').textContent()).toBe('Warehouse NVR - Channel 3')
    expect(await n.locator('.alarm-notice-message').textContent()).toBe('<img src=x onerror="document.title=\'owned\'"> Person detected')
    // The time comes from `time` and the zone, not from `warningTime`: 1804031998 is 23:59:58 UTC,
    // and 5 h 30 min less gives 18:29:58.
    expect(await n.locator('.alarm-notice-time').textContent()).toBe('18:29:58')
    expect(await n.locator('.alarm-notice-link').textContent()).toBe('detail>')
    // hd, vehicle, and one "other" for the unknown code; nothing from the message became an element
    expect(await n.locator('img').count()).toBe(3)
    // The handler in the message would have set this title, so the unchanged title shows that the
    // markup stayed plain text.
    expect(await app.page.title()).not.toBe('owned')
    // bottom right
    const box = (await n.boundingBox())!
    const view = app.page.viewportSize()!
    expect(box.x + box.width).toBeGreaterThan(view.width - 40)
    expect(box.y + box.height).toBeGreaterThan(view.height - 40)

    // The two steps bracket the 10 s: after 9 s the notification must still be there, after 10.5 s
    // it must be gone.
    await app.page.clock.runFor(9000)
    expect(await n.count()).toBe(1)
    await app.page.clock.runFor(1500)
    await expect.poll(() => n.count()).toBe(0)
  })

  test('one notification at a time; a click opens the detail dialog for the free channel and closes it', async () => {
    await connected(first)
    await peers.broker.publishAlarm(alarm({ channel: 0, warningMsg: 'first' }))
    // The first alarm has to be on screen before the second is sent; otherwise the test would not
    // show one replacing the other.
    await app.page.locator('.alarm-notice-message', { hasText: 'first' }).waitFor()
    await peers.broker.publishAlarm(alarm({ channel: 1, warningMsg: 'second' }))
    await app.page.locator('.alarm-notice-message', { hasText: 'second' }).waitFor()
    // Moves the page's timers on so the replaced notification can finish leaving before the count.
    await app.page.clock.runFor(1000)
    await expect.poll(() => app.page.locator('.alarm-notification').count()).toBe(1)
    await app.page.locator('.alarm-notification').click()
    // The dialog opens on the clicked alarm's channel (the second), as a live view.
    const dialog = app.page.locator('.alarm-detail-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('[data-test="detail-device"]').textContent()).toBe('Warehouse NVR - Channel 2')
    expect(await dialog.locator('[data-test="detail-picture"]').count()).toBe(0)
    await dialog.locator('[data-test="detail-close"]').click()
    await app.page.clock.runFor(1000)
    await expect.poll(() => app.page.locator('.alarm-notification').count()).toBe(0)
  })

  test('an alarm for a device not in the account shows nothing', async () => {
    await connected(first)
    // The count runs over the whole life of the page, so the test compares it with its value just
    // before publishing.
    const delivered = await app.alarmsDelivered()
    await peers.broker.publishAlarm(alarm({ ulmoid: 'VZ99999999' }))
    // the worker handed it over; the root found no device
    await expect.poll(() => app.alarmsDelivered()).toBe(delivered + 1)
    expect(await app.page.locator('.alarm-notification').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  test('a 10 KB alarm nested 5000 deep is dropped in the worker; an ordinary alarm 3 s later shows', async () => {
    await connected(first)
    const delivered = await app.alarmsDelivered()
    // 5000 opening and 5000 closing brackets make 10000 characters, and the fields around them
    // push the text past the limit checked next.
    const deep = `{"ulmoid":"VZ30000002","channel":2,"x":${'['.repeat(5000)}${']'.repeat(5000)}}`
    expect(deep.length).toBeGreaterThan(10000)
    await peers.broker.publishAlarm(deep)
    await sleep(3000)
    await peers.broker.publishAlarm(alarm({ warningMsg: 'after the deep one' }))
    await app.page.locator('.alarm-notice-message', { hasText: 'after the deep one' }).waitFor()
    // Two alarms were published but the count rose by one, so the deep one never reached the page.
    expect(await app.alarmsDelivered()).toBe(delivered + 1)
    expect(app.errors).toEqual([])
    await app.page.clock.runFor(11000)
    await expect.poll(() => app.page.locator('.alarm-notification').count()).toBe(0)
  })

  test('an alarm whose channel and message are objects shows the device alone, with no message', async () => {
    await connected(first)
    // Neither object can be turned into a string: their `toString` is a number, not a function, so
    // a plain conversion in the page would throw a TypeError.
    await peers.broker.publishAlarm(alarm({ channel: { toString: 1, valueOf: 1 }, warningMsg: { toString: 1 } }))
    const n = app.page.locator('.el-notification.alarm-notification')
    await n.waitFor()
    expect(await n.locator('.el-notification__title').textContent()).toBe('Warehouse NVR')
    expect(await n.locator('.alarm-notice-message').textContent()).toBe('')
    expect(app.errors).toEqual([])
    await app.page.clock.runFor(11000)
    await expect.poll(() => n.count()).toBe(0)
  })

  test('after the broker drops all clients the user sees that alarms are down; back by itself, an alarm 20 s later shows', async () => {
    const client = await connected(first)
    const dropped = Date.now()
    // Refusing comes before dropping; the other way round, a client could reconnect at once and
    // the warning might never show.
    peers.broker.refuseConnections(true)
    peers.broker.dropClients()
    const tip = app.page.locator('.el-message.push-down-tip')
    await tip.waitFor({ timeout: 5000 })
    expect(await tip.textContent()).toBe('Alarm notifications are interrupted. Reconnecting…')
    // The broker is back after 4 s; the worker finds it without the page asking.
    await sleep(4000)
    peers.broker.refuseConnections(false)
    // The same client id shows that the worker resumed its own connection. A fresh binding would
    // bring a new id, as the refused-login test below checks.
    await expect.poll(() => peers.broker.seen().filter((s) => s.clientId === client.clientId && s.connected).length, { timeout: 14000 }).toBe(1)
    await app.page.clock.runFor(1000)
    await expect.poll(() => tip.count()).toBe(0)
    // Sleeps for what is left of the 20 s since the drop, or not at all when recovery already took
    // longer.
    await sleep(Math.max(0, dropped + 20000 - Date.now()))
    await peers.broker.publishAlarm(alarm({ warningMsg: '20 s after the drop' }))
    await app.page.locator('.alarm-notice-message', { hasText: '20 s after the drop' }).waitFor()
    await app.page.clock.runFor(11000)
    await expect.poll(() => app.page.locator('.alarm-notification').count()).toBe(0)
  }, 40000)

  test('after a lost connection the next probe binds again and reconnects', async () => {
    await connected(first)
    // Taken before the drop, so `connected(before)` skips the old connection's record. Refused
    // attempts that follow have no subscriptions and are filtered out too.
    const before = peers.broker.seen().length
    peers.cloud.log.clear()
    // Refused while the page asks, so the worker's own attempts cannot answer the probe first.
    peers.broker.refuseConnections(true)
    peers.broker.dropClients()
    // The probe must meet a connection that is already lost, so wait until the broker counts none.
    await expect.poll(() => peers.broker.seen().filter((s) => s.connected).length).toBe(0)
    await app.probePush()
    await expect.poll(() => peers.cloud.log.requests().map((r) => r.path)).toContain('NewAppApi/ThirdChannelApi/isBindThirdChannel')
    peers.broker.refuseConnections(false)
    const again = await connected(before)
    expect(again.subscriptions).toEqual([{ topic: md5(DEMO_ACCOUNT.token), granted: true }])
    // After a lost connection the binding is renewed first and its login read second. The log was
    // cleared above, so this is the full list of cloud requests.
    expect(peers.cloud.log.requests().map((r) => r.path)).toEqual([
      'NewAppApi/ThirdChannelApi/bindThirdChannel', 'NewAppApi/ThirdChannelApi/isBindThirdChannel',
    ])
  })
})

describe('a push login the broker refuses', () => {
  let app: RootPage
  afterAll(async () => {
    await app?.ctx.close()
    // The cloud is shared with the other suites, so the good login is put back even if the test
    // fails midway.
    peers.cloud.account.pushUser = { ...DEMO_ACCOUNT.push }
  })

  test('is bound again once; refused too, it stays down with the warning and no more attempts, until the next probe', async () => {
    const from = peers.broker.seen().length
    peers.cloud.log.clear()
    // The cloud hands out a login the broker no longer knows, also after a fresh binding.
    peers.cloud.account.pushUser = { userName: DEMO_ACCOUNT.push.userName, password: 'revoked-push-secret' }
    app = await openRoot(peers)
    const tip = app.page.locator('.el-message.push-down-tip')
    await tip.waitFor({ timeout: 10000 })
    await expect.poll(() => peers.broker.seen().length - from, { timeout: 10000 }).toBe(2)
    // Retries of a refused login would have come by now (a first wait of 0.5-1 s, doubling).
    await sleep(8000)
    // With waits of at most 1, 2 and 4 s, three retries would fit into the 8 s just slept, so two
    // records mean that retrying stopped.
    const attempts = peers.broker.seen().slice(from)
    expect(attempts.map((s) => s.accepted)).toEqual([false, false])
    expect(new Set(attempts.map((s) => s.clientId)).size).toBe(2)
    const pushCalls = () => peers.cloud.log.requests().map((r) => r.path).filter((p) => p.includes('ThirdChannelApi'))
    // The stored binding is read, its login is refused, then it is bound once more and read again;
    // the second refusal adds no further call.
    expect(pushCalls()).toEqual([
      'NewAppApi/ThirdChannelApi/isBindThirdChannel', 'NewAppApi/ThirdChannelApi/bindThirdChannel', 'NewAppApi/ThirdChannelApi/isBindThirdChannel',
    ])
    expect(await tip.isVisible()).toBe(true)

    // The account's login is good again; the next probe binds once more and connects.
    peers.cloud.account.pushUser = { ...DEMO_ACCOUNT.push }
    await app.probePush()
    await expect.poll(() => peers.broker.seen().slice(from).filter((s) => s.connected && s.subscriptions.length > 0).length, { timeout: 10000 }).toBe(1)
    // Two refused attempts plus the one that succeeded after the probe.
    expect(peers.broker.seen().length - from).toBe(3)
    await expect.poll(() => tip.count(), { timeout: 5000 }).toBe(0)
  }, 40000)
})

describe('decoder probe', () => {
  // The compiled decoder itself (the SIMD or the plain build), fetched only when its loader runs.
  const SOFTWARE = /\/frontend\/media\/decoder\/build\/vexadec(-plain)?\.js$/
  const REMUXER = '/frontend/media/remux/page-remuxer.ts'
  // The flag is set some time after loading, so wait until it is a boolean; reading it earlier
  // could give undefined.
  const hardDecode = (app: RootPage) => app.page.waitForFunction(() => typeof (window as { isHardDecode?: boolean }).isHardDecode === 'boolean')
    .then(() => app.page.evaluate(() => (window as { isHardDecode?: boolean }).isHardDecode))

  test('headless chromium has no H.265 decoder: software decoding, the remuxer loaded; the decoder module waits for a render worker that needs it', async () => {
    const app = await openRoot(peers, { token: null })
    expect(await hardDecode(app)).toBe(false)
    await expect.poll(() => app.requests.includes(REMUXER)).toBe(true)
    // Checked only after the remuxer was requested, so the page has had time to load its media
    // code. The pattern covers both decoder builds.
    expect(app.requests.filter((r) => SOFTWARE.test(r))).toEqual([])
    expect(await app.page.locator('link[rel="shortcut icon"]').getAttribute('href')).toMatch(/vazodiz\.ico$/)
    expect(await app.page.locator('meta[name="commit-id"]').getAttribute('content')).toMatch(/^[0-9a-z]+-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await app.ctx.close()
  })

  test('a platform that decodes H.265 gets the hardware path: the remuxer only', async () => {
    const app = await openRoot(peers, {
      token: null,
      // This function runs inside the page and cannot reach the test's variables, so the recorded
      // questions are kept on `window` and read back later.
      init: () => {
        const asked: unknown[] = []
        ;(window as unknown as { probeAsked: unknown[] }).probeAsked = asked
        window.VideoDecoder.isConfigSupported = async (c) => { asked.push(c); return { supported: true, config: c } }
      },
    })
    expect(await hardDecode(app)).toBe(true)
    // One entry in the list means the page asked the platform exactly once, with this
    // configuration.
    expect(await app.page.evaluate(() => (window as unknown as { probeAsked: unknown[] }).probeAsked))
      .toEqual([{ codec: 'hev1.1.6.L120.90', codedWidth: 1080, codedHeight: 720 }])
    await expect.poll(() => app.requests.includes(REMUXER)).toBe(true)
    expect(app.requests.filter((r) => SOFTWARE.test(r))).toEqual([])
    await app.ctx.close()
  })
})

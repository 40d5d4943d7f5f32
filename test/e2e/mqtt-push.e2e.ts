/*
 * Runs the alarm push client of the page-wide worker through its harness page and checks it from
 * both ends: the replies the page receives and the clients the broker has recorded. The broker,
 * page server and browser serve the whole file, while each test gets a new page. The broker's
 * record keeps growing across tests, so a test notes its length before connecting and looks only
 * at later entries. Replies are handled the same way, with a count taken before the step under
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness.ts'
import { mqttPage } from './mqtt-page.ts'
import { startBroker, type Broker } from '../peers/broker/index.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'

/**
 * The client subscribes to the MD5 of the token in hex, so the tests work out the expected topic
 * with the same digest.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
/**
 * The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant; a random version 4 id would not match.
 */
const UUID_V1 = /^client_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const TOKEN = DEMO_ACCOUNT.token
const { userName, password } = DEMO_ACCOUNT.push

let server: PageServer
let browser: Browser
let broker: Broker
let page: Page
let consoleLines: string[]
let m: ReturnType<typeof mqttPage>

// The binding reply's thirdParams; the path without its leading "/" as some servers send it.
const thirdParams = () => ({ ip: broker.host, wssPort: String(broker.port), wsPath: broker.path.slice(1), password, clientType: 'pc' })
/**
 * Take seenBefore before asking for the connection, or the new client may be missed. A refused
 * subscription is recorded too, so a returned client is not necessarily one that receives alarms.
 */
const connectedClient = async (seenBefore: number) => {
  await expect.poll(() => broker.seen().slice(seenBefore).find((s) => s.subscriptions.length > 0), { timeout: 15000 }).toBeTruthy()
  return broker.seen().slice(seenBefore).find((s) => s.subscriptions.length > 0)!
}

beforeAll(async () => {
  broker = await startBroker({ port: 18441 })
  server = await startPageServer()
  browser = await launchBrowser()
})
// The optional calls keep the cleanup working when beforeAll failed halfway and some of these were
// never set.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await broker?.close()
})
beforeEach(async () => {
  await page?.close()
  ;({ page, consoleLines } = await openPage(browser, `${server.url}/test/e2e/pages/mqtt.html`))
  m = mqttPage(page)
  await m.ready()
})

describe('alarm push client in the page-wide worker', () => {
  test('a request posted while the worker loads is answered', async () => {
    // Searches from the first reply on, because the answer may have arrived before the test starts
    // looking.
    const first = await m.next('test_message', 0)
    expect(first.data).toMatchObject({ channel: 0, warningType: 'md', childWarningTypes: ['md'], timeZone: '+08:00' })
  })

  test('connects with a v1 client id, clean session and the push login, subscribes md5(token) once, and delivers alarms', async () => {
    const before = broker.seen().length
    await m.connect(thirdParams(), userName, TOKEN)
    const seen = await connectedClient(before)
    expect(seen.clientId).toMatch(UUID_V1)
    expect(seen).toMatchObject({ clean: true, accepted: true, connected: true, username: userName, password })
    expect(seen.subscriptions).toEqual([{ topic: md5(TOKEN), granted: true }])
    // Polled, since the broker can record the subscription before its acknowledgement has reached
    // the worker.
    await expect.poll(() => m.isConnect(TOKEN)).toBe(true)

    const alarm = {
      ulmoid: 'VZ30000002', channel: 2, warningType: 'hd', childWarningTypes: ['hd', 'vehicle', 'zz'],
      warningMsg: '<img src=x onerror=alert(1)> Personne détectée', warningTime: '2027-03-01 23:59:58', time: 1804031998,
      timeZone: '-05:30', timeIsDst: 1, timeDstOffset: 60, attachurl: '', imgUrl: btoa('https://bucket.oss.example/a/b.jpg'),
    }
    const after = await m.count()
    await broker.publishAlarm('not json at all')
    await broker.publishAlarm(alarm)
    expect((await m.next('message', after)).data).toEqual(alarm)
    // The broken payload went out first, so a single reply shows that it was dropped without a
    // message of its own. The check after this one shows that it did not end the connection
    // either.
    expect((await m.replies()).slice(after).map((r) => r.message)).toEqual(['message'])
    expect(await m.isConnect(TOKEN)).toBe(true)
  })

  test('close_messagePush unsubscribes the running topic and ends the client, also after an incomplete request', async () => {
    const before = broker.seen().length
    await m.connect(thirdParams(), userName, TOKEN)
    await connectedClient(before)
    await expect.poll(() => m.isConnect(TOKEN)).toBe(true)

    // No path: nothing connects, the running client stays.
    await m.connect({ ...thirdParams(), wsPath: '' }, userName, 'the-next-token')
    await m.post({ message: 'close_messagePush' })
    await expect.poll(() => broker.seen()[before].connected, { timeout: 15000 }).toBe(false)
    // The topic is that of the running client's token, not of the token in the incomplete request.
    expect(broker.seen()[before].unsubscriptions).toEqual([md5(TOKEN)])
    // One entry for the whole test means the request without a path never reached the broker.
    expect(broker.seen()).toHaveLength(before + 1)
    expect(await m.isConnect(TOKEN)).toBe(false)
  })

  test('isConnect answers for the current token: a client of a signed-out token answers false and is ended', async () => {
    const before = broker.seen().length
    await m.connect(thirdParams(), userName, TOKEN)
    await connectedClient(before)
    await expect.poll(() => m.isConnect(TOKEN)).toBe(true)

    // Asking with no token is enough to end the client; no close_messagePush is sent here.
    expect(await m.isConnect(null)).toBe(false)
    await expect.poll(() => broker.seen()[before].connected, { timeout: 15000 }).toBe(false)
    expect(broker.seen()[before].unsubscriptions).toEqual([md5(TOKEN)])
  })

  test('a refused subscription does not count as connected', async () => {
    const before = broker.seen().length
    await m.connect(thirdParams(), userName, 'a-token-not-bound-to-push')
    const seen = await connectedClient(before)
    expect(seen.subscriptions).toEqual([{ topic: md5('a-token-not-bound-to-push'), granted: false }])
    // The connection itself stands, so the false answer below comes from the refused topic alone.
    expect(seen.connected).toBe(true)
    expect(await m.isConnect('a-token-not-bound-to-push')).toBe(false)
  })

  test('a wrong push login stays down and answers false; a dropped connection comes back by itself and subscribes again', async () => {
    let before = broker.seen().length
    await m.connect({ ...thirdParams(), password: 'wrong' }, userName, TOKEN)
    await expect.poll(() => broker.seen()[before]?.accepted, { timeout: 15000 }).toBe(false)
    expect(await m.isConnect(TOKEN)).toBe(false)

    // Counted again, so the entries of the rejected login are left out of what follows.
    before = broker.seen().length
    await m.connect(thirdParams(), userName, TOKEN)
    const first = await connectedClient(before)
    await expect.poll(() => m.isConnect(TOKEN)).toBe(true)
    // Taken once the client is up, so its first "up" does not appear among the states compared
    // below.
    const after = await m.count()
    broker.dropClients()
    const states = async () => (await m.replies()).slice(after).flatMap((r) => (r.message === 'pushState' ? [r.data.state] : []))
    await expect.poll(states, { timeout: 15000 }).toEqual(['down', 'up'])
    // Skips the entry of the dropped connection. Exactly one new entry must remain, with the same
    // client id and the topic subscribed again.
    const again = broker.seen().slice(before + 1)
    expect(again.map((s) => [s.clientId, s.connected, s.subscriptions])).toEqual([[first.clientId, true, [{ topic: md5(TOKEN), granted: true }]]])
    expect(await m.isConnect(TOKEN)).toBe(true)
  })

  test('the worker console shows client ids but never the push login, the token or its topic', async () => {
    const before = broker.seen().length
    await m.connect(thirdParams(), userName, TOKEN)
    await connectedClient(before)
    await m.post({ message: 'close_messagePush' })
    // Waits for the last step of the client's life, so the text searched below covers connecting,
    // subscribing and unsubscribing.
    await expect.poll(() => consoleLines.some((l) => l.includes('unsubscribed')), { timeout: 15000 }).toBe(true)
    const text = consoleLines.join('\n')
    // Proves that worker output reaches the collected lines; without it the checks for absent
    // secrets would also pass on an empty console.
    expect(text).toMatch(/client_/)
    for (const secret of [userName, password, TOKEN, md5(TOKEN)]) expect(text).not.toContain(secret)
  })
})

// The device thing-model clients in the page against the device broker stand-in: requests built and signed in
// the page, handed to the MQTT worker and checked by the broker as a device would check them.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness.ts'
import { startThingBroker, type ThingBroker } from '../peers/broker/things.ts'
import type { MqttAction, MqttClient } from '../../frontend/account/mqtt/thing-model.ts'
import type { MqttWorkerReply } from '../../frontend/core/push/messages.ts'

const DEVICE = 'VZ10000001'
/**
 * The password opens the device's MQTT connection, while the secret below is passed to the single
 * operations. The tests expect neither of them in the console.
 */
const DEVICE_PASSWORD = 'device-login-7'
const SECRET = 'device-secret-3c1'

/**
 * What the harness page puts on its window: the two clients under test and the list of replies
 * received from the MQTT worker.
 */
interface ThingWindow { thing: { MqttClient: MqttClient; MqttAction: MqttAction }; mqttReplies: MqttWorkerReply[] }

let server: PageServer
let browser: Browser
let broker: ThingBroker
let page: Page
let consoleLines: string[]

// One broker serves all the tests, so its lists of clients and requests keep growing; the second
// test therefore remembers their lengths and looks at what came after.
beforeAll(async () => {
  broker = await startThingBroker({ port: 18447, devices: { [DEVICE]: DEVICE_PASSWORD } })
  server = await startPageServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await broker?.close()
})
// A new page per test brings new console lines and an empty reply list.
beforeEach(async () => {
  await page?.close()
  ;({ page, consoleLines } = await openPage(browser, `${server.url}/test/e2e/pages/thing-model.html`))
  await page.waitForFunction(() => (window as unknown as ThingWindow).thing !== undefined)
})

/**
 * Returns a copy of the list as it stands at the call, so a test waiting for a reply has to poll
 * this function.
 */
const replies = () => page.evaluate(() => (window as unknown as ThingWindow).mqttReplies)
/** Every thing-model operation the device management screen and the Part name, for one device. */
const sendAll = (deviceId: string) => page.evaluate(([id, secret]) => {
  // This body runs in the page and cannot see the test's variables, which is why the id and the
  // secret come in as arguments.
  const a = (window as unknown as ThingWindow).thing.MqttAction
  a.syncBindStatus(id, secret, 1)
  a.executeDeviceAction(id, secret, 'R.SystemOperation', { Operate: 'ResetDefault' })
  a.setDeviceProperty(id, secret, [{ propertyName: 'R.Light', id: 2, type: 1, value: 'on' }], () => {})
  a.getDeviceProperty(id, secret, ['R.Light'])
}, [deviceId, SECRET] as const)

describe('thing-model requests', () => {
  test('without a device client each request is dropped once, with a warning naming the device', async () => {
    await page.evaluate(([secret]) => (window as unknown as ThingWindow).thing.MqttAction.syncBindStatus('VZ10000002', secret, 0), [SECRET] as const)
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('warning:') && l.includes('VZ10000002')).length).toBe(1)
    // The poll above ends at the first warning; the extra time would let a repeated one show up.
    await page.waitForTimeout(300)
    expect(consoleLines.filter((l) => l.includes('publish dropped'))).toEqual([expect.stringContaining('VZ10000002')])
    // Looks at the broker's whole list, so this test has to run before the ones that send
    // requests.
    expect(broker.requests()).toEqual([])
    expect(consoleLines.join('\n')).not.toContain(SECRET)
  })

  test('a device client opened by the test connects on plain ws://…/mqtt, and every request passes the device checks', async () => {
    const before = broker.clients().length
    await page.evaluate(([id, pw, host, port]) => (window as unknown as ThingWindow).thing.MqttClient.connectClient(id, pw, host, port, () => {}),
      [DEVICE, DEVICE_PASSWORD, broker.host, broker.port] as const)
    await expect.poll(async () => (await replies()).find((r) => r.message === 'onconnect')?.data, { timeout: 15000 }).toEqual({ deviceId: DEVICE, code: 200 })
    const [client] = broker.clients().slice(before)
    expect(client).toMatchObject({ username: DEVICE, accepted: true, connected: true })
    // The id ends in a UUID whose third group starts with 1, which marks version 1, the time-based
    // kind.
    expect(client.clientId).toMatch(new RegExp(`^client_${DEVICE}_[0-9a-f]{8}-[0-9a-f]{4}-1`))
    expect(client.subscriptions.every((s) => s.granted)).toBe(true)

    const from = broker.requests().length
    await sendAll(DEVICE)
    await expect.poll(() => broker.requests().length - from, { timeout: 10000 }).toBe(4)
    expect(broker.requests().slice(from).map((r) => [r.topic, r.verdict])).toEqual([
      ['Device/syncBindStatus', 'ok'],
      ['Device/executeDeviceAction', 'ok'],
      ['Thing/setDeviceProperty', 'ok'],
      ['Thing/getDeviceProperty', 'ok'],
    ])
    // The second of the four requests is the action. Its argument object travels as JSON text
    // inside the value, so the quotes in it are part of the string.
    const action = JSON.parse(broker.requests()[from + 1].text)
    expect(action.msg.payload.data).toEqual({ actionName: 'R.SystemOperation', id: 1, inputParams: [{ paramsName: 'R.SystemOperation', type: 1, value: '{"Operate":"ResetDefault"}' }] })
    // The device answers the three that ask for a reply; the worker hands each on under its short topic.
    await expect.poll(async () => (await replies()).filter((r) => r.message === 'messageCallback').map((r) => (r.data as { topic: string }).topic).sort(), { timeout: 10000 })
      .toEqual(['/Device/executeDeviceActionResponse', '/Thing/getDevicePropertyResponse', '/Thing/setDevicePropertyResponse'])

    // The device side does check: the same request with one value changed after signing is refused.
    const forged = JSON.parse(broker.requests()[from + 2].text)
    // The third request set R.Light to 'on'. Changing it to 'off' keeps the old signature, which
    // no longer fits the content.
    forged.msg.payload.data.properties[0].value = 'off'
    // Goes through publishMessage with the finished message, because setDeviceProperty would build
    // and sign a new one and the broker would accept it.
    await page.evaluate(([id, data]) => (window as unknown as ThingWindow).thing.MqttClient.publishMessage(id, 'Thing/setDeviceProperty', data), [DEVICE, forged] as const)
    await expect.poll(() => broker.requests().at(-1)?.verdict, { timeout: 10000 }).toBe('bad sign')
    // Checked at the end, so the lines cover the connection, the four operations and the refused
    // message.
    expect(consoleLines.join('\n')).not.toContain(DEVICE_PASSWORD)
    expect(consoleLines.join('\n')).not.toContain(SECRET)
  })
})

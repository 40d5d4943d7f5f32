// The push road against Debian's mosquitto instead of the stand-in broker: the fake cloud hands out its address and
// the push login of its password file; the application connects, subscribes the token's topic (the only one its
// ACL lets it read), shows an alarm, survives a broker restart, and handles a login the broker refuses.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness.ts'
import { openRoot, type RootPage } from './root-app.ts'
import { configFromSettings } from '../peers/cloud/config.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { MOSQUITTO, mosquittoInstalled, startMosquitto, type Mosquitto } from '../peers/broker/mosquitto.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const alarm = (warningMsg: string) => ({
  ulmoid: 'VZ30000002', channel: 1, warningType: 'md', childWarningTypes: ['md'], warningMsg,
  warningTime: '2027-03-01 08:00:00', time: 1803974400, timeZone: '+00:00', timeIsDst: 0, timeDstOffset: 0, attachurl: '', imgUrl: '',
})

let broker: Mosquitto
let cloud: FakeCloud
let server: PageServer
let browser: Browser
let app: RootPage

beforeAll(async () => {
  if (!mosquittoInstalled()) throw new Error(`${MOSQUITTO} is missing: npm run setup installs Debian's mosquitto`)
  broker = await startMosquitto({ port: 18445, publisherPort: 18448 })
  const config = configFromSettings()
  config.pushBroker = { ip: broker.host, wssPort: broker.port, wsPath: broker.path }
  cloud = await startFakeCloud({ config })
  server = await startPageServer()
  browser = await launchBrowser()
  app = await openRoot({ browser, server })
  await app.devicesLoaded()
})
afterAll(async () => {
  await app?.ctx.close()
  await browser?.close()
  await server?.close()
  await cloud?.close()
  await broker?.close()
})

const tip = () => app.page.locator('.el-message.push-down-tip')
const notice = (text: string) => app.page.locator('.alarm-notice-message', { hasText: text })

describe('the push road on mosquitto', () => {
  test('connects with the push login, subscribes the token\'s topic, and an alarm shows as a notification', async () => {
    await expect.poll(() => broker.connacks(), { timeout: 15000 }).toEqual([0])
    // The subscription lands a moment after the connection; an alarm before it would be lost, as QoS 0 loses it.
    await expect.poll(async () => {
      await broker.publishAlarm(alarm('on mosquitto'))
      return notice('on mosquitto').count()
    }, { timeout: 10000, interval: 500 }).toBeGreaterThan(0)
    expect(await app.page.locator('.alarm-notification .el-notification__title').first().textContent()).toBe('Warehouse NVR - Channel 2')
  })

  test('a broker restart: the warning shows while it is away, and the client is back within 5 s of its return', async () => {
    await broker.stop()
    await tip().waitFor({ timeout: 5000 })
    // Away for several attempts (the stand-in's fault switch shows the waits' bound over a longer outage).
    await sleep(8000)
    const before = broker.connacks().length
    await broker.start()
    const back = Date.now()
    await expect.poll(() => broker.connacks().slice(before), { timeout: 5000 }).toEqual([0])
    await expect.poll(() => tip().count(), { timeout: 5000 }).toBe(0)
    expect(Date.now() - back).toBeLessThan(5000)
    await expect.poll(async () => {
      await broker.publishAlarm(alarm('after the restart'))
      return notice('after the restart').count()
    }, { timeout: 5000, interval: 500 }).toBeGreaterThan(0)
  }, 30000)

  test('a login revoked over a restart: CONNACK 5, bound again once, refused again, then down with the warning and no more attempts', async () => {
    const before = broker.connacks().length
    cloud.log.clear()
    await broker.stop()
    await broker.start({ userName: DEMO_ACCOUNT.push.userName, password: 'a-new-secret' })
    await expect.poll(() => broker.connacks().slice(before), { timeout: 10000 }).toEqual([5, 5])
    await sleep(8000)
    expect(broker.connacks().slice(before)).toEqual([5, 5])
    expect(cloud.log.requests().map((r) => r.path).filter((p) => p.includes('ThirdChannelApi'))).toEqual([
      'NewAppApi/ThirdChannelApi/bindThirdChannel', 'NewAppApi/ThirdChannelApi/isBindThirdChannel',
    ])
    expect(await tip().isVisible()).toBe(true)

    // The cloud hands out the new login: the next probe connects with it.
    cloud.account.pushUser = { userName: DEMO_ACCOUNT.push.userName, password: 'a-new-secret' }
    await app.probePush()
    await expect.poll(() => broker.connacks().slice(before), { timeout: 10000 }).toEqual([5, 5, 0])
    await expect.poll(() => tip().count(), { timeout: 5000 }).toBe(0)
  }, 40000)
})

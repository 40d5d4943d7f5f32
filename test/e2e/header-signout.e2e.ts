// The top bar on a host screen of the running application: menu choices routed by the host, sign-out from the
// user menu, and the push client ended whenever the session ends.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { openRoot, startRootPeers, type RootPage, type RootPeers } from './root-app.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'

/**
 * The push client's topic is the hex MD5 of the account token, so the tests can work out which
 * unsubscription to expect.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

let peers: RootPeers
let app: RootPage
beforeAll(async () => { peers = await startRootPeers(18444) })
afterAll(async () => { await peers?.close() })
afterEach(async () => {
  // A test may fail before it has opened a page, hence the `?.`. The peers outlive the single
  // test, so a fault left set would reach the next one.
  await app?.ctx.close()
  peers.cloud.faults.clear()
})

/** Opens the application signed in, with its push client connected and the device list loaded. */
async function signedIn() {
  // The broker's list still holds the sessions of earlier tests; everything from this index on
  // belongs to the page opened next.
  const from = peers.broker.seen().length
  app = await openRoot(peers)
  await app.devicesLoaded()
  // Being connected is not enough: the tests later check the unsubscription, so the subscription
  // has to be in place before they go on.
  await expect.poll(() => peers.broker.seen().slice(from).filter((s) => s.connected && s.subscriptions.length > 0).length, { timeout: 15000 }).toBe(1)
  return peers.broker.seen()[from]
}

/**
 * Looks the session up again on each call, so that a poll sees its present state.
 */
const clientNow = (id: string) => peers.broker.seen().find((s) => s.clientId === id)!
const hash = () => app.page.evaluate(() => location.hash)

describe('top bar in the application', () => {
  test('a menu choice is routed by the host screen', async () => {
    await signedIn()
    await app.page.locator('.header-guide-item[data-key="4"]').click()
    // Routing finishes some time after the click, so the hash is polled.
    await expect.poll(hash).toBe('#/home-message')
    expect(await app.state((s) => s.navSwitch.topActiveindex)).toBe('4')
  })

  test('sign-out from the user menu closes the push client and lands on sign-in with the store modules reset', async () => {
    const client = await signedIn()
    await app.page.evaluate(() => {
      // Moves each value off the one expected after sign-out, for example deviceType to 2 where 1
      // is expected; otherwise the reset could not be told from a value that never changed.
      const store = (window as unknown as { harness: { store: { dispatch(n: string, p?: unknown): unknown } } }).harness.store
      void store.dispatch('device/updateDeviceTable', [{ ulmoid: 'VZ10000001' }])
      void store.dispatch('device/updateshareDeviceTable', [{ ulmoid: 'VZ10000004' }])
      void store.dispatch('device/updateDeviceType', 2)
      void store.dispatch('playbackList/touchChangePageState', false)
      void store.dispatch('remoteSetting/touchinitialEntry', false)
    })
    // Groups must exist beforehand, or the empty object found after sign-out would prove nothing.
    expect(await app.state((s) => Object.keys(s.device.deviceGroups).length)).toBeGreaterThan(0)

    await app.page.locator('.header-guide-name').click()
    await app.page.locator('.header-guide-user-menu .sign-out').click()
    const dialog = app.page.locator('.common-dialog')
    expect(await dialog.locator('.common-dialog-content').textContent()).toBe('Log out')
    expect(await dialog.locator('.common-dialog-tips').textContent()).toBe('Confirmation of logging out?')
    await dialog.locator('.common-dialog-confirm').click()

    await expect.poll(hash).toBe('#/login')
    await expect.poll(() => clientNow(client.clientId).connected, { timeout: 10000 }).toBe(false)
    // Closing the socket alone is not enough: the client must also have unsubscribed, exactly once
    // and from the account's own topic.
    expect(clientNow(client.clientId).unsubscriptions).toEqual([md5(DEMO_ACCOUNT.token)])
    expect(await app.state((s) => ({
      tables: [s.device.deviceTableData, s.device.sharedeviceTableData],
      type: s.device.deviceType,
      groups: s.device.deviceGroups,
      top: s.navSwitch.topActiveindex,
      pageState: s.playbackList.pageState,
      initialEntry: s.remoteSetting.initialEntry,
    }))).toEqual({ tables: [[], []], type: 1, groups: {}, top: '1', pageState: true, initialEntry: true })
    expect(app.errors).toEqual([])
  })

  test('sign-out while the broker is away ends the attempts and takes the down notice away', async () => {
    await signedIn()
    // Refusal comes before the drop, so that no reconnection can slip through in between.
    peers.broker.refuseConnections(true)
    try {
      peers.broker.dropClients()
      const tip = app.page.locator('.el-message.push-down-tip')
      await tip.waitFor({ timeout: 5000 })
      await app.page.locator('.header-guide-name').click()
      await app.page.locator('.header-guide-user-menu .sign-out').click()
      await app.page.locator('.common-dialog .common-dialog-confirm').click()
      await expect.poll(hash).toBe('#/login')
      await expect.poll(() => tip.count()).toBe(0)
      const seen = peers.broker.seen().length
      const refused = peers.broker.refusedUpgrades()
      // With the broker accepting again, a retry still running would add a session to `seen`,
      // while a late refused one would raise the other counter. Both must stand still for four
      // seconds.
      peers.broker.refuseConnections(false)
      await new Promise((r) => setTimeout(r, 4000))
      expect([peers.broker.seen().length, peers.broker.refusedUpgrades()]).toEqual([seen, refused])
      expect(await app.page.locator('.el-message.push-down-tip').count()).toBe(0)
    } finally {
      // Repeated here because a failure above may skip the first reset, and later tests need to
      // connect.
      peers.broker.refuseConnections(false)
    }
  }, 20000)

  test('an expired session, whose token the HTTP client removes, also ends the push client', async () => {
    const client = await signedIn()
    // Set only after signedIn, whose own loading of the device list has to succeed.
    peers.cloud.faults.ack('302', { base: 'cloud', path: 'NewAppApi/DeviceApi/getBriefDeviceList' }, 1)
    await app.reloadDevices()
    await expect.poll(hash).toBe('#/login')
    expect(await app.page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
    await expect.poll(() => clientNow(client.clientId).connected, { timeout: 10000 }).toBe(false)
    // The unsubscription still names the removed token's topic, even though localStorage has lost
    // the token by now.
    expect(clientNow(client.clientId).unsubscriptions).toEqual([md5(DEMO_ACCOUNT.token)])
  })
})

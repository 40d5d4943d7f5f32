// The advanced settings, the network parameters and the device information of a camera through the real shell
// against the stand-ins: time zone and daylight saving, the Wi-Fi list and change, the FTP week grid painted with
// the mouse, the SIA DC-09 checks of brand QuelmontView, and firmware upgrades with the fake reboot on the page clock.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { firmwareService } from '../peers/cloud/routes/services.ts'
import type { DeviceModel } from '../peers/relay/device.ts'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

/**
 * Differs from the port in settings-devices.e2e.ts, so the two files do not compete when they run
 * at the same time.
 */
const PORT = 17886
const CAM = 'VZ10000001'
/**
 * One app and one page serve the whole file, and both stay unset until the callback below runs.
 * That is why the helpers are functions that look things up on each call. The cases build on each
 * other: the first signs in, and values changed on the fake device stay for the later ones.
 */
let app: LocalApp
let page: Page
/**
 * Collects the page's console output so that the Wi-Fi case can check that the password is not
 * printed there.
 */
const lines: string[] = []

localAppPerFile(PORT, (a) => {
  app = a
  page = a.page
  page.on('console', (m) => lines.push(m.text()))
})

const model = (): DeviceModel => app.services.relay.models.get(CAM)!
/**
 * The fake device's live settings, not a copy made here: cases change them before opening the
 * dialog to set up a state, and read them after saving to see what the device took over.
 */
const tree = () => model().settings.tree as Record<string, any>
const dialog = () => page.locator('.setting-panel')
const toasts = () => page.locator('.el-message__content').allTextContents()
const section = (name: string) => dialog().locator(`[data-section="${name}"]`)
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')
/** The text field of a kit input, which carries the data attribute on its own input element. */
const field = (scope: { locator(s: string): ReturnType<Page['locator']> }, name: string) => scope.locator(`input[data-field="${name}"]`)
/**
 * The newest write the device received, or undefined before the first. Cases compare its IPCam
 * part with toEqual, so a save that sends unchanged settings along fails.
 */
const lastWrite = () => model().writes.at(-1) as { IPCam?: Record<string, any> } | undefined

/**
 * Switches the brand through the type query parameter. A changed query loads the page anew, which
 * a changed hash alone would not do, and the hash then leads to the device list that openCategory
 * starts from.
 */
async function openAs(brand: string): Promise<void> {
  const url = new URL(page.url())
  url.searchParams.set('type', brand)
  url.hash = '#/home-setting'
  await page.goto(url.toString())
  await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
}

/**
 * Needs the device list in view with no settings dialog open, so a case calls openAs or
 * closeDialog before it. The category is found by the visible English text.
 */
async function openCategory(name: string): Promise<void> {
  await page.locator(`.device-row-actions[data-device="${CAM}"] [data-action="settings"]`).click({ timeout: 30000 })
  await dialog().waitFor({ timeout: 30000 })
  await dialog().locator('.setting-panel-categories li', { hasText: name }).click()
}

/**
 * Waits until the dialog has left the DOM, not just until it is hidden, so the next openCategory
 * can't pick up the old one.
 */
async function closeDialog(): Promise<void> {
  await dialog().locator('[data-action="cancel"]').click()
  await expect.poll(() => dialog().count()).toBe(0)
}

/**
 * A click on the header toggles the section, so an open one is left alone; clicking it would
 * collapse it. The final poll makes sure that its content can be used.
 */
async function openSection(name: string): Promise<void> {
  const item = section(name)
  if (!(await item.evaluate((e) => e.classList.contains('is-active')))) await item.locator('.el-collapse-item__header').click()
  await expect.poll(() => item.evaluate((e) => e.classList.contains('is-active'))).toBe(true)
}

describe('advanced settings of a camera', () => {
  test('signs in and reaches the device list', async () => {
    await signIn(page)
    await openAs('neutral')
  })

  test('530 shows "Asia/Calcutta"; choosing "Asia/Kolkata" writes 530; daylight saving on with "default" refuses', async () => {
    // The number is hours times 100 plus minutes: 5 * 100 + 30 = 530 stands for GMT +5:30, which
    // Asia/Calcutta and Asia/Kolkata share.
    tree().SystemOperation.TimeSync.TimeZone = 530
    tree().SystemOperation.DaylightSavingTime = { Enabled: true, Country: 'default', Offset: 60 }
    await openCategory('Advanced Settings')
    await openSection('TimeSynchronization')
    // The clock-sync confirm shows the "time" picture in the brand's colour.
    await section('TimeSynchronization').locator('[data-action="time-sync"]').click()
    const sync = page.locator('.el-dialog[data-dialog="maintenance"]')
    await sync.waitFor()
    expect(await sync.locator('img.maintenance-icon').getAttribute('src')).toMatch(/time_blue/)
    // Cancelled, so the clock sync adds no write to the count checked at the end.
    await sync.locator('[data-action="cancel"]').click()
    await expect.poll(() => sync.isVisible()).toBe(false)
    const zoneButton = section('TimeSynchronization').locator('[data-action="time-zone"]')
    expect((await zoneButton.textContent())?.trim()).toBe('GMT +530 >')
    await zoneButton.click()
    const zones = page.locator('[data-dialog="time-zone"]')
    await zones.waitFor()
    expect(await zones.locator('.el-radio.is-checked').textContent()).toBe('Asia/Calcutta (GMT +5:30)')
    // Lower case input finds "Asia/Kolkata", so the search ignores case; Calcutta drops out
    // because the name is matched, not the offset.
    await field(zones, 'zone-search').fill('kolk')
    expect(await zones.locator('.el-radio').allTextContents()).toEqual(['Asia/Kolkata (GMT +5:30)'])
    await zones.locator('[data-zone="Asia/Kolkata"]').click()
    await zones.locator('[data-action="zone-sure"]').click()
    await expect.poll(() => zones.isVisible()).toBe(false)

    await section('TimeSynchronization').locator('[data-action="daylight"]').click()
    const dst = page.locator('[data-dialog="daylight"]')
    await dst.waitFor()
    // Confirms the seeded state as it is: switched on, but with the region still "default". The
    // dialog has to refuse and stay open.
    await dst.locator('[data-action="dst-sure"]').click()
    await expect.poll(toasts).toContain('Please select a region')
    expect(await dst.isVisible()).toBe(true)
    await dst.locator('[data-action="dst-cancel"]').click()

    const before = model().writes.length
    await dialog().locator('[data-action="save"]').click()
    await expect.poll(() => dialog().count(), { timeout: 20000 }).toBe(0)
    expect(model().writes.length).toBe(before + 1)
    // The zone is sent although 530 equals the old value, because a zone was picked. The daylight
    // saving part is absent since its dialog was cancelled.
    expect(lastWrite()?.IPCam).toEqual({ SystemOperation: { TimeSync: { TimeZone: 530 } } })
  })

  test('the Wi-Fi list pages 5, 5, 2 with non-ASCII names; a change sends Base64 and reports the answer', async () => {
    await openCategory('Advanced Settings')
    await openSection('WifiSetting')
    await section('WifiSetting').locator('[data-action="change-wifi"]').click()
    const wifi = page.locator('[data-dialog="wifi"]')
    await wifi.waitFor()
    // The names come from the device after the dialog opens, so the list is read once the refresh
    // has reported back.
    await expect.poll(toasts, { timeout: 20000 }).toContain('Refreshed successfully')
    const names = () => wifi.locator('.wifi-list li').evaluateAll((els) => els.map((e) => e.getAttribute('data-ssid')))
    // Twelve networks at five a page give pages of 5, 5 and 2. The one in use stands first and is
    // marked as current.
    expect(await names()).toEqual(['vazodiz-test', 'Büro-Gäste', '客厅无线', 'Café ☕', 'Zuhause'])
    expect(await wifi.locator('.wifi-list li.current').getAttribute('data-ssid')).toBe('vazodiz-test')
    await wifi.locator('[data-action="wifi-next"]').click()
    expect(await names()).toEqual(['ネットワーク5G', 'Ünïcödé', '家里的网', 'Žluťoučký kůň', 'Ελληνικά'])
    await wifi.locator('[data-action="wifi-next"]').click()
    expect(await names()).toEqual(['Wohnküche', 'Гостевая'])
    // The last page: the next arrow is disabled and does nothing.
    expect(await wifi.locator('[data-action="wifi-next"]').getAttribute('class')).toContain('is-disabled')
    // The arrow is disabled by a class, which does not stop Playwright from clicking, so this does
    // test that the page stays at 3 / 3.
    await wifi.locator('[data-action="wifi-next"]').click()
    expect(await wifi.locator('[data-field="wifi-page"]').textContent()).toBe('3 / 3')
    await wifi.locator('.wifi-list li[data-ssid="Гостевая"]').click()
    expect(await field(wifi, 'wifi-name').inputValue()).toBe('Гостевая')
    // Each field has its own label, standing above it.
    const labelOf = async (name: string) => {
      const input = field(wifi, name)
      // Finding the label through its for attribute also proves that it is tied to this input, not
      // merely placed near it.
      const label = wifi.locator(`label[for="${await input.getAttribute('id')}"]`)
      const [l, f] = [(await label.boundingBox())!, (await input.boundingBox())!]
      expect(l.y + l.height).toBeLessThanOrEqual(f.y)
      return label.textContent()
    }
    expect([await labelOf('wifi-name'), await labelOf('wifi-password')]).toEqual(['Wi-Fi Name', 'Wi-Fi Password'])
    await field(wifi, 'wifi-password').fill('geheim 1')
    await wifi.locator('[data-action="wifi-sure"]').click()
    await expect.poll(toasts).toContain('Changed successfully')
    // Both values travel as Base64 of their UTF-8 bytes, which carries the Cyrillic name intact;
    // "geheim 1" becomes "Z2VoZWltIDE=".
    expect(lastWrite()?.IPCam).toEqual({ WirelessStation: { ssid: b64('Гостевая'), psk: b64('geheim 1') } })
    await expect.poll(() => wifi.isVisible()).toBe(false)
    // Looks for the password in clear and in its Base64 form, over all console lines gathered so
    // far.
    expect(lines.filter((l) => l.includes('geheim') || l.includes(b64('geheim 1')))).toEqual([])
    await closeDialog()
  })

  test('a list refresh the device never answers closes its overlay at 30 s with "Refresh_failed" and keeps the list', async () => {
    await openCategory('Advanced Settings')
    await openSection('WifiSetting')
    await section('WifiSetting').locator('[data-action="change-wifi"]').click()
    const wifi = page.locator('[data-dialog="wifi"]')
    await expect.poll(() => wifi.locator('.wifi-list li').count(), { timeout: 20000 }).toBe(5)
    // The overlay of the first load must be gone, or the count of 1 below could belong to it.
    await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(0)
    // Installed after the list has loaded, so that load ran in real time and the 30 s limit of the
    // next refresh starts on the fake clock.
    await page.clock.install()
    app.services.relay.setFaults({ settings: 'silent' })
    try {
      await wifi.locator('[data-action="wifi-refresh"]').click()
      // The clock moves once the device has dropped the request, which proves that the refresh was
      // really sent.
      await app.services.relay.log.waitFor((e) => e.event === 'device:settings-dropped')
      await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(1)
      // The overlay still stands at 29 s; 1.5 s more makes 30.5 s, just past the limit.
      await page.clock.fastForward(29000)
      expect(await page.locator('.el-loading-mask').count()).toBe(1)
      await page.clock.fastForward(1500)
      await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(0)
      await expect.poll(toasts).toContain('Refresh failed')
      // The networks of the last refresh that came back stay listed.
      expect(await wifi.locator('.wifi-list li').count()).toBe(5)
    } finally {
      // The relay is shared by the whole file, so the device must answer again even if this case
      // fails.
      app.services.relay.setFaults({})
    }
    await wifi.locator('[data-action="wifi-cancel"]').click()
    await closeDialog()
  })

  test('Mistcove: the FTP schedule painted from Monday 08 to Friday 19 with the mouse is saved as its masks', async () => {
    // A key the device reports as null is there: the RTMP block shows, its address row too, and takes a new address.
    Object.assign(tree().V2.Network.Rtmp, { Enabled: null, RtmpUrl: null })
    await openAs('Mistcove')
    await openCategory('Advanced Settings')
    await openSection('networkParameters')
    const rtmp = section('networkParameters').locator('[data-block="Rtmp"]')
    expect(await rtmp.locator('.np-row > span:first-child').allTextContents()).toEqual(['RTMP Push', 'RTMP Address', 'Push Stream'])
    await rtmp.locator('.np-row', { hasText: 'RTMP Address' }).locator('input').fill('rtmp://10.0.0.9/live')
    await rtmp.locator('.np-row', { hasText: 'RTMP Address' }).locator('input').press('Enter')
    const ftp = section('networkParameters').locator('[data-block="Ftp"]')
    await ftp.locator('[data-field="ftp-schedule-enable"]').click()
    await ftp.locator('[data-action="custom-schedule"]').click()
    const grid = page.locator('[data-dialog="ftp-schedule"]')
    await grid.waitFor()
    // 7 days of 24 hours are 168 cells, all on at the start.
    expect(await grid.locator('.week-grid__cell.is-on').count()).toBe(168)
    // The dialog zooms in as it opens: take the cells' places once it stands still.
    await expect.poll(async () => {
      const a = await grid.locator('.week-grid').boundingBox()
      await page.waitForTimeout(100)
      const b = await grid.locator('.week-grid').boundingBox()
      return JSON.stringify(a) === JSON.stringify(b)
    }).toBe(true)
    // Days count from Sunday as 0, so Monday is 1 and Friday is 5. The drag runs between opposite
    // corners of the block, 10 px inside each corner cell.
    const from = await grid.locator('[data-day="1"][data-hour="8"]').boundingBox()
    const to = await grid.locator('[data-day="5"][data-hour="19"]').boundingBox()
    await page.mouse.move(from!.x + 10, from!.y + 10)
    await page.mouse.down()
    // Moving in steps sends several mouse events on the way, as a real drag does, instead of one
    // jump to the far corner.
    await page.mouse.move((from!.x + to!.x) / 2, (from!.y + to!.y) / 2, { steps: 5 })
    await page.mouse.move(to!.x + 10, to!.y + 10, { steps: 5 })
    await page.mouse.up()
    // Starting on a cell that is on, the drag switches cells off: 5 days times the 12 hours from 8
    // to 19 inclusive is 60, which leaves 108.
    expect(await grid.locator('.week-grid__cell.is-on').count()).toBe(168 - 5 * 12)
    await grid.locator('[data-action="schedule-sure"]').click()
    // Opening again starts from the schedule just chosen.
    await ftp.locator('[data-action="custom-schedule"]').click()
    await expect.poll(() => grid.locator('.week-grid__cell.is-on').count()).toBe(108)
    await grid.locator('[data-action="schedule-cancel"]').click()
    await dialog().locator('[data-action="save"]').click()
    await expect.poll(() => dialog().count(), { timeout: 20000 }).toBe(0)
    // One 24-bit mask per day, Sunday first, with bit h for hour h. A full day is 2^24 - 1 =
    // 16777215; clearing bits 8 to 19 takes away 1048320 and leaves 15728895 for Monday to Friday.
    expect(lastWrite()?.IPCam).toEqual({ V2: { Network: { Rtmp: { RtmpUrl: 'rtmp://10.0.0.9/live' }, Ftp: {
      bFtpSchduleEnable: true, stFtpSchedule: [16777215, 15728895, 15728895, 15728895, 15728895, 15728895, 16777215],
    } } } })
    expect(tree().V2.Network.Ftp.stFtpSchedule).toEqual([16777215, 15728895, 15728895, 15728895, 15728895, 15728895, 16777215])
  })

  test('QuelmontView: SIA DC-09 on with "0.0.0.0" shows "invalid_serverUrl", keeps the dialog and the section open', async () => {
    Object.assign(tree().V2.Network.SIADC09, { Enabled: true, ServerAddr: '0.0.0.0', AccountCode: 'A1' })
    await openAs('QuelmontView')
    await openCategory('Advanced Settings')
    await dialog().locator('[data-panel="AdvancedSetting"]').waitFor()
    // Taken before the save, to show afterwards that the refused save sent nothing to the device.
    const writes = model().writes.length
    await dialog().locator('[data-action="save"]').click()
    await expect.poll(toasts).toContain('Invalid server address')
    // The case has not opened this section itself: the refused save unfolds it to show where the
    // bad address is.
    await expect.poll(() => section('networkParameters').evaluate((e) => e.classList.contains('is-active'))).toBe(true)
    expect(await dialog().count()).toBe(1)
    expect(model().writes.length).toBe(writes)
    // The RTMP block is missing for this brand although the device still has those settings in its
    // tree.
    expect(await section('networkParameters').locator('[data-block="Rtmp"]').count()).toBe(0)

    // The status read: "Disconnected" comes back translated, 1 s after the reply on the page clock.
    await page.clock.install()
    await section('networkParameters').locator('[data-action="sia-refresh"]').click()
    const status = section('networkParameters').locator('[data-field="sia-status"]')
    await expect.poll(() => status.textContent()).toBe('Connecting...')
    // Real time for the device's reply to arrive. The 1 s delay starts with that reply, so a jump
    // made too early would not cover it.
    await page.waitForTimeout(500)
    await page.clock.fastForward(1000)
    await expect.poll(() => status.textContent()).toBe('Disconnected')
    await expect.poll(toasts).toContain('Refreshed successfully')
    await closeDialog()
  })
})

describe('firmware upgrade with the fake reboot', () => {
  const OLD = 'V5.2.7.20260114'

  // Runs one upgrade from the device information panel under the given plan and returns each
  // distinct toast seen on the way. It needs the fake clock, which the first case below installs
  // for the later ones too. If no ending shows up, it still returns, and the caller's toContain
  // fails.
  async function upgrade(plan: DeviceModel['upgradePlan']): Promise<string[]> {
    // A successful upgrade leaves the new version in the tree, so each run puts the old one back.
    tree().DeviceInfo.FWVersion = OLD
    model().rebooting = false
    model().upgradePlan = plan
    firmwareService.answer = 'perVersion'
    await openCategory('Device Info')
    const info = dialog().locator('[data-panel="DeviceInfo"]')
    await info.locator('[data-action="firmware-update"]').waitFor({ timeout: 20000 })
    // The device writes its own "V": the row shows it once.
    expect(await info.locator('[data-row="firmware_version"] .info-value').textContent()).toBe(OLD)
    await info.locator('[data-action="firmware-update"]').click()
    await page.locator('[data-dialog="maintenance"] [data-action="confirm"]').click()
    await expect.poll(() => page.locator('.el-loading-mask').count()).toBeGreaterThan(0)
    await page.clock.fastForward(30000)
    // Toasts can vanish while the clock is moved, so they are gathered on each poll instead of
    // being read once at the end.
    const seen = new Set<string>()
    const endings = ['Successful operation', 'Update failed, please try again later', 'Operation Failed']
    // 100 polls of 5 s after the first 30 s reach 530 s on the page clock, enough to pass the 480
    // s limit, which falls at the 90th poll.
    for (let poll = 0; poll < 100; poll++) {
      await page.clock.fastForward(5000)
      // The links run over real connections, which need real time between the jumps: 1.5 s for the
      // first six polls, then 150 ms to keep the long case short.
      await page.waitForTimeout(poll < 6 ? 1500 : 150)
      for (const t of await toasts()) seen.add(t)
      if (endings.some((e) => seen.has(e))) break
    }
    await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
    return [...seen]
  }

  test('back with a new version after three link attempts: "successful_operation"', async () => {
    await openAs('neutral')
    await page.clock.install()
    const seen = await upgrade({ ending: 'newVersion', backAfterLinks: 2, version: firmwareService.latest })
    expect(seen).toContain('Successful operation')
    expect(tree().DeviceInfo.FWVersion).toBe(firmwareService.latest)
    await closeDialog()
  })

  test('back with the same version: "update_failed_tip"', async () => {
    // The device comes back but still has the old version, so a restored link alone must not count
    // as success.
    const seen = await upgrade({ ending: 'sameVersion', backAfterLinks: 1, version: firmwareService.latest })
    expect(seen).toContain('Update failed, please try again later')
    expect(seen).not.toContain('Successful operation')
    await closeDialog()
  })

  test('never back: "operation_failed" at 480 s', async () => {
    const seen = await upgrade({ ending: 'never', version: firmwareService.latest })
    expect(seen).toContain('Operation Failed')
    expect(seen).not.toContain('Successful operation')
    // Takes the plan and the reboot state off the shared model again, since this device does not
    // come back by itself.
    model().upgradePlan = undefined
    model().rebooting = false
  })
})

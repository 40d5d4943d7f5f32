// Adding and editing devices on the settings screen through the real shell against the stand-ins: the add road
// with its trial login over the device link, the password change on the fake device and the binding in the
// fake cloud; a channel edit.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_UNBOUND } from '../peers/demo.ts'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

/**
 * Its own port, apart from the 17886 of settings-advanced.e2e.ts, so both apps can be up at once.
 */
const PORT = 17889
/**
 * Shared by all cases, together with the fake cloud and the fake devices: a device bound in one
 * case stays bound in the next, so each add below needs an id that is still free.
 */
let app: LocalApp
let page: Page

localAppPerFile(PORT, (a) => { app = a; page = a.page })

const dialog = () => page.locator('[data-dialog="device-manage"]')
/**
 * The data attribute sits either on the input itself or on an element around it; both forms are
 * matched and the first hit is taken.
 */
const field = (name: string) => dialog().locator(`input[data-field="${name}"], [data-field="${name}"] input`).first()
const toasts = () => page.locator('.el-message__content').allTextContents()
const overlayShown = () => page.locator('.el-loading-mask').count()
/**
 * The third column of the top-level rows; the channel rows under an expanded recorder are left
 * out.
 */
const listedIds = () => page.locator('.device-table .el-table__body tr:not(.el-table__row--level-1) td:nth-child(3)').allTextContents()
/**
 * Undefined as long as the id is not bound to the account, which the wrong-password case relies
 * on.
 */
const cloudDevice = (ulmoid: string) => app.services.cloud.account.devices.find((d) => d.ulmoid === ulmoid)
const model = (ulmoid: string) => app.services.relay.models.get(ulmoid)!
/**
 * The demo entry of a device that starts out unbound; its login holds the password the device has
 * before any change.
 */
const unbound = (ulmoid: string) => DEMO_UNBOUND.find((d) => d.ulmoid === ulmoid)!

/**
 * Fills in and submits the add dialog but does not wait for the outcome, so callers poll for the
 * toast they expect. No dialog may be open beforehand. The user name is left at its preset
 * "admin".
 */
async function add(ulmoid: string, name: string, password: string): Promise<void> {
  await page.locator('[data-action="add"]').click()
  await dialog().waitFor()
  expect(await dialog().locator('.el-dialog__title').textContent()).toBe('Add Device')
  expect(await field('username').inputValue()).toBe('admin')
  await field('deviceid').fill(ulmoid)
  await field('devicename').fill(name)
  await field('devicePassword').fill(password)
  await dialog().locator('[data-action="submit-device"]').click()
}

/**
 * Removes the messages from the DOM. Several cases wait for the same "Added successfully", and one
 * left over would satisfy the next wait before anything had happened.
 */
async function closeToasts(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()))
}

describe('adding and editing devices', () => {
  test('signs in and opens the device management list', async () => {
    await signIn(page)
    await page.evaluate(() => { location.hash = '#/home-setting' })
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
    await expect.poll(listedIds, { timeout: 30000 }).toContain('VZ10000001')
  })

  test('an empty cloud id or name shows its field message and sends nothing', async () => {
    const before = app.services.cloud.log.requests().length
    await page.locator('[data-action="add"]').click()
    await dialog().waitFor()
    await dialog().locator('[data-action="submit-device"]').click()
    expect(await dialog().locator('[data-error="deviceid"]').textContent()).toBe('Please enter the cloud ID')
    expect(await dialog().locator('[data-error="devicename"]').textContent()).toBe('Please enter the device name')
    // Looks just at requests made after the dialog was opened; the permission check would be the
    // first sign that the form was sent.
    expect(app.services.cloud.log.requests().slice(before).filter((r) => r.path.includes('checkDeviceAllowBeAdded'))).toEqual([])
    await dialog().locator('[data-action="cancel-device"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
  })

  test('a valid add gives the device a new password, binds it with that one and lists it', async () => {
    const id = 'VZ80000011'
    await add(id, 'Shed', unbound(id).login.password)
    await expect.poll(toasts, { timeout: 30000 }).toContain('Added successfully')
    await expect.poll(() => dialog().count()).toBe(0)
    await expect.poll(listedIds, { timeout: 20000 }).toContain(id)
    const bound = cloudDevice(id)!
    expect(bound.bindMode).toBe(2)
    // Exactly one change, which the device accepted; the refusing device further down shows the
    // same entry with applied false.
    expect(model(id).settings.passwordChanges).toEqual([{ username: 'admin', applied: true }])
    // The cloud holds what the device now has: a new ten-character password, not the entered one.
    expect(bound.device_password).toBe(model(id).settings.login.password)
    expect(bound.device_password).not.toBe(unbound(id).login.password)
    expect(bound.device_password).toHaveLength(10)
    await expect.poll(overlayShown).toBe(0)
    await closeToasts()
  })

  test('a wrong device password (-20) shows "error_password" and keeps the dialog with its values', async () => {
    // The same device is added properly two cases later, so it must stay unbound here.
    const id = 'VZ80000013'
    await add(id, 'Loft', 'not-the-password')
    await expect.poll(toasts, { timeout: 30000 }).toContain('Connection failed, password incorrect')
    await expect.poll(overlayShown).toBe(0)
    expect(await dialog().isVisible()).toBe(true)
    expect(await field('deviceid').inputValue()).toBe(id)
    expect(cloudDevice(id)).toBeUndefined()
    // A failed add leaves the dialog open, and the next add starts from the list.
    await dialog().locator('[data-action="cancel-device"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
    await closeToasts()
  })

  test('a serial with a marker in its middle binds in mode 1 with the entered password, its password unchanged', async () => {
    const id = 'VZ80000012'
    await add(id, 'Barn', unbound(id).login.password)
    await expect.poll(toasts, { timeout: 30000 }).toContain('Added successfully')
    await expect.poll(listedIds, { timeout: 20000 }).toContain(id)
    expect(cloudDevice(id)).toMatchObject({ bindMode: 1, device_password: unbound(id).login.password })
    // An empty list means that no change was even tried, unlike the refused change in the next
    // case.
    expect(model(id).settings.passwordChanges).toEqual([])
    await closeToasts()
  })

  test('a device that refuses the password change is bound with the entered password', async () => {
    const id = 'VZ80000013'
    await add(id, 'Loft', unbound(id).login.password)
    await expect.poll(toasts, { timeout: 30000 }).toContain('Added successfully')
    await expect.poll(listedIds, { timeout: 20000 }).toContain(id)
    expect(model(id).settings.passwordChanges).toEqual([{ username: 'admin', applied: false }])
    // Mode 2 as for a successful change, but with the entered password, because that is the one
    // the device still accepts.
    expect(cloudDevice(id)).toMatchObject({ bindMode: 2, device_password: unbound(id).login.password })
    expect(model(id).settings.login.password).toBe(unbound(id).login.password)
    await closeToasts()
  })

  test('ack 521 of the permission check shows "error_521" before any connection', async () => {
    const id = 'VZ80000016'
    // The number of relay events so far; an unchanged number afterwards shows that no device link
    // was tried. The password "x" does not matter, as the add stops before a login.
    const links = app.services.relay.log.events?.length
    await add(id, 'Gone', 'x')
    await expect.poll(toasts, { timeout: 30000 }).toContain('Device not exists')
    await expect.poll(overlayShown).toBe(0)
    if (links !== undefined) expect(app.services.relay.log.events.length).toBe(links)
    await dialog().locator('[data-action="cancel-device"]').click()
    await closeToasts()
  })

  test('a channel edit sends only the name and no group request', async () => {
    const nvr = page.locator('.device-table .el-table__body tr:not(.el-table__row--level-1)', { has: page.locator('.device-row-actions[data-device="VZ30000002"]') })
    // The channel rows show up once the recorder's row is expanded.
    await nvr.locator('.el-table__expand-icon').click()
    const channel = page.locator('.device-table .el-table__body tr.el-table__row--level-1', { hasText: 'CH2' }).first()
    await channel.waitFor()
    // Counted from after the list and the channel rows are in place, so what follows belongs to
    // the edit.
    const from = app.services.cloud.log.requests().length
    await channel.locator('[data-action="edit"]').click()
    await dialog().waitFor()
    expect(await dialog().locator('.el-dialog__title').textContent()).toBe('Edit Device')
    expect(await field('devicename').inputValue()).toBe('CH2')
    expect(await field('deviceid').isDisabled()).toBe(true)
    expect(await dialog().locator('[data-field="devicePassword"]').count()).toBe(0)
    expect(await dialog().locator('.el-select').count()).toBe(1)
    await field('devicename').fill('Dock')
    await dialog().locator('[data-action="submit-device"]').click()
    await expect.poll(toasts, { timeout: 30000 }).toContain('Edited successfully')
    await expect.poll(() => dialog().count()).toBe(0)
    const sent = app.services.cloud.log.requests().slice(from)
    // Path and op are joined into one string because the group requests may be told apart by
    // either of them.
    expect(sent.filter((r) => /rmcam|addCameraToGroup/.test(`${r.path}?${r.op ?? ''}`))).toEqual([])
    const edit = sent.filter((r) => r.path === 'device/channel' && r.op === 'modify')
    expect(edit).toHaveLength(1)
    // The token is taken out so that toEqual can demand exactly these three fields; an extra one
    // would fail the case.
    const { access_token: _t, ...fields } = edit[0].fields as Record<string, unknown>
    // Channels count from 0 here, so CH2 is channel "1" and also index 1 of the recorder's
    // cameralist.
    expect(fields).toEqual({ device_id: '1002', channel: '1', name: 'Dock' })
    expect(cloudDevice('VZ30000002')!.cameralist[1].name).toBe('Dock')
  })
})

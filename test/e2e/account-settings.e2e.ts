// The account panel and the system settings dialog of the user menu, in the shell against the stand-ins: the bound
// e-mail and phone, the password change that signs out, the push and sound switches acting at once, and the save
// folders chosen and opened through the shell.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../peers/demo.ts'
import { resultsDir, signIn, startLocalApp, treeRow, type LocalApp } from './live-app.ts'
import { ensureWindowManager } from './shell-harness.ts'

const PORT = 17891
const NEW_PASSWORD = 'Fresh-pass-2028'
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

let stopWm: () => Promise<void>
let app: LocalApp
let page: Page
let dir: string
const consoleLines: string[] = []
const requests: Request[] = []

// The stub picker answers the folder named in `pick-next`, or cancels (exit 1) when the file is empty.
const pickNext = (folder: string) => writeFileSync(join(dir, 'pick-next'), folder)

beforeAll(async () => {
  mkdirSync(resultsDir, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'account-e2e-'))
  const picker = join(dir, 'picker.sh')
  writeFileSync(picker, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/picker-args"\nf=$(cat "${dir}/pick-next")\n[ -n "$f" ] || exit 1\necho "$f"\n`)
  chmodSync(picker, 0o755)
  pickNext('')
  stopWm = await ensureWindowManager()
  app = await startLocalApp(PORT, process.env, [], { folderPicker: [picker], folderOpener: ['true'] })
  page = app.page
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('request', (r) => requests.push(r))
}, 600000)
afterAll(async () => {
  await app?.stop()
  await stopWm?.()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const openMenu = async (item: 'account' | 'settings') => {
  await page.locator('.header-guide-name').click()
  await page.locator(`.header-guide-user-menu .${item}`).click()
}
const pushClients = () => app.services.broker.seen()
const toast = (text: string) => page.locator('.el-message', { hasText: text })
const settings = () => page.locator('.el-dialog.system-settings')

describe('account panel', () => {
  test('shows the bound e-mail and phone, the unbound text for none, and the system texts', async () => {
    app.services.cloud.account.bound = { email: DEMO_ACCOUNT.user, mobile: '' }
    await signIn(page)
    await openMenu('account')
    const panel = page.locator('.el-dialog.account-panel')
    await expect.poll(() => panel.locator('[data-testid="account-email"]').textContent()).toBe(DEMO_ACCOUNT.user)
    expect(await panel.locator('[data-testid="account-mobile"]').textContent()).toBe('Unbound')
    expect(await panel.locator('[data-testid="account-user"]').textContent()).toBe(DEMO_ACCOUNT.user)
    // It opens on its first tab: the account's information shows without a click.
    expect(await panel.locator('[data-testid="account-info"]').isVisible()).toBe(true)
    await panel.locator('.el-tabs__item', { hasText: 'System Info' }).click()
    expect(await panel.locator('[data-testid="system-browser"]').textContent()).toMatch(/^Chrome\d+(\.\d+)*$/)
    expect(await panel.locator('[data-testid="system-build-time"]').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await panel.locator('[data-testid="system-revision"]').textContent()).not.toBe('')
    await panel.locator('.el-dialog__headerbtn').click()
    await expect.poll(() => panel.count()).toBe(0)

    app.services.cloud.account.bound = { email: '', mobile: '+4915550100' }
    await openMenu('account')
    await expect.poll(() => panel.locator('[data-testid="account-mobile"]').textContent()).toBe('+4915550100')
    expect(await panel.locator('[data-testid="account-email"]').textContent()).toBe('Unbound')
    await panel.locator('.el-dialog__headerbtn').click()
  })

  test('a password change sends the two digests by a GET outside the HTTP cache and signs out', async () => {
    await openMenu('account')
    const panel = page.locator('.el-dialog.account-panel')
    await panel.locator('.el-tabs__item', { hasText: 'Change Password' }).click()
    await panel.locator('input[data-testid="password-current"]').fill(DEMO_ACCOUNT.password)
    await panel.locator('input[data-testid="password-next"]').fill('short')
    await panel.locator('input[data-testid="password-confirm"]').fill('short')
    await panel.locator('[data-testid="password-save"]').click()
    expect(await panel.locator('[data-testid="message-next"]').textContent()).toContain('6-20 characters')
    await panel.locator('input[data-testid="password-next"]').fill(NEW_PASSWORD)
    await panel.locator('input[data-testid="password-confirm"]').fill(NEW_PASSWORD)
    const from = requests.length
    // Enter anywhere on the page starts the change as the button does.
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15000 }).toBe('#/login')
    const sent = requests.slice(from).filter((r) => r.url().includes('user/passwd'))
    expect(sent.map((r) => [r.method(), r.resourceType()])).toEqual([['GET', 'fetch']])
    const query = new URL(sent[0].url()).searchParams
    expect([query.get('old_password'), query.get('new_password')]).toEqual([md5(DEMO_ACCOUNT.password), md5(NEW_PASSWORD)])
    expect(app.services.cloud.account.passwordMd5).toBe(md5(NEW_PASSWORD))
    const text = consoleLines.join('\n')
    for (const secret of [DEMO_ACCOUNT.password, NEW_PASSWORD, md5(DEMO_ACCOUNT.password), md5(NEW_PASSWORD), 'user/passwd']) expect(text).not.toContain(secret)
  })
})

describe('system settings dialog', () => {
  test('push off unsubscribes and disconnects at once; on binds and connects', async () => {
    const before = pushClients().length
    await signIn(page, NEW_PASSWORD)
    await expect.poll(() => pushClients().slice(before).filter((c) => c.connected && c.subscriptions.length > 0).length, { timeout: 15000 }).toBe(1)
    const client = pushClients().slice(before).find((c) => c.connected)!
    await openMenu('settings')
    await settings().locator('[data-testid="push-switch"]').click()
    await expect.poll(() => pushClients().find((c) => c.clientId === client.clientId)!.connected, { timeout: 10000 }).toBe(false)
    expect(pushClients().find((c) => c.clientId === client.clientId)!.unsubscriptions).toEqual([md5(DEMO_ACCOUNT.token)])
    expect(await page.evaluate(() => localStorage.getItem('messageSwitch'))).toBe('false')

    const again = pushClients().length
    const bindsBefore = app.services.cloud.log.requests().filter((r) => r.path === 'NewAppApi/ThirdChannelApi/bindThirdChannel').length
    await settings().locator('[data-testid="push-switch"]').click()
    await expect.poll(() => pushClients().slice(again).filter((c) => c.connected && c.subscriptions.some((s) => s.granted)).length, { timeout: 15000 }).toBe(1)
    expect(app.services.cloud.log.requests().filter((r) => r.path === 'NewAppApi/ThirdChannelApi/bindThirdChannel').length).toBe(bindsBefore + 1)
    expect(await page.evaluate(() => localStorage.getItem('messageSwitch'))).toBe('true')
  })

  test('the sound switch takes effect on the next alarm', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { plays: number }
      w.plays = 0
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) { w.plays += 1; return play.call(this).catch(() => undefined) }
    })
    const plays = () => page.evaluate(() => (window as unknown as { plays: number }).plays)
    const alarm = (msg: string) => ({ ulmoid: DEMO_DEVICES[0].ulmoid, channel: 0, warningType: 'md', childWarningTypes: ['md'], warningMsg: msg,
      warningTime: '2027-03-01 10:00:00', time: 1803981600, timeZone: '+00:00', timeIsDst: 0, timeDstOffset: 0, attachurl: '', imgUrl: '' })
    await app.services.broker.publishAlarm(alarm('quiet one'))
    await page.locator('.alarm-notice-message', { hasText: 'quiet one' }).waitFor({ timeout: 15000 })
    expect(await plays()).toBe(0)
    await settings().locator('[data-testid="sound-switch"]').click()
    expect(await page.evaluate(() => sessionStorage.getItem('soundSwitch'))).toBe('true')
    await app.services.broker.publishAlarm(alarm('loud one'))
    await page.locator('.alarm-notice-message', { hasText: 'loud one' }).waitFor({ timeout: 15000 })
    await expect.poll(plays).toBe(1)
  })

  test('a chosen folder is kept by save and used by the next snapshot; a cancelled picker keeps it; a folder gone shows "operation_failed"', async () => {
    const chosen = join(dir, 'my pictures')
    mkdirSync(chosen)
    const dialog = settings()
    await dialog.locator('[data-item="storage_path"]').click()
    const picture = dialog.locator('[data-folder="picture"]')
    const shown = () => picture.locator('input[data-testid="folder-path"]').inputValue()
    expect(await shown()).toBe(join(app.userDataDir, 'Storage', 'ScreenShot'))

    pickNext(chosen)
    await picture.locator('[data-testid="folder-edit"]').click()
    await expect.poll(shown).toBe(chosen)
    pickNext('')
    await picture.locator('[data-testid="folder-edit"]').click()
    await page.waitForTimeout(500)
    expect(await shown()).toBe(chosen)
    await dialog.locator('[data-testid="settings-save"]').click()
    await expect.poll(() => dialog.count()).toBe(0)
    const stored = await page.evaluate((u) => JSON.parse(localStorage.getItem('userStorageList') ?? '{}')[u], DEMO_ACCOUNT.user)
    expect(stored[0]).toEqual({ key: 'picture', value: chosen })

    // The next snapshot lands in the chosen folder.
    const cam = DEMO_DEVICES[0]
    const row = (title: string) => treeRow(page, title)
    await row('Home').click({ timeout: 30000 })
    await row(cam.name).click()
    const win = page.locator('.live-window[data-win="0"]')
    await expect.poll(() => win.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await expect.poll(() => win.locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    await win.hover()
    await win.locator('[data-tool="snapShot"]').click()
    await expect.poll(() => (existsSync(chosen) ? readdirSync(chosen) : []), { timeout: 15000 }).toEqual([expect.stringMatching(new RegExp(`^${cam.name}_snapshot_.*\\.png$`))])

    // A folder that no longer exists cannot be opened.
    rmSync(chosen, { recursive: true, force: true })
    await openMenu('settings')
    await settings().locator('[data-item="storage_path"]').click()
    await settings().locator('[data-folder="picture"] [data-testid="folder-open"]').click()
    await toast('Operation Failed').waitFor({ timeout: 10000 })
    await settings().locator('[data-testid="settings-cancel"]').click()
  })
})

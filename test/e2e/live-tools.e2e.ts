// The live window tools with real mouse input in the shell against the stand-ins: a snapshot and a recording land
// in the user's folders, the PTZ deck steers the fake device (mirrored by the flip settings) and sets its speed, and
// the talk deck sends talk frames only while the call is up.
import { describe, expect, test } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_DEVICES, demoDevice } from '../peers/demo.ts'
import { localAppPerFile, resultsDir, signIn, startLocalApp, treeRow, type LocalApp } from './live-app.ts'

const PORT = 17894
let app: LocalApp
let page: Page

// The two switches give Chromium a made-up capture device and let it accept the permission prompt
// by itself. The talk tests need both, as there may be no microphone and nobody answers a prompt.
localAppPerFile(PORT, (a) => { app = a; page = a.page }, () => startLocalApp(PORT, process.env, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']))

/**
 * This camera plays in window 0 from the first test to the last, and the model below is the fake
 * device behind it.
 */
const cam = DEMO_DEVICES[0]
/**
 * Looked up anew at each call, and its lists keep growing over the whole run. Tests therefore note
 * a length first and look only at what came after.
 */
const model = () => app.services.relay.models.get(cam.ulmoid)!
const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)
const tool = (n: number, key: string) => win(n).locator(`[data-tool="${key}"]`)
const row = (title: string) => treeRow(page, title)
/**
 * A folder that does not exist yet counts as empty, so a poll can begin before the first file is
 * written.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : [])
const folder = (name: string) => join(app.userDataDir, 'Storage', name)

/** Width and height of a picture file as ffprobe reads them. */
const pictureSize = (path: string) => execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height',
  '-of', 'csv=p=0', path]).toString().trim()

/**
 * Works the mouse directly because the length of the hold matters: pressing starts an action and
 * letting go ends it. The element has to be visible, or it has no box to aim at.
 */
async function press(locator: ReturnType<Page['locator']>, holdMs: number): Promise<void> {
  const box = (await locator.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(holdMs)
  await page.mouse.up()
}

describe('the tools of a live window', () => {
  test('sign in and play the first camera', async () => {
    await signIn(page)
    // The setting is stored before the camera plays and takes effect in the PTZ test, where "left"
    // must reach the device as right. The id is passed in because code run in the page cannot see
    // the test's variables.
    await page.evaluate((id) => localStorage.setItem('DeviceFlipSettings', JSON.stringify([{ deviceId: id, PTZList: ['Horizontal'] }])), cam.ulmoid)
    // The camera stands in the group Home, closed at first.
    await row('Home').click({ timeout: 30000 })
    await row(cam.name).click()
    await expect.poll(() => win(0).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await expect.poll(() => win(0).locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    await win(0).hover()
    // The PTZ tool may come later than the picture, so it is awaited here and the later tests can
    // use it at once.
    await expect.poll(() => tool(0, 'ptz').count(), { timeout: 20000 }).toBe(1)
  })

  test('a snapshot lands in the picture folder under the device name and the time', async () => {
    await win(0).hover()
    await tool(0, 'snapShot').click()
    // The name must end in a full date and time, and the comparison with a one-item list also
    // demands that one click makes just one picture.
    await expect.poll(() => files(folder('ScreenShot')).filter((f) => /_snapshot_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d\.png$/.test(f)), { timeout: 15000 })
      .toEqual([expect.stringMatching(new RegExp(`^${cam.name}_snapshot_`))])
  })

  test('a recording lands as an MP4 ffprobe reads, and the record mark flips back', async () => {
    await win(0).hover()
    await tool(0, 'record').click()
    await expect.poll(() => tool(0, 'record').getAttribute('class')).toContain('active')
    await page.waitForTimeout(3000)
    await win(0).hover()
    await tool(0, 'record').click()
    // The file is looked for after the second click, which ends the recording. The length of 1
    // rules out a second file.
    await expect.poll(() => files(folder('LocalVideo')).filter((f) => f.endsWith('.mp4')), { timeout: 20000 }).toHaveLength(1)
    const [mp4] = files(folder('LocalVideo')).filter((f) => f.endsWith('.mp4'))
    // Prints the kind of each stream. A file that ffprobe cannot read makes the call throw, so
    // this also shows that the MP4 was finished properly.
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', join(folder('LocalVideo'), mp4)]).toString()
    expect(probe).toContain('video')
    await win(0).hover()
    expect(await tool(0, 'record').getAttribute('class')).not.toContain('active')
  })

  test('the light tool switches the camera light on and off', async () => {
    // Picks the writes that carry a V2 part and turns them into text for comparing; other settings
    // written to the device are left out.
    const lights = () => model().writes.map((w) => (w.IPCam as { V2?: unknown } | undefined)?.V2).filter((v) => v !== undefined).map((v) => JSON.stringify(v))
    await win(0).hover()
    await tool(0, 'light').click()
    await expect.poll(() => tool(0, 'light').getAttribute('class')).toContain('active')
    // Exactly one write is expected so far, so a click that sent the command twice would fail.
    await expect.poll(lights, { timeout: 10000 }).toEqual([JSON.stringify({ 'R/LightManCtrl': { Operate: 'ON' } })])
    await tool(0, 'light').click()
    await expect.poll(lights, { timeout: 10000 }).toHaveLength(2)
    expect(lights()[1]).toContain('OFF')
  })

  test('showing the deck for a camera out of cruise sends nothing; "left" on a horizontally flipped camera sends right (5), then STOP (0); the speeds stand on one line; a speed change reaches the device', async () => {
    // Set before the deck opens. The mark on speed 3 then proves that the deck has read the
    // device.
    (model().settings.tree.ptzManager as { ptzCtrlSpeed: number }).ptzCtrlSpeed = 3
    // Notes how many PTZ commands there were before the deck was shown, so that the slice further
    // down holds only later ones.
    const shown = model().ptz.length
    await win(0).hover()
    await tool(0, 'ptz').click()
    await page.locator('[data-testid="ptz-deck"]').waitFor()
    await page.locator('[data-testid="ptz-more"]').click()
    // The deck has read the device's PTZ state once it marks the device's speed; its cruise mode "none" keeps the switch off.
    await expect.poll(() => page.locator('[data-testid="ptz-speed-3"]').getAttribute('class'), { timeout: 10000 }).toContain('current')
    expect(model().ptz.slice(shown)).toEqual([])
    // The tops are rounded so that tiny differences do not count: 412.2 and 412.4 both become 412.
    // One distinct value for three buttons means one line.
    const tops = await page.locator('[data-testid^="ptz-speed-"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(tops).toHaveLength(3)
    expect(new Set(tops).size).toBe(1)
    const before = model().ptz.length
    await press(page.locator('[data-testid="ptz-left"]'), 300)
    // One press gives exactly two commands: 5 while the button is held, although "left" was
    // pressed, and 0 on release.
    await expect.poll(() => model().ptz.slice(before).map((c) => c.action), { timeout: 10000 }).toEqual([5, 0])
    await page.locator('[data-testid="ptz-speed-8"]').click()
    await expect.poll(() => JSON.stringify(model().settings.tree), { timeout: 10000 }).toContain('"ptzCtrlSpeed":8')
    // The write holds the changed speed and nothing else, so the device's other settings are not
    // sent along.
    expect(model().writes.at(-1)).toEqual({ IPCam: { ptzManager: { ptzCtrlSpeed: 8 } } })
    await page.screenshot({ path: join(resultsDir, 'live-ptz-deck.png') })
  })

  test('talk frames reach the device only between acceptance and hang-up', async () => {
    await win(0).hover()
    await tool(0, 'twowayTalk').click()
    await page.locator('[data-testid="talk-deck"]').waitFor()
    // Opening the deck alone must not send sound; frames may come only after the call is made.
    expect(model().talk).toHaveLength(0)
    await page.locator('[data-testid="talk-call"]').click()
    await expect.poll(() => model().talk.length, { timeout: 15000 }).toBeGreaterThan(25)
    // The set of lengths has the single member 160, so a shorter or longer frame anywhere in the
    // call fails.
    expect(new Set(model().talk.map((f) => f.data.length))).toEqual(new Set([160]))
    await page.locator('[data-testid="talk-end"]').click()
    await page.waitForTimeout(500)
    // Frames on their way at hang-up get half a second to arrive before the count is taken. It
    // then has to stand still for another 1.5 seconds.
    const after = model().talk.length
    await page.waitForTimeout(1500)
    expect(model().talk.length).toBe(after)
    await page.screenshot({ path: join(resultsDir, 'live-tools.png') })
  })

  test('while one window talks, a second window\'s talk tool warns and opens nothing', async () => {
    // Selecting window 1 first makes the second camera open there and leaves window 0 with its
    // own.
    await win(1).click()
    await row('Exclusive cam').click()
    await expect.poll(() => win(1).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await expect.poll(() => win(1).locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    await win(0).click()
    await win(0).hover()
    await tool(0, 'twowayTalk').click()
    // The frames of the earlier call are still in the list, so the new call is measured from here:
    // with 40 before, it needs more than 50.
    const sent = model().talk.length
    await page.locator('[data-testid="talk-call"]').click()
    await expect.poll(() => model().talk.length, { timeout: 15000 }).toBeGreaterThan(sent + 10)
    await win(1).hover()
    await tool(1, 'twowayTalk').click()
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('The current device is in call/intercom')
    // Selecting the other window asked first; the user stays with the call.
    await page.locator('.common-dialog-cancel').click()
    await page.locator('[data-testid="talk-end"]').click()
    // The deck must be gone before the test ends, or the next ones would start with a call still
    // up.
    await expect.poll(() => page.locator('[data-testid="talk-deck"]').count()).toBe(0)
  })

  test('the wheel zooms the focused window within 100% .. 300%', async () => {
    // The wheel acts on the focused window, so the click comes before the zooming.
    await win(0).click()
    await win(0).hover()
    const value = () => tool(0, 'scaleValue').textContent()
    // Each notch changes the zoom by 10 points, so three lead from 100% to 130%.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100)
    await expect.poll(value).toBe('130%')
    // Five notches down from 130% would give 80%; the value has to stop at 100%.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 100)
    await expect.poll(value).toBe('100%')
  })

  test('a zoomed picture moves only past 5 px of drag; "150%" from the list starts again from the origin', async () => {
    const surface = win(0).locator('canvas.surface')
    // Reads the style set on the canvas itself. An empty text means that no zoom or shift is
    // applied.
    const transform = () => surface.evaluate((e) => (e as HTMLElement).style.transform)
    await win(0).click()
    await win(0).hover()
    await tool(0, 'scaleValue').click()
    await page.locator('[data-testid="zoom-list"] li', { hasText: '200%' }).click()
    await expect.poll(transform).toBe('translate(0px, 0px) scale(2)')
    const box = (await win(0).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3]
    await page.mouse.move(x, y)
    await page.mouse.down()
    // A move of 4 across and 3 down is exactly 5 px long (16 + 9 = 25), the longest drag that must
    // still leave the picture in place.
    await page.mouse.move(x + 4, y + 3)
    expect(await transform()).toBe('translate(0px, 0px) scale(2)')
    // Once the drag counts, the picture follows the whole way from the press, with the first 5 px
    // included: 40 and 30, as checked below. The steps send moves in between, as a hand would.
    await page.mouse.move(x + 40, y + 30, { steps: 4 })
    await page.mouse.up()
    await expect.poll(transform).toBe('translate(40px, 30px) scale(2)')
    await tool(0, 'scaleValue').click()
    await page.locator('[data-testid="zoom-list"] li', { hasText: '150%' }).click()
    // The shift of 40 and 30 from the drag is gone: choosing a value from the list puts the
    // picture back to the origin.
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1.5)')
    await tool(0, 'smallScale').click()
    for (let i = 0; i < 6; i++) await tool(0, 'smallScale').click()
    // After seven clicks in all the picture is at its normal size, where the style is removed
    // altogether and not set to a scale of 1.
    await expect.poll(transform).toBe('')
  })

  test('a click on a window closes the zoom-value list, on another window or on its own', async () => {
    const list = page.locator('[data-testid="zoom-list"]')
    // The first round clicks the other window and the second the one whose list is open.
    for (const other of [1, 0]) {
      await win(0).click()
      await win(0).hover()
      await tool(0, 'scaleValue').click()
      await expect.poll(() => list.count()).toBe(1)
      const box = (await win(other).boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
      // The small move makes the pointer stand on the clicked window. Once its tools are there,
      // the click has been dealt with and the list can be counted without polling.
      await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 3 + 5)
      await expect.poll(() => win(other).locator('[data-testid="window-tools"]').count()).toBe(1)
      expect(await list.count()).toBe(0)
    }
  })

  test('the context menu offers the items of an idle and a playing window, inside the page', async () => {
    const items = () => page.locator('[data-testid="context-menu"] li').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))
    await win(0).click({ button: 'right' })
    await expect.poll(items).toEqual(['ptz', 'talk', 'playback', 'fullscreen', 'disconnect'])
    const idleBox = (await win(3).boundingBox())!
    // Five pixels from the lower right corner there is hardly room for a menu opening at the
    // pointer, so it has to be shifted to stay inside the page.
    await page.mouse.click(idleBox.x + idleBox.width - 5, idleBox.y + idleBox.height - 5, { button: 'right' })
    await expect.poll(items).toEqual(['fullscreen', 'disconnectAll'])
    const menu = (await page.locator('[data-testid="context-menu"]').boundingBox())!
    // Playwright gives null when the page follows the size of its window; the page's own inner
    // size is used then.
    const view = page.viewportSize() ?? await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
    expect(menu.x + menu.width).toBeLessThanOrEqual(view.width)
    expect(menu.y + menu.height).toBeLessThanOrEqual(view.height)
    await page.mouse.click(10, 10)
    await expect.poll(() => page.locator('[data-testid="context-menu"]').count()).toBe(0)
  })

  test('the footer\'s layout list, the top bar\'s user menu and the window menu: opening one closes the others, a press on the grid closes them all', async () => {
    // Measured once and used both for the right click that opens the window menu and for the press
    // on the grid that closes the menus.
    const box = (await win(0).boundingBox())!
    // Each menu has the element that shows it is open and the way a user opens it. The loops below
    // go by these names, so a menu added here is tested against all the others.
    const menus = {
      layouts: { shown: page.locator('.layout-list'), open: () => page.locator('[data-testid="layout-menu"]').click() },
      user: { shown: page.locator('.header-guide-user-menu'), open: () => page.locator('.header-guide-name').click() },
      window: { shown: page.locator('[data-testid="context-menu"]'), open: () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 3, { button: 'right' }) },
    }
    type Name = keyof typeof menus
    const names = Object.keys(menus) as Name[]
    // Counts the three menus together, for example layouts 1, user 0, window 0, so a menu that
    // stayed open shows up next to the new one.
    const shown = async () => Object.fromEntries(await Promise.all(names.map(async (n) => [n, await menus[n].shown.count()])))
    const only = (open: Name | null) => Object.fromEntries(names.map((n) => [n, n === open ? 1 : 0]))

    for (const first of names) {
      // Every ordered pair is tried, 3 times 2 makes six, because closing may work in one
      // direction and not in the other.
      for (const next of names.filter((n) => n !== first)) {
        await menus[first].open()
        await expect.poll(shown).toEqual(only(first))
        await menus[next].open()
        await expect.poll(shown).toEqual(only(next))
        // Besides being checked itself, this press leaves all menus closed, which the next pair
        // needs as its start.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
        await expect.poll(shown).toEqual(only(null))
      }
    }
    // Within each menu the choices still work: a layout is chosen, and a user-menu item closes its menu.
    await menus.layouts.open()
    // Four is the layout the test began with, so the windows used in the next test stay where they
    // are.
    await page.locator('[data-testid="layout-4"]').click()
    await expect.poll(shown).toEqual(only(null))
    await menus.user.open()
    await menus.user.shown.locator('.settings').click()
    await expect.poll(shown).toEqual(only(null))
    // The menu item opened the settings; they are closed again so that they do not cover the grid
    // in the next test.
    await page.locator('[data-testid="settings-cancel"]').click()
    await expect.poll(() => page.locator('.system-settings').count()).toBe(0)
  })

  test('a recorder channel switched to HD is snapshot at 1920x1080, alone and in "All Screenshots"; the SD windows at 640x360', async () => {
    const nvr = demoDevice('VZ30000002')!
    await row('Warehouse').click()
    await row(nvr.name).click()
    await row('CH8').click()
    // The attribute counts channels from 0, so CH8 is channel 7.
    const ch8 = page.locator(`.live-window[data-device="${nvr.ulmoid}"][data-channel="7"]`)
    await expect.poll(() => ch8.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await expect.poll(() => ch8.locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    // The window number is read from the page and not assumed, since it depends on which windows
    // were free.
    const n = Number(await ch8.getAttribute('data-win'))
    // As a real recorder does, the channel sends frames it had queued of the SD stream after the switch.
    app.services.relay.setFaults({ staleFramesOnChange: 2 })
    await ch8.hover()
    await tool(n, 'resolution').click()
    await expect.poll(() => tool(n, 'resolution').textContent()).toBe('HD')
    // The label turns to HD at once, but the stream needs time to change and the queued SD frames
    // have to pass before the snapshot is taken.
    await page.waitForTimeout(6000)
    app.services.relay.setFaults({})
    const shots = () => files(folder('ScreenShot')).filter((f) => f.startsWith('CH8_snapshot_') && f.endsWith('.png'))
    await ch8.hover()
    await tool(n, 'snapShot').click()
    await expect.poll(shots, { timeout: 15000 }).toHaveLength(1)
    expect(pictureSize(join(folder('ScreenShot'), shots()[0]))).toBe('1920,1080')

    // Holds the names already present, the single CH8 picture among them, so that only the
    // pictures of the next click are counted.
    const before = new Set(files(folder('ScreenShot')))
    // Only finished pictures: the shell writes each under a temporary name first.
    const added = () => files(folder('ScreenShot')).filter((f) => !before.has(f) && f.endsWith('.png'))
    await page.locator('[data-testid="snapshot-all"]').click()
    // Three windows play at this point: the first camera, the exclusive one and CH8. The empty
    // fourth window must not yield a picture.
    await expect.poll(added, { timeout: 20000 }).toHaveLength(3)
    // Cutting each name at "_snapshot_" leaves the camera or channel title as the key, so every
    // size is checked against its own window whatever order the files come in.
    const sizes = Object.fromEntries(added().map((f) => [f.replace(/_snapshot_.*/, ''), pictureSize(join(folder('ScreenShot'), f))]))
    expect(sizes).toEqual({ [cam.name]: '640,360', 'Exclusive cam': '640,360', CH8: '1920,1080' })
  })
})

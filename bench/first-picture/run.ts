// First-picture bench: a real double-click on a recorder channel in the device tree of the real shell, timed in the
// page from the click to that window's first picture on its surface (its render worker's first drawn frame). A cold
// link is the device's first channel of a fresh client (address lookup, relay handshake, login, stream); a warm link
// is another channel of the same device while its link is up (the stream alone). The stand-ins hold every message of
// the cloud and the relay back by each delay, each way, as a network's round trips do.
// Prints a table, then one JSON line per configuration: {"link", "delayMs", "firstPictureMs", "samplesMs", "runs"}
//   xvfb-run -a npx tsx bench/first-picture/run.ts [--delays 0,25,75] [--runs 5]
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { ensureWindowManager } from '../../test/e2e/shell-harness.ts'
import { signIn, startLocalApp, treeRow, type LocalApp } from '../../test/e2e/live-app.ts'
import { tapRenderWorkers, type RenderDrawn } from '../render-draws.ts'

const { values } = parseArgs({ options: { delays: { type: 'string', default: '0,25,75' }, runs: { type: 'string', default: '5' } } })
const delays = values.delays.split(',').map(Number)
const runs = Number(values.runs)
const PORT = 17960
// Two channels of one recorder with the same stream (360p H.264), so cold and warm differ by the link alone.
const COLD = 'CH1'
const WARM = 'CH5'

/** From the render workers' pictures: the first one after a double-click of a window that was not drawing when the
 *  click came. */
function tapDraws(): void {
  const w = window as unknown as { firstPicture: { clickAt: number; drawnAt?: number } }
  w.firstPicture = { clickAt: 0 }
  const lastDrawn = new Map<number, number>()
  const busy = new Set<number>()
  document.addEventListener('dblclick', () => {
    const now = performance.now()
    w.firstPicture = { clickAt: now }
    busy.clear()
    for (const [win, at] of lastDrawn) if (now - at < 1000) busy.add(win)
  }, true)
  window.addEventListener('render-drawn', (e) => {
    const { win, at } = (e as CustomEvent<RenderDrawn>).detail
    lastDrawn.set(win, at)
    if (w.firstPicture.clickAt > 0 && !busy.has(win) && w.firstPicture.drawnAt === undefined) w.firstPicture.drawnAt = at
  })
}

/** Double-clicks the row and waits for a window's first picture after it; the time from the click, in ms. */
async function firstPicture(page: Page, title: string): Promise<number> {
  // The tree takes a new play only a while after the last one, as a person's next double-click comes.
  await page.waitForTimeout(1000)
  await treeRow(page, title).dblclick()
  const handle = await page.waitForFunction(() => {
    const fp = (window as unknown as { firstPicture: { clickAt: number; drawnAt?: number } }).firstPicture
    return fp.drawnAt === undefined ? false : fp.drawnAt - fp.clickAt
  }, null, { timeout: 90000, polling: 50 })
  return Math.round(Number(await handle.jsonValue()))
}

async function openLiveScreen(app: LocalApp, first: boolean): Promise<void> {
  await app.page.addInitScript(tapRenderWorkers)
  await app.page.addInitScript(tapDraws)
  await app.page.reload()
  if (first) await signIn(app.page)
  await app.page.waitForFunction(() => location.hash === '#/', null, { timeout: 60000 })
  // Four windows, so the second channel opens beside the first rather than in its place.
  const grid = app.page.locator('[data-testid="live-grid"]')
  await grid.waitFor({ timeout: 30000 })
  if (await grid.getAttribute('data-layout') !== '4') {
    await app.page.locator('[data-testid="layout-menu"]').click()
    await app.page.locator('[data-testid="layout-4"]').click()
  }
  // The group, then the recorder, opened by their rows.
  for (const title of ['Warehouse', 'Warehouse NVR']) {
    await treeRow(app.page, title).waitFor({ timeout: 30000 })
    await treeRow(app.page, title).click()
  }
  await treeRow(app.page, COLD).waitFor({ timeout: 30000 })
}

/** Closes the played windows by hand, so the next client does not open them again at start. */
async function closeAll(page: Page): Promise<void> {
  const playing = page.locator('.live-window[data-state="2"]')
  for (let n = await playing.count(); n > 0; n--) {
    await playing.first().hover()
    await playing.first().locator('[data-testid="window-close"]').click()
    await page.waitForFunction((left) => document.querySelectorAll('.live-window[data-state="2"]').length < left, n, { timeout: 10000 })
  }
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2 }

const rows: Array<{ link: 'cold' | 'warm'; delayMs: number; firstPictureMs: number; samplesMs: number[]; runs: number }> = []
const stopWm = await ensureWindowManager()
try {
  for (const delayMs of delays) {
    const app = await startLocalApp(PORT, process.env, [], {}, { latencyMs: delayMs, recordStores: false, logService: false })
    const samples = { cold: [] as number[], warm: [] as number[] }
    try {
      for (let run = 0; run < runs; run++) {
        // A fresh client for every cold link: nothing of the device is open.
        if (run > 0) await app.restart()
        await openLiveScreen(app, run === 0)
        samples.cold.push(await firstPicture(app.page, COLD))
        samples.warm.push(await firstPicture(app.page, WARM))
        await closeAll(app.page)
      }
    } finally {
      await app.stop()
    }
    for (const link of ['cold', 'warm'] as const) rows.push({ link, delayMs, firstPictureMs: median(samples[link]), samplesMs: samples[link], runs })
  }
} finally {
  await stopWm()
}

console.log('link  delayMs  firstPictureMs  samplesMs')
for (const r of rows) console.log(`${r.link.padEnd(4)}  ${String(r.delayMs).padEnd(7)}  ${String(r.firstPictureMs).padEnd(14)}  ${r.samplesMs.join(' ')}`)
for (const r of rows) console.log(JSON.stringify(r))

// Round trips as a user makes them: 4 live windows playing, then the settings screen, then back to the live screen,
// again and again, in the real shell in local mode. After each trip (and a garbage collection in the page and in
// every worker) prints the renderer's resident memory, the page's JavaScript heap, its DOM nodes, event listeners
// and workers: they must stay flat.
//   unshare -n sh -c 'ip link set lo up; xvfb-run -a npx tsx bench/player/round-trips.ts [--trips 8]'
import { readdirSync, readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { DEMO_DEVICES } from '../../test/peers/demo.ts'
import { signIn, startLocalApp, treeRow } from '../../test/e2e/live-app.ts'

const { values } = parseArgs({ options: { trips: { type: 'string', default: '8' }, port: { type: 'string', default: '17899' } } })
const trips = Number(values.trips)

const app = await startLocalApp(Number(values.port))
const page = app.page
const nvr = DEMO_DEVICES.find((d) => d.type === 3)!

/** Processes by parent, from /proc. */
function children(): Map<number, number[]> {
  const kids = new Map<number, number[]>()
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue
    try {
      const ppid = Number(readFileSync(`/proc/${e}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')[1])
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(e)])
    } catch { /* gone */ }
  }
  return kids
}

/** Resident memory of this shell's renderer processes: the descendants of its browser marked as renderers. */
function rendererMb(): number {
  const kids = children()
  const browser = readdirSync('/proc').filter((e) => /^\d+$/.test(e)).find((e) => {
    try {
      const cmd = readFileSync(`/proc/${e}/cmdline`, 'utf8')
      return cmd.includes(app.userDataDir) && !cmd.includes('--type=')
    } catch { return false }
  })
  let kb = 0
  const walk = (pid: number) => {
    for (const k of kids.get(pid) ?? []) {
      try {
        if (readFileSync(`/proc/${k}/cmdline`, 'utf8').includes('--type=renderer')) {
          kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${k}/status`, 'utf8'))?.[1] ?? 0)
        }
      } catch { /* gone */ }
      walk(k)
    }
  }
  if (browser) walk(Number(browser))
  return kb / 1024
}

const row = (title: string) => treeRow(page, title)
const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)
const playing = async (n: number) => {
  for (let i = 0; i < 300 && (await win(n).getAttribute('data-state')) !== '2'; i++) await page.waitForTimeout(100)
}

/** Shows a row, opening its group or device first when it is folded away. */
async function click(title: string, parents: string[]): Promise<void> {
  for (const p of parents) if (!(await row(title).isVisible())) await row(p).click()
  await row(title).click()
}

async function playFour(): Promise<void> {
  await win(0).click()
  await click('Front door', ['Home'])
  await playing(0)
  for (const [title, n] of [['CH1', 1], ['CH3', 2], ['CH5', 3]] as const) {
    await page.waitForTimeout(600)
    await click(title, ['Warehouse', nvr.name])
    await playing(n)
  }
}

/** Collects the garbage of the page and of every worker it runs (render, device-link and others). */
async function collectEverywhere(cdp: Awaited<ReturnType<ReturnType<typeof page.context>['newCDPSession']>>): Promise<number> {
  const sessions: string[] = []
  const attached = (e: { sessionId: string }) => sessions.push(e.sessionId)
  cdp.on('Target.attachedToTarget', attached)
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  await page.waitForTimeout(300)
  let id = 1
  for (const sessionId of sessions) {
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: id++, method: 'HeapProfiler.collectGarbage' }) }).catch(() => {})
  }
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false })
  cdp.off('Target.attachedToTarget', attached)
  return sessions.length
}

async function measure(trip: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const workers = await collectEverywhere(cdp)
  await page.waitForTimeout(1000)
  await cdp.send('Performance.enable')
  const m = new Map(((await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).map((x) => [x.name, x.value]))
  await cdp.detach()
  return [String(trip), rendererMb().toFixed(0), ((m.get('JSHeapUsedSize') ?? 0) / 2 ** 20).toFixed(1), String(m.get('Nodes')),
    String(m.get('JSEventListeners')), String(m.get('Documents')), String(workers)]
}

try {
  await signIn(page)
  await page.locator('[data-testid="tree-row"]').first().waitFor({ timeout: 30000 })
  const rows: string[][] = []
  for (let trip = 0; trip <= trips; trip++) {
    await playFour()
    await page.waitForTimeout(2000)
    const playingNow = (await Promise.all([0, 1, 2, 3].map((n) => win(n).getAttribute('data-state')))).filter((s) => s === '2').length
    rows.push([...(await measure(trip)), String(playingNow)])
    console.error(rows.at(-1)!.join('  '))
    if (trip === trips) break
    await page.locator('.header-guide-item[data-key="3"]').click()
    await page.waitForFunction(() => location.hash === '#/home-setting', null, { timeout: 20000 })
    await page.waitForTimeout(1500)
    // The settings screen may come without its top bar: go back by address then, as the bar would.
    const bar = page.locator('.header-guide-item[data-key="1"]')
    if (await bar.isVisible()) await bar.click()
    else await page.evaluate(() => { location.hash = '#/' })
    await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 30000 })
    await page.locator('[data-testid="tree-row"]').first().waitFor({ timeout: 30000 })
  }
  const header = ['trip', 'renderer MB', 'JS heap MB', 'DOM nodes', 'listeners', 'documents', 'workers', 'playing']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ')
  console.log(`\n${trips} round trips live -> settings -> live with 4 windows playing, measured after a garbage collection\n`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
} finally {
  await app.stop()
}

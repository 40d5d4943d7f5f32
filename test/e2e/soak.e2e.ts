// A short soak in the real shell, as bench/soak runs it: 16 live windows while the relay is frozen and killed and
// the cloud and the broker are killed, each in a process of its own, with an alarm every 10 s. Every bound of the
// soak holds: windows move again within 3 s of a thaw, a killed relay's windows all end with their failure text and
// reopen by click within 1 s of its return, every alarm sent to a connected client is shown, the renderer keeps its
// memory, and the page throws nothing.
import { spawn } from 'node:child_process'
import { expect, test } from 'vitest'
import { repoRoot } from './live-app.ts'

const PLAN = 'freeze:relay:6,kill:relay:6,kill:cloud:6,kill:broker:6,freeze:broker:6'

test('a short soak holds every bound', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/soak/run.ts', '--plan', PLAN, '--gap', '15'], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  child.stdout.on('data', (c) => { out += c })
  child.stderr.on('data', (c) => { err += c })
  const code = await new Promise<number | null>((done) => child.once('exit', done))
  const lines = out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>)
  const summary = lines.find((l) => l.summary === true)
  expect(summary, `no summary; the soak said:\n${out}\n${err.slice(-4000)}`).toBeDefined()
  expect({ held: summary!.held, failed: lines.filter((l) => l.ok === false) }).toEqual({
    held: { moving: true, killed: true, alarms: true, rss: true, pageErrors: true }, failed: [],
  })
  expect(lines.filter((l) => 'event' in l)).toHaveLength(PLAN.split(',').length)
  expect(code).toBe(0)
}, 900000)

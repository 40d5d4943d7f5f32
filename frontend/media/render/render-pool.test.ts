/*
 * Drives the render pool with workers that only record what they are sent and a clock that moves
 * only when a test advances it. Window ids come from the pool's own counter, so the expected ids
 * follow the order of attaching. Time-based tests advance the clock in steps and yield after each,
 * so a pong to a ping sent in one step is heard before the next.
 */
import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import type { RenderToPage } from './render-messages'
import { IDLE_MS, MAX_RESTARTS, poolSizeFor, RenderPool, SILENT_MS, type RenderClient, type WorkerLike } from './render-pool'

class FakeWorker implements WorkerLike {
  sent: Array<{ message: string; id?: number }> = []
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  /** A stuck or crashed worker answers nothing. */
  answering = true
  postMessage(msg: unknown) {
    const m = msg as { message: string; id?: number; seq?: number }
    this.sent.push(m)
    // Answered in a microtask, so the pong comes after the pool's `postMessage` call has returned,
    // not from inside it.
    if (m.message === 'ping' && this.answering) queueMicrotask(() => this.reply({ message: 'pong', seq: m.seq ?? 0 }))
  }
  reply(m: RenderToPage) { this.onmessage?.({ data: m } as MessageEvent) }
  terminate() { this.terminated = true }
}

function rig(size = 3, answering = true) {
  const clock = new ManualClock(0)
  const workers: FakeWorker[] = []
  const logs: string[] = []
  const pool = new RenderPool({
    // Workers are kept in order of creation: a replacement is appended, and the one it replaces
    // keeps its index.
    createWorker: () => { const w = new FakeWorker(); w.answering = answering; workers.push(w); return w },
    clock, size, background: 'bg.png', log: (...a) => logs.push(a.join(' ')),
  })
  const client = () => {
    const c = { answers: [] as unknown[], replaced: 0, onAnswer(m: unknown) { this.answers.push(m) }, onWorkerReplaced() { this.replaced++ } }
    return c satisfies RenderClient
  }
  /** Moves time in steps, letting the workers' answers arrive between them. */
  const pass = async (ms: number) => { for (let t = 0; t < ms; t += 500) { clock.advance(500); await Promise.resolve() } }
  return { clock, pool, workers, logs, client, pass }
}

// An unknown core count is taken as 2, which gives 1 worker; 64 cores would give 63, cut to 16.
test.each([[undefined, 1], [1, 1], [2, 1], [4, 3], [15, 14], [64, 16]])('%s cores give %i workers', (cores, want) => {
  expect(poolSizeFor(cores)).toBe(want)
})

test('windows spread over the workers, the least busy first; each worker learns where the background is first', () => {
  const r = rig(3)
  const slots = Array.from({ length: 7 }, () => r.pool.attach(r.client()))
  slots.forEach((s) => s.post({ message: 'open' }))
  expect(r.workers.length).toBe(3)
  // The first three windows each start a worker; after that a tie goes to the earliest place, so 4
  // and 7 both land on the first.
  expect(r.workers.map((w) => w.sent.filter((m) => m.message === 'open').map((m) => m.id))).toEqual([[1, 4, 7], [2, 5], [3, 6]])
  for (const w of r.workers) expect(w.sent[0]).toEqual({ message: 'setup', background: 'bg.png' })
  // A released place is the first to be taken again.
  slots[1].release()
  expect(r.workers[1].sent.at(-1)).toEqual({ message: 'release', id: 2 })
  r.pool.attach(r.client()).post({ message: 'open' })
  // The release left 3, 1 and 2 windows, so the second worker is picked. The new window gets id 8,
  // as ids are not reused.
  expect(r.workers[1].sent.at(-1)).toEqual({ message: 'open', id: 8 })
})

test('answers reach the window they are about', () => {
  const r = rig(1)
  const a = r.client(), b = r.client()
  r.pool.attach(a)
  r.pool.attach(b)
  r.workers[0].reply({ message: 'drawn', id: 2, seq: 1, timestamp: 5, drawn: true, path: 'wasm' })
  // No window has id 9, so this answer is dropped.
  r.workers[0].reply({ message: 'snapshot', id: 9, imgData: null })
  expect(a.answers).toEqual([])
  expect(b.answers).toEqual([{ message: 'drawn', id: 2, seq: 1, timestamp: 5, drawn: true, path: 'wasm' }])
})

test('a worker left without windows ends after a while, unless a window comes back in time', async () => {
  const r = rig(2)
  const s = r.pool.attach(r.client())
  s.release()
  await r.pass(IDLE_MS - 500)
  // Attaching stops the idle timer at 9500 and releasing starts a new one, so the worker ends at
  // 19500 instead of 10000.
  r.pool.attach(r.client()).release()
  await r.pass(IDLE_MS - 500)
  expect(r.workers.map((w) => w.terminated)).toEqual([false])
  await r.pass(500)
  expect(r.workers[0].terminated).toBe(true)
  expect(r.pool.workers).toBe(0)
  expect(r.clock.pending).toBe(0) // no watch runs over no workers
})

describe('a worker that stops answering', () => {
  test('is replaced; only its windows are told, and their messages go to the new worker', async () => {
    const r = rig(2)
    const clients = [r.client(), r.client(), r.client()]
    const slots = clients.map((c) => r.pool.attach(c))
    await r.pass(3000)
    expect(r.workers.length).toBe(2)
    // The last pong was heard at 3000, so the check at 9000 finds 6000 ms of silence and replaces
    // the worker.
    r.workers[0].answering = false
    await r.pass(SILENT_MS + 1000)
    expect(r.workers[0].terminated).toBe(true)
    expect(r.workers.length).toBe(3)
    expect(clients.map((c) => c.replaced)).toEqual([1, 0, 1])
    slots[2].post({ message: 'open' })
    // Pings are left out because the watch goes on pinging the replacement too.
    expect(r.workers[2].sent.map((m) => m.message).filter((m) => m !== 'ping')).toEqual(['setup', 'open'])
    // The replacement answers: it is watched like any other and stays.
    await r.pass(3 * SILENT_MS)
    expect(r.workers.length).toBe(3)
    expect(r.logs).toEqual(['[render] worker stopped answering; starting a new one for 2 windows'])
  })

  test(`is given up after ${MAX_RESTARTS} replacements that never answered`, async () => {
    const r = rig(1, false)
    const c = r.client()
    const slot = r.pool.attach(c)
    // Silence runs out at 6000, 12000 and 18000, each time bringing a replacement; at 24000 the
    // fourth count exceeds the limit and the place is marked dead.
    await r.pass((MAX_RESTARTS + 2) * (SILENT_MS + 1000))
    expect(c.replaced).toBe(MAX_RESTARTS)
    expect(r.workers.length).toBe(MAX_RESTARTS + 1)
    expect(r.workers.every((w) => w.terminated)).toBe(true)
    const sent = r.workers.at(-1)!.sent.length
    slot.post({ message: 'open' })
    // Posting to a dead place does nothing, so the count stays the same.
    expect(r.workers.at(-1)!.sent.length).toBe(sent)
  })
})

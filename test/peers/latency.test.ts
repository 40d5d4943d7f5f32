/*
 * Checks both delay wrappers on a fake clock, so no real time passes. Each test drives a stub
 * through a wrapper, steps to one millisecond short of the delay, then across it, and compares the
 * recorded events.
 */
import { EventEmitter } from 'node:events'
import { afterEach, expect, test, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { delaySocket, delayedHandler } from './latency.ts'

afterEach(() => { vi.useRealTimers() })

test('a socket\'s messages go late by the delay each way, in the order they came', () => {
  vi.useFakeTimers()
  const sent: string[] = []
  // The delayed send compares readyState with OPEN when its timer fires, so the stub carries both.
  const ws = Object.assign(new EventEmitter(), { OPEN: 1, readyState: 1, send: (d: string) => { sent.push(d) } })
  const got: string[] = []
  delaySocket(ws as unknown as WebSocket, 25).on('message', (d: string) => got.push(d))
  ws.emit('message', 'a'); ws.send('x'); ws.emit('message', 'b'); ws.send('y')
  vi.advanceTimersByTime(24)
  expect([got, sent]).toEqual([[], []])
  vi.advanceTimersByTime(1)
  expect([got, sent]).toEqual([['a', 'b'], ['x', 'y']])
  // Nothing goes out on a socket that closed meanwhile; other events are not held.
  ws.send('z'); ws.readyState = 3
  const closes: number[] = []
  ws.on('close', (c: number) => closes.push(c)); ws.emit('close', 1000)
  vi.advanceTimersByTime(25)
  // 'z' was queued while the socket was open, but at 25 ms readyState 3 no longer equals OPEN, so
  // it is dropped.
  expect([sent, closes]).toEqual([['x', 'y'], [1000]])
})

test('a request is handled a delay after it came and its answer leaves a delay after it was written', () => {
  vi.useFakeTimers()
  const steps: string[] = []
  const req = { pause: () => steps.push('pause'), resume: () => steps.push('resume') }
  const res = { end: (body: string) => { steps.push(`end ${body}`) } }
  const handler = delayedHandler(((_q: unknown, r: typeof res) => { steps.push('handled'); r.end('ok') }) as never, 75)
  handler(req as never, res as never)
  vi.advanceTimersByTime(74)
  expect(steps).toEqual(['pause'])
  vi.advanceTimersByTime(1)
  expect(steps).toEqual(['pause', 'resume', 'handled'])
  // The answer was written at 75 ms, so it leaves at 75 + 75 = 150 ms.
  vi.advanceTimersByTime(75)
  expect(steps).toEqual(['pause', 'resume', 'handled', 'end ok'])
})

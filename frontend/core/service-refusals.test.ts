import { expect, test } from 'vitest'
import { logServiceRefusals } from './service-refusals'

test('each refused host is named once; payloads without a host are passed over', () => {
  const handlers = new Map<string, (p: never) => void>()
  const lines: string[] = []
  logServiceRefusals({ ipc: { on: (c: string, h: (p: never) => void) => handlers.set(c, h) } as never }, (l) => lines.push(l))
  const push = (p: unknown) => handlers.get('service-refused')!(p as never)
  // Five payloads give two lines: the second b.store.example is a repeat, and undefined and the
  // numeric host are skipped.
  for (const p of [{ host: 'b.store.example' }, { host: 'b.store.example' }, undefined, { host: 3 }, { host: 'c.store.example' }]) push(p)
  expect(lines).toHaveLength(2)
  expect(lines[0]).toMatch(/^\[shell\] b\.store\.example .*shell\.serviceDomains/)
  expect(lines[1]).toMatch(/^\[shell\] c\.store\.example /)
})

/*
 * Checks the rules callers of the bus rely on: handlers run at once and in the order they were
 * added, a running emit is not disturbed by changes to the list, and removal works for one handler
 * or a whole name. Each test makes its own bus, so no handlers carry over.
 */
import { describe, expect, it } from 'vitest'
import { createBus } from './event-bus'

describe('eventBus', () => {
  it('runs handlers in the order added, with the payload, synchronously', () => {
    const bus = createBus()
    const seen: string[] = []
    bus.on('changDeviceState', (p) => seen.push(`a:${JSON.stringify(p)}`))
    bus.on('changDeviceState', () => seen.push('b'))
    bus.emit('changDeviceState', { VZ1: 1 })
    seen.push('after')
    expect(seen).toEqual(['a:{"VZ1":1}', 'b', 'after'])
  })

  it('runs over the list as it was when emitted', () => {
    const bus = createBus()
    const seen: string[] = []
    const late = () => seen.push('late')
    // `second` is declared below, which works because this handler runs only at the emit. It still
    // runs in that first round although removed here, and `late` waits for the next.
    bus.on('checkLast', () => { seen.push('first'); bus.on('checkLast', late); bus.off('checkLast', second) })
    const second = () => seen.push('second')
    bus.on('checkLast', second)
    bus.emit('checkLast')
    expect(seen).toEqual(['first', 'second'])
    bus.emit('checkLast')
    expect(seen).toEqual(['first', 'second', 'first', 'late'])
  })

  it('off(name) drops every handler of the name; off(name, handler) only that one', () => {
    const bus = createBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    bus.on('patrol', a)
    bus.on('patrol', () => seen.push('b'))
    bus.on('loginOut', () => seen.push('other'))
    bus.off('patrol', a)
    bus.emit('patrol')
    bus.off('patrol')
    bus.emit('patrol')
    bus.emit('loginOut')
    expect(seen).toEqual(['b', 'other'])
  })
})

import { describe, expect, it } from 'vitest'
import { menuPosition } from './menu-position'

describe('the video area\'s context menu', () => {
  it.each([
    [{ x: 520, y: 281 }, false, { left: 200, top: 200 }],
    [{ x: 320 + 900, y: 281 }, false, { left: 900 - 180, top: 200 }],
    [{ x: 520, y: 81 + 650 }, false, { left: 200, top: 650 - 130 }],
    [{ x: 200, y: 200 }, true, { left: 200, top: 200 }],
  ])('a right click at %j (full screen %s) opens it at %j', (pointer, full, at) => {
    expect(menuPosition(pointer, { width: 1000, height: 700 }, full)).toEqual(at)
  })
})

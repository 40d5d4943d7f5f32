/*
 * Drives the privacy-area editor with hand-made pointer positions and checks the resulting
 * rectangles, then the conversion to and from stored cover records. Rectangles are held in canvas
 * pixels around their centre, while records hold the top-left corner and size as percentages of a
 * 512 by 288 canvas. Mouse calls must come in order, press before move, because each move is
 * measured from an earlier point.
 */
import { describe, expect, it } from 'vitest'
import { coverOf, newRect, RegionCanvas, RegionRect, rectsOf } from './region-canvas'

// A drawing context that draws nothing: the editor's geometry is what these tests look at.
function fakeCanvas(): HTMLCanvasElement {
  // Unknown properties read as a function that does nothing, and assignments are accepted but
  // dropped; set must return true, or assigning a style would throw in strict mode.
  const ctx = new Proxy({ canvas: { width: 512, height: 288 } }, { get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : () => undefined), set: () => true })
  return { getContext: () => ctx } as unknown as HTMLCanvasElement
}

const region = (covers: ReturnType<typeof coverOf>) => covers[0].Regions.map(({ regionX, regionY, regionW, regionH }) => [regionX, regionY, regionW, regionH])

describe('privacy-area canvas', () => {
  it('a new rectangle confirmed unchanged gives its percentages, unrounded', () => {
    // The new rectangle's left edge is at 300, and 300 / 512 gives 58.59375 percent.
    expect(region(coverOf([newRect()], 'light'))).toEqual([[58.59375, (150 / 288) * 100, 19.53125, (100 / 288) * 100]])
    expect(coverOf([], 'dark')).toEqual([{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }])
    expect(coverOf([newRect()], 'dark')[0].Regions[0].regionColor).toBe('ed3237')
  })

  it('dragged past the right edge it stays flush, and leaves the edge only once the pointer is back past the meeting point', () => {
    const c = new RegionCanvas(fakeCanvas())
    const r = newRect()
    c.addPolygons([r])
    c.onMouseDown({ x: 350, y: 200 })
    c.onMouseMove({ x: 520, y: 200 })
    const [[x, , w]] = region(coverOf([r], 'light'))
    expect(x + w).toBe(100)
    // It met the edge with the pointer at 462.
    c.onMouseMove({ x: 470, y: 200 })
    // At 470 the pointer is still beyond 462, so the left edge stays at 412, which is 512 less the
    // width of 100.
    expect(r.getPoints()[0].x).toBe(412)
    c.onMouseMove({ x: 450, y: 200 })
    // Now 12 short of the meeting point, the rectangle moves 12 left, from 412 to 400.
    expect(r.getPoints()[0].x).toBe(400)
    c.onMouseUp({ x: 450, y: 200 })
    expect([r.status, c.target]).toEqual(['pending', undefined])
  })

  it('a resize below 20 x 20 is refused whole and the next step counts from the last accepted point', () => {
    const c = new RegionCanvas(fakeCanvas())
    const r = newRect()
    c.addPolygons([r])
    c.onMouseDown({ x: 400, y: 250 }) // right-bottom handle
    c.onMouseMove({ x: 330, y: 180 })
    expect([r.width, r.height]).toEqual([30, 30])
    // This step would make it 5 wide and 20 high. The height alone would do, but neither side
    // changes.
    c.onMouseMove({ x: 305, y: 170 })
    expect([r.width, r.height]).toEqual([30, 30])
    c.onMouseMove({ x: 340, y: 190 })
    // Counted from the accepted point (330, 180), the pointer moved 10 each way, so 30 grows to
    // 40; the top-left corner stays fixed.
    expect([r.width, r.height, r.getPoints()[0]]).toEqual([40, 40, { x: 300, y: 150 }])
  })

  it('a press where a locked rectangle lies over one in edit mode moves nothing', () => {
    const c = new RegionCanvas(fakeCanvas())
    const editing = newRect()
    const locked = new RegionRect({ x: 350, y: 200, width: 60, height: 60, minWidth: 20, minHeight: 20, cornerWidth: 20 })
    // Order matters: the later rectangle lies on top and takes the press, though the one beneath
    // could be moved.
    c.addPolygons([editing, locked])
    c.onMouseDown({ x: 350, y: 200 })
    c.onMouseMove({ x: 300, y: 180 })
    expect([editing.x, locked.x]).toEqual([350, 350])
  })

  it('reads the first cover record only; none without regions, with a warning; leaves out regions it cannot draw', () => {
    const warned: string[] = []
    const covers = [{ Regions: [{ regionX: 0, regionY: 50, regionW: 25, regionH: 50, regionColor: '4d94ff' }] }, { Regions: [] }]
    // 25 percent of 512 is 128 wide, and from a left edge of 0 that puts the centre at 64.
    expect(rectsOf(covers).map((r) => [r.x, r.y, r.width, r.height, r.edit])).toEqual([[64, 216, 128, 144, false]])
    expect(rectsOf([], (m) => warned.push(m))).toEqual([])
    expect(rectsOf([{ channelNum: 0 }], (m) => warned.push(m))).toEqual([])
    expect(warned).toHaveLength(2)
    // A region it cannot draw is left out with a warning, the others still show; a rectangle refuses a negative geometry.
    const kept = rectsOf([{ Regions: [null, { regionX: 1, regionY: 1, regionW: -5, regionH: 5 }, { regionX: 'a' }, { regionX: 0, regionY: 0, regionW: 50, regionH: 50 }] }], (m) => warned.push(m))
    expect(kept.map((r) => [r.x, r.y, r.width, r.height])).toEqual([[128, 72, 256, 144]])
    // Three unusable regions in one record add a single warning, taking the count from 2 to 3.
    expect(warned).toHaveLength(3)
    expect(() => new RegionRect({ x: -1, y: 0, width: 10, height: 10, minWidth: 20, minHeight: 20, cornerWidth: 20 })).toThrow(/^x must not be negative/)
    expect(() => new RegionCanvas({ getContext: () => null } as unknown as HTMLCanvasElement)).toThrow('canvas context:2d is not available!')
  })
})

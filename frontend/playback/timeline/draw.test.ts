/*
 * Draws scenes onto a fake 2D context and compares the recorded calls, so order, geometry and
 * colours are checked without a real canvas. Each scene gets its tick layout from the width and
 * view it is drawn with, since ticks, blocks and pointer share that layout's seconds per pixel.
 * Expected positions follow from 20 px margins on both sides and a height of 110.
 */
import { describe, expect, test } from 'vitest'
import { coloursFor, fullScreenColours } from './colours'
import { drawTimeline, type TimelineCanvas, type TimelineScene } from './draw'
import { tickLayout } from './scale'

/**
 * The call's name, then its arguments. For fills, texts and strokes the style comes first, at
 * index 1, ahead of the coordinates.
 */
type Op = [string, ...unknown[]]

/** A 2D context that writes down every call with the styles in force. */
function recordingCanvas() {
  const ops: Op[] = []
  // The methods read the styles through `this` at the moment of the call, so a later style change
  // cannot alter what was already recorded.
  const ctx = {
    fillStyle: '' as unknown, strokeStyle: '' as unknown,
    fillRect(...a: number[]) { ops.push(['fillRect', this.fillStyle, ...a]) },
    beginPath() { ops.push(['beginPath']) },
    moveTo(...a: number[]) { ops.push(['moveTo', ...a]) },
    lineTo(...a: number[]) { ops.push(['lineTo', ...a]) },
    closePath() { ops.push(['closePath']) },
    stroke() { ops.push(['stroke', this.strokeStyle]) },
    fill() { ops.push(['fill', this.fillStyle]) },
    fillText(text: string, x: number, y: number) { ops.push(['fillText', this.fillStyle, text, x, y]) },
  }
  // The cast goes through `unknown` because the fake's styles are typed `unknown` and it has only
  // the members the drawing uses.
  return { ctx: ctx as unknown as TimelineCanvas, ops }
}

function scene(over: Partial<TimelineScene> = {}): TimelineScene {
  // Width and view are settled first because the default layout is computed from them; a test that
  // passes its own layout overrides that one through the final spread.
  const width = over.width ?? 1240
  const view = over.view ?? { start: 0, end: 86400 }
  return {
    width, height: 110, view, currentTime: 43200, layout: tickLayout(width, view, 0), colours: coloursFor('tarn_light'),
    blocks: [], ...over,
  }
}

describe('timeline drawing', () => {
  test('background, ticks in one stroked path, labels, blocks in list order, then the pointer', () => {
    const { ctx, ops } = recordingCanvas()
    const c = coloursFor('tarn_dark')
    drawTimeline(ctx, scene({
      colours: c,
      blocks: [{ begin: 3600, end: 7200, timed: true }, { begin: 5400, end: 9000, timed: false }, { begin: 0, end: 600, timed: true }],
    }))
    expect(ops[0]).toEqual(['fillRect', '#14151B', 0, 0, 1240, 110])
    const kinds = ops.map((o) => o[0])
    expect(kinds.filter((k) => k === 'stroke')).toHaveLength(2) // the ticks, the pointer
    expect(ops.find((o) => o[0] === 'stroke')).toEqual(['stroke', c.timeLine])
    // 1200 px over the day: 600 s ticks, hours labelled from 14 px left of their tick, baseline at 90 %.
    const labels = ops.filter((o) => o[0] === 'fillText')
    expect(labels.map((o) => o[2])).toEqual(Array.from({ length: 25 }, (_, h) => `${String(h).padStart(2, '0')}:00`))
    expect(labels[1]).toEqual(['fillText', c.text, '01:00', 20 + 50 - 14, 99])
    // Blocks: the pointer at 43200 s is at x 620; 72 s per pixel; 20 % .. 70 % of the height.
    const blocks = ops.filter((o) => o[0] === 'fillRect').slice(1)
    // A begin of 3600 s lies 50 px into the scale, so x is 70; 5400 s gives 75 px and x 95. The
    // overlapping second block comes after the first and is not merged with it, and the third
    // keeps its place in the list although it begins earliest.
    expect(blocks).toEqual([
      ['fillRect', c.timeRecord, 70, 22, 50, 55],
      ['fillRect', c.eventRecord, 95, 22, 50, 55],
      ['fillRect', c.timeRecord, 20, 22, 600 / 72, 55],
    ])
    // The pointer is drawn last, so everything from the last `beginPath` on is its outline.
    const pointer = ops.slice(ops.findLastIndex((o) => o[0] === 'beginPath'))
    expect(pointer).toEqual([
      ['beginPath'], ['moveTo', 617, 0], ['lineTo', 623, 0], ['lineTo', 620, 3], ['lineTo', 620, 107], ['lineTo', 623, 110],
      ['lineTo', 617, 110], ['lineTo', 620, 107], ['lineTo', 620, 3], ['closePath'], ['fill', c.timePointer], ['stroke', c.timePointer],
    ])
  })

  test('tick lengths by kind at zoom 24 (30 s ticks): hours 20-70 %, half and quarter hours 25-65 %, others 35-55 %', () => {
    const { ctx, ops } = recordingCanvas()
    const view = { start: 41400, end: 45000 }
    drawTimeline(ctx, scene({ width: 1200, view, layout: tickLayout(1200, view, 0) }))
    // Each entry is a tick's x, top y and bottom y, taken from a `moveTo` directly followed by a
    // `lineTo`. The loop ends at the first stroke, which closes the tick path, so the pointer's
    // outline is not collected.
    const lines: Array<[number, number, number]> = []
    for (let i = 0; i < ops.length - 1; i++) {
      if (ops[i][0] === 'moveTo' && ops[i + 1][0] === 'lineTo') lines.push([ops[i][1] as number, ops[i][2] as number, ops[i + 1][2] as number])
      if (ops[i][0] === 'stroke') break
    }
    // 3600 s in steps of 30 s makes 120 gaps, hence 121 ticks with both ends. Index 30 is
    // therefore 900 s after 11:30.
    expect(lines).toHaveLength(121)
    const reach = (n: number) => [lines[n][1], lines[n][2]].map((v) => Math.round(v * 100) / 100)
    expect(reach(0)).toEqual([27.5, 71.5]) // 11:30
    expect(reach(30)).toEqual([27.5, 71.5]) // 11:45
    expect(reach(60)).toEqual([22, 77]) // 12:00
    expect(reach(1)).toEqual([38.5, 60.5])
  })

  test('a surface too narrow for any interval draws no ticks or labels but still blocks and pointer', () => {
    const { ctx, ops } = recordingCanvas()
    // 328 px leaves 288 between the margins, and 48 half-hour steps would be exactly 6 px apart,
    // which is not enough. The remaining stroke is the pointer's, and the two rectangles are the
    // background and the block.
    drawTimeline(ctx, scene({ width: 328, blocks: [{ begin: 0, end: 86400, timed: false }] }))
    expect(ops.filter((o) => o[0] === 'fillText')).toEqual([])
    expect(ops.filter((o) => o[0] === 'stroke')).toHaveLength(1)
    expect(ops.filter((o) => o[0] === 'fillRect')).toHaveLength(2)
  })

  test('full screen: black background, white ticks and labels, brand blocks and pointer', () => {
    const { ctx, ops } = recordingCanvas()
    const c = fullScreenColours(coloursFor('Kadrim_dark'))
    drawTimeline(ctx, scene({ colours: c, blocks: [{ begin: 0, end: 100, timed: false }] }))
    expect(ops[0][1]).toBe('rgba(0,0,0,1)')
    expect(ops.find((o) => o[0] === 'stroke')![1]).toBe('#fff')
    expect(ops.find((o) => o[0] === 'fillText')![1]).toBe('#fff')
    expect(ops.filter((o) => o[0] === 'fillRect')[1][1]).toBe('rgba(245,134,52,0.4)')
    expect(ops.at(-1)).toEqual(['stroke', 'rgba(237, 50, 55, 1)'])
  })

  test('zoomed in, a pointer outside the view is drawn off the surface; blocks off the surface are left out', () => {
    const { ctx, ops } = recordingCanvas()
    const view = { start: 0, end: 3600 }
    // 3600 s over 1200 px is 3 s per pixel. The first block starts at 200 + 20 = 220; the second
    // would start beyond x 2350 and is skipped.
    drawTimeline(ctx, scene({ width: 1240, view, layout: tickLayout(1240, view, 0), currentTime: 7200, blocks: [
      { begin: 600, end: 1200, timed: true }, { begin: 7000, end: 7300, timed: true },
    ] }))
    const rects = ops.filter((o) => o[0] === 'fillRect').slice(1)
    expect(rects).toEqual([['fillRect', coloursFor('tarn_light').timeRecord, 220, 22, 200, 55]])
    // Looks for the `moveTo` that opens a path after the ticks' stroke. The pointer's centre is
    // 7200 / 3 + 20 = 2420, and its outline begins 3 px to the left.
    expect(ops.find((o, i) => o[0] === 'moveTo' && ops[i - 1][0] === 'beginPath' && i > ops.findIndex((p) => p[0] === 'stroke'))).toEqual(['moveTo', 2417, 0])
  })

  test('an unknown brand style takes the first row', () => {
    expect(coloursFor(null)).toEqual(coloursFor('tarn_light'))
    expect(coloursFor('other').timePointer).toBe('rgba(77, 148, 255, 1.0)')
  })
})

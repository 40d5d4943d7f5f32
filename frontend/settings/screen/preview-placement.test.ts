/*
 * Runs previewPlacement over a table of sized pictures and split layouts and compares the whole
 * returned pair of style objects, so one assertion covers the box and the canvas together.
 */
import { expect, test } from 'vitest'
import { previewPlacement } from './preview-placement'

// A split picture of two stacked views, 512 wide and twice 288 high once sized.
const sized = { realWidth: 512, realHeight: 576 }

// The expected box height is the picture height divided by the view count and rounded: 576 / 2 =
// 288, and 500 / 3 = 166.67 gives 167. The canvas keeps the full picture height in the sized rows.
test.each([
  ['one view, top', sized, { count: 1, topOrBottom: 'top' }, { height: '576px' }, { width: '512px', height: '576px', top: '0px' }],
  ['two views pinned to the bottom: the box is one view high and shows the lower one', sized, { count: 2, topOrBottom: 'bottom' },
    { height: '288px' }, { width: '512px', height: '576px', bottom: '0px' }],
  ['two views pinned to the top: the upper one', sized, { count: 2, topOrBottom: 'top' }, { height: '288px' }, { width: '512px', height: '576px', top: '0px' }],
  ['three views, the box rounded to whole pixels', { realWidth: 512, realHeight: 500 }, { count: 3, topOrBottom: 'bottom' },
    { height: '167px' }, { width: '512px', height: '500px', bottom: '0px' }],
  ['a count of 0 counts as one view', sized, { count: 0, topOrBottom: 'top' }, { height: '576px' }, { width: '512px', height: '576px', top: '0px' }],
  ['before the first frame: the full box width, pinned, the box unsized', undefined, { count: 2, topOrBottom: 'bottom' }, {}, { width: '100%', bottom: '0px' }],
  ['no split layout stored: the top', sized, undefined, { height: '576px' }, { width: '512px', height: '576px', top: '0px' }],
] as const)('%s', (_n, shown, split, box, canvas) => {
  // An extra property fails too, such as a canvas given both top and bottom.
  expect(previewPlacement(shown, split)).toEqual({ box, canvas })
})

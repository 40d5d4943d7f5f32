/*
 * Checks the memory-card arithmetic and the status texts with plain tables, no fakes needed. The
 * size rows pin the rounding and the ends of the bar.
 */
import { describe, expect, it } from 'vitest'
import { cardFigures, cardStatusText } from './card-figures'

describe('memory-card figures', () => {
  // For 2048 with 512 free, the sizes are 2 and 0.5, and 1.5 / 2 of 500 gives 375. More free than
  // total would give -1500, which is held at 0.
  it.each([
    ['2048 of which 512 free', 2048, 512, { totalSize: 2, leaveSize: 0.5, processWidth: 375 }],
    ['a capacity of 1000', 1000, 1000, { totalSize: 0.98, leaveSize: 0.98, processWidth: 0 }],
    ['a full card', 60880, 0, { totalSize: 59.45, leaveSize: 0, processWidth: 500 }],
    ['a card of size 0: an empty bar, not NaN', 0, 0, { totalSize: 0, leaveSize: 0, processWidth: 0 }],
    ['sizes that are not numbers', 'x', null, { totalSize: 0, leaveSize: 0, processWidth: 0 }],
    ['more free than total', 1024, 4096, { totalSize: 1, leaveSize: 4, processWidth: 0 }],
  ])('%s', (_n, total, leave, want) => {
    expect(cardFigures(total, leave)).toEqual(want)
  })

  it.each([
    ['ok', 'card_good_tip', 'green'], ['no_tfcard', 'no_card_tip', undefined], ['ABNORMAL', 'abnormal', 'red'], ['busy', 'unknown', undefined],
  ])('status %s shows %s', (status, key, colour) => {
    expect(cardStatusText(status)).toEqual(colour ? { key, colour } : { key })
  })
})

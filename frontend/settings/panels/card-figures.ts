// The memory-card figures of the storage panel: sizes in the device's unit of 1/1024 of the shown gigabyte, and
// the used part of a 500 px bar.

export const BAR_WIDTH = 500

export interface CardFigures {
  totalSize: number
  leaveSize: number
  /** Used part of the bar, whole pixels; 0 for a card of no size. */
  processWidth: number
}

const round2 = (n: number) => Math.round(n * 100) / 100

export function cardFigures(total: unknown, leave: unknown): CardFigures {
  const totalSize = round2((Number(total) || 0) / 1024)
  const leaveSize = round2((Number(leave) || 0) / 1024)
  // Computed from the rounded figures, as shown.
  const used = totalSize > 0 ? ((totalSize - leaveSize) / totalSize) * BAR_WIDTH : 0
  return { totalSize, leaveSize, processWidth: Math.round(Math.min(BAR_WIDTH, Math.max(0, used))) }
}

export type CardStatusText = { key: string; colour?: 'green' | 'red' }

export function cardStatusText(status: unknown): CardStatusText {
  switch (status) {
    case 'ok': return { key: 'card_good_tip', colour: 'green' }
    case 'no_tfcard': return { key: 'no_card_tip' }
    case 'ABNORMAL': return { key: 'abnormal', colour: 'red' }
    default: return { key: 'unknown' }
  }
}

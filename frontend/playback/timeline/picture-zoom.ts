// The picture zoom of a playback window, 100 % to 300 % in steps of 10 %.

export const MIN_RATIO = 1
export const MAX_RATIO = 3
export const RATIO_CHOICES: readonly string[] = ['100%', '150%', '200%', '250%', '300%']

// Tenths, so that ten steps down from 2 land on exactly 1 (where the picture offset is reset).
const tenths = (v: number): number => Math.round(v * 10) / 10
const current = (ratio: number | undefined): number => (typeof ratio === 'number' && ratio > 0 ? ratio : 1)

export const zoomOutRatio = (ratio: number | undefined): number => Math.max(MIN_RATIO, tenths(current(ratio) - 0.1))
export const zoomInRatio = (ratio: number | undefined): number => Math.min(MAX_RATIO, tenths(current(ratio) + 0.1))

/** The ratio of a list entry such as "150%": 1 when not a number or below 1, at most 3. */
export function choiceRatio(choice: string): number {
  const v = Number.parseFloat(choice) / 100
  if (!Number.isFinite(v) || v < MIN_RATIO) return MIN_RATIO
  return Math.min(MAX_RATIO, v)
}

export const ratioText = (ratio: number | undefined): string => `${Math.round(current(ratio) * 100)}%`

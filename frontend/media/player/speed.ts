// Delay multiplier of software playback pacing: 1 is the recorded pace, 4 a quarter of it, 0 no waiting.

export const MAX_MULTIPLIER = 4

export function faster(m: number): number {
  if (m === 0) return 0
  return m <= 0.125 ? 0 : m / 2
}

export function slower(m: number): number {
  if (m >= MAX_MULTIPLIER) return m
  return m === 0 ? 0.25 : Math.min(MAX_MULTIPLIER, m * 2)
}

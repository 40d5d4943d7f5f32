import type { Logger } from '../../shell/logger'

/** Collects lines, for tests. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = []
  return { lines, info: (l) => lines.push(`info: ${l}`), error: (l) => lines.push(`error: ${l}`) }
}

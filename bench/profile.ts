// The page thread's busiest functions by their own time, from CPU profiles of chromium's DevTools Profiler.

export interface CpuProfile { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] }

/** Own time in microseconds per function (name, file and line), summed over the profiles, busiest first. */
export function selfTimes(profiles: CpuProfile[], top = 25): Array<[string, number]> {
  const self = new Map<string, number>()
  for (const p of profiles) {
    const byId = new Map(p.nodes.map((n) => [n.id, n]))
    p.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('?')[0].split('/').slice(-2).join('/')}:${f.lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0))
    })
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)
}

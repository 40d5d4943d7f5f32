// Node-side checks of what the session tests' page produced: picture samples against ffmpeg's decode of the
// fixture the fake device streams, and files the page wrote through the shell.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { referenceYuv, yuvToRgb } from './media-reference.ts'

export interface Probe { points: Array<[number, number]>; rgb: number[][] }

/** Grid points whose colour stays put over the whole fixture (the test pattern's still parts), with that colour. */
export function stillPoints(file: string, width: number, height: number, step = 20): Probe {
  const frames = [0, 37, 74, 111, 148, 185, 222, 249]
  const refs = referenceYuv(file, width, height, frames).map((y) => yuvToRgb(y, width, height))
  const points: Array<[number, number]> = []
  const rgb: number[][] = []
  for (let y = step / 2; y < height; y += step) {
    for (let x = step / 2; x < width; x += step) {
      const k = (y * width + x) * 3
      const still = refs.every((r) => [0, 1, 2].every((c) => Math.abs(r[k + c] - refs[0][k + c]) < 6))
      if (still) { points.push([x, y]); rgb.push([refs[0][k], refs[0][k + 1], refs[0][k + 2]]) }
    }
  }
  return { points, rgb }
}

/** Share of sampled colours within `tolerance` of the reference in every channel. */
export function matching(samples: number[][], probe: Probe, tolerance = 24): number {
  let ok = 0
  samples.forEach((s, i) => { if ([0, 1, 2].every((c) => Math.abs(s[c] - probe.rgb[i][c]) <= tolerance)) ok++ })
  return ok / samples.length
}

/** The bytes of a data URL. */
export const dataUrlBytes = (url: string): Buffer => Buffer.from(url.slice(url.indexOf('base64,') + 7), 'base64')

/** Writes bytes to a fresh temporary file, hands its path to `use`, then removes it. */
export function withTempFile<T>(name: string, bytes: Buffer, use: (path: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'sessions-'))
  try {
    const path = join(folder, name)
    writeFileSync(path, bytes)
    return use(path)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

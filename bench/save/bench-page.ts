/// <reference types="vite/client" />
/// <reference path="../../frontend/types/env.d.ts" />
// Bench page, opened in the real shell: a big file written through the bridge in pieces, and a long local
// recording fed faster than real time into the streaming MP4 writer, both as the page's own code writes them.
// Loaded with the page: the recording's own import of the muxer then finds it in place, whatever the dev server
// re-bundles (it shares its cache with other runs) while the big file is being saved.
import 'mediabunny'
import { shellFileSaver } from '../../frontend/media/remux/file-saver.ts'
import { pageRecording } from '../../frontend/media/remux/page-recording.ts'
import { splitAccessUnits, type Codec } from '../../test/e2e/pages/media-annexb.ts'
import { patternBase, patternPiece } from './pattern.ts'

export interface SaveResult { fileName: string; seconds: number }
export interface RecordResult { fileName: string | undefined; seconds: number; frames: number }

const bench = {
  /** Writes `pieces` pieces of `pieceBytes` through the shell into `savePath`. */
  async save(fileName: string, savePath: string, pieces: number, pieceBytes: number): Promise<SaveResult> {
    const base = patternBase(pieceBytes)
    const t0 = performance.now()
    const file = await shellFileSaver.open(fileName, savePath)
    for (let i = 0; i < pieces; i++) await file.write(patternPiece(base, i), i * pieceBytes)
    return { fileName: await file.end(), seconds: (performance.now() - t0) / 1000 }
  },

  /**
   * Records `seconds` of a fixture's stream, looped, at `fps`; frames go in at `speed` times real time, in bursts
   * of one stream second (shorter waits would be stretched by the browser's timer clamping).
   */
  async record(file: string, codec: Codec, fps: number, seconds: number, speed: number, videoFolder: string): Promise<RecordResult> {
    localStorage.setItem('user', 'bench')
    localStorage.setItem('userStorageList', JSON.stringify({ bench: [{ key: 'video', value: videoFolder }] }))
    const aus = splitAccessUnits(new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer()), codec)
    const recording = pageRecording('bench_record_one_hour')
    const total = Math.round(seconds * fps)
    const burst = Math.max(1, Math.round(fps))
    const t0 = performance.now()
    for (let i = 0; i < total; i++) {
      const au = aus[i % aus.length]
      recording.add({ data: au.data, encoding: codec, timestamp: 1_700_000_000_000 + Math.round((i * 1000) / fps), key: au.key, width: 1280, height: 720 })
      if (i % burst === burst - 1) {
        const due = t0 + ((i + 1) * 1000) / fps / speed
        await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())))
      }
    }
    const fileName = await recording.finish()
    return { fileName, seconds: (performance.now() - t0) / 1000, frames: total }
  },
}

;(window as unknown as { bench: typeof bench; benchReady: boolean }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

/// <reference types="vite/client" />
// Bench page: the page's remuxer (ffmpeg.wasm on its worker) turning a clip into MP4 the two ways downloads do it:
// a card clip's raw video with its G.711 sound (or none), and a cloud clip's MPEG-TS. Only the remux is timed; the file is
// handed to nobody.
import { ffmpegEngine } from '../../frontend/media/remux/ffmpeg-engine.ts'
import { Remuxer } from '../../frontend/media/remux/remuxer.ts'

/** The remuxer's last messages, for a failure's report. */
const logs: string[] = []
const engine = () => ffmpegEngine((message) => { logs.push(message); if (logs.length > 50) logs.shift() })

export interface ExportResult { seconds: number; bytes: number }

let remuxer: Remuxer | undefined
let lastBytes = 0
function page(): Remuxer {
  remuxer ??= new Remuxer({
    engine: engine(),
    files: { isDesktopShell: () => false, folder: () => '', save: () => {}, open: () => Promise.reject(new Error('no shell')) },
    offerDownload: (blob) => { lastBytes = blob.size },
  })
  return remuxer
}

const bytesOf = async (path: string) => new Uint8Array(await (await fetch(path)).arrayBuffer())

async function card(video: string, audio: string, codec: 'h264' | 'h265', frameRate: number): Promise<ExportResult> {
  const [v, a] = await Promise.all([bytesOf(video), audio ? bytesOf(audio) : new Uint8Array()])
  const r = page()
  const t0 = performance.now()
  const ok = await r.transcode({ video: v, audio: a, videoCodec: codec, audioCodec: 'g711', name: 'bench', folderKey: 'download', frameRate })
  const seconds = (performance.now() - t0) / 1000
  if (!ok) throw new Error(`the card remux failed: ${logs.join(' | ')}`)
  return { seconds, bytes: lastBytes }
}

async function cloud(ts: string): Promise<ExportResult> {
  const bytes = await bytesOf(ts)
  const r = page()
  const t0 = performance.now()
  await r.transcode4cloud(bytes, 'bench').catch((e: unknown) => { throw new Error(`${String(e)}: ${logs.join(' | ')}`) })
  return { seconds: (performance.now() - t0) / 1000, bytes: lastBytes }
}

/** Loads the engine before anything is timed. */
async function warm(): Promise<void> {
  await page().transcode4cloud(await bytesOf('/test/fixtures/gen/clip.mpegts'), 'warm').catch(() => undefined)
}

;(window as unknown as { bench: unknown }).bench = { card, cloud, warm }
;(window as unknown as { benchReady: boolean }).benchReady = true

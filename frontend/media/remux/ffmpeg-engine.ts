import { FFmpeg } from '@ffmpeg/ffmpeg'
import coreURL from '@ffmpeg/core?url'
import wasmURL from '@ffmpeg/core/wasm?url'
import workerURL from './remux.worker.ts?worker&url'
import type { RemuxEngine } from './remuxer'

/** ffmpeg.wasm on its own worker, with the core served from the page's own files; `onLog` hears its messages. */
export function ffmpegEngine(onLog?: (message: string) => void): RemuxEngine {
  const ffmpeg = new FFmpeg()
  if (onLog) ffmpeg.on('log', ({ message }) => onLog(message))
  return {
    load: () => ffmpeg.load({ coreURL, wasmURL, classWorkerURL: new URL(workerURL, document.baseURI).href }),
    writeFile: (name, data) => ffmpeg.writeFile(name, data),
    exec: (args) => ffmpeg.exec(args),
    readFile: (name) => ffmpeg.readFile(name),
    deleteFile: (name) => ffmpeg.deleteFile(name),
  }
}

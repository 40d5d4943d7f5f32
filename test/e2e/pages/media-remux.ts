/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the remux tests: a stand-in desktop bridge that keeps what it is asked to write, a window player
// that records a fixture, and the page's remuxer.
import type { DesktopBridge } from '../../../frontend/core/desktop-bridge.ts'
import { browserPlatform } from '../../../frontend/media/player/platform.ts'
import { vexaPlayer } from '../../../frontend/media/player/vexa-player.ts'
import { pageRecording } from '../../../frontend/media/remux/page-recording.ts'
import { pageRemuxer } from '../../../frontend/media/remux/page-remuxer.ts'
import type { TranscodeRequest } from '../../../frontend/media/remux/remuxer.ts'
import { splitAccessUnits, type Codec } from './media-annexb.ts'

/**
 * Finished files of both bridge channels, in the order they finish. A file sent in pieces shows up
 * here only after its 'end', so a test that reads this earlier sees nothing of it.
 */
const written: Array<{ fileName: string; savePath: string; base64: string; requestId: string }> = []

// Files written in pieces, by write id: the bytes so far at their positions.
const open = new Map<string, { fileName: string; savePath: string; bytes: Uint8Array; size: number; requestId: string }>()
let writes = 0

type Piecewise = { op: string; writeId?: string; fileName?: string; savePath?: string; position?: number; data?: string }

/**
 * Plays the receiving side of a write in pieces: 'begin' hands out an id, 'piece' places bytes,
 * 'end' moves the file to written. An id that is unknown or already closed is answered with res
 * false instead of an error.
 */
function piecewise(req: Piecewise, requestId: string): Record<string, unknown> {
  if (req.op === 'begin') {
    const writeId = `w${++writes}`
    // Capacity starts at 1 MiB and the file length at 0, kept apart. The requestId of 'begin' is
    // the one recorded with the file.
    open.set(writeId, { fileName: req.fileName!, savePath: req.savePath!, bytes: new Uint8Array(1 << 20), size: 0, requestId })
    return { res: true, writeId, requestId }
  }
  const w = open.get(req.writeId!)
  if (!w) return { res: false, requestId }
  if (req.op === 'piece') {
    const piece = Uint8Array.from(atob(req.data!), (c) => c.charCodeAt(0))
    const end = req.position! + piece.length
    // Grow to at least double, so many small pieces do not copy the whole file each time. Ten
    // bytes at 1048570 end at 1048580, past the first 1048576, and the buffer becomes 2097152.
    if (end > w.bytes.length) { const grown = new Uint8Array(Math.max(end, w.bytes.length * 2)); grown.set(w.bytes); w.bytes = grown }
    w.bytes.set(piece, req.position!)
    // The largest end seen counts, because a piece may go back over earlier bytes: 100 bytes at
    // position 0 of a 5000-byte file leave its size at 5000.
    w.size = Math.max(w.size, end)
    return { res: true, requestId }
  }
  // Whatever is neither 'begin' nor 'piece' closes the write. Just 'end' keeps the bytes; another
  // op drops them and still gets res true.
  open.delete(req.writeId!)
  if (req.op === 'end') {
    let text = ''
    const bytes = w.bytes.subarray(0, w.size)
    // btoa wants a string with one character per byte. The spread turns each byte into a call
    // argument, and engines limit those, so the text is built 32768 bytes at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    written.push({ fileName: w.fileName, savePath: w.savePath, base64: btoa(text), requestId: w.requestId })
  }
  return { res: true, path: w.savePath, fileName: w.fileName, requestId }
}

function installBridge(): void {
  const bridge = {
    ipc: {
      request: async (channel: string, data: { fileUrl: string; fileName: string; savePath: string } & Piecewise, requestId: string) => {
        if (channel === 'file-write') return piecewise(data, requestId)
        if (channel !== 'download-file') throw new Error(channel)
        // The marker is 7 characters long: in 'data:video/mp4;base64,AAAA' it stands at 15, and
        // the slice from 22 gives 'AAAA'.
        written.push({ fileName: data.fileName, savePath: data.savePath, base64: data.fileUrl.slice(data.fileUrl.indexOf('base64,') + 7), requestId })
        return { res: true, path: data.savePath, fileName: data.fileName, requestId }
      },
    },
  }
  window.desktopBridge = bridge as unknown as DesktopBridge
}

const bytesOf = async (file: string) => new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer())

const remux = {
  written,
  useShell(on: boolean): void {
    if (on) installBridge()
    else delete window.desktopBridge
    localStorage.setItem('user', 'tester')
    localStorage.setItem('userStorageList', JSON.stringify({ tester: [{ key: 'video', value: '/home/tester/Videos' }, { key: 'download', value: '' }] }))
  },

  /** Records a fixture through a window player, as a local recording does, then remuxes and saves it. */
  async record(file: string, codec: Codec, fps: number): Promise<{ ok: boolean; frameRate?: number }> {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 36
    const player = new vexaPlayer(canvas, false, 0, false, true, browserPlatform())
    player.open()
    player.ctrlRecord('Front door_record_2024_01_02_03_04_05')
    const aus = splitAccessUnits(await bytesOf(file), codec)
    aus.forEach((au, i) => player.fillframe_v2(au.data, au.data.length, codec, 1_700_000_000_000 + Math.round((i * 1000) / fps), 0, 0, au.key ? 1 : 2))
    let req: TranscodeRequest | undefined
    let frameRate: number | undefined
    // The request is read as soon as the player is closed, so this callback has to run before
    // ctrlRecordOff returns.
    player.ctrlRecordOff((video, enc, name, rate) => {
      frameRate = rate
      req = { video, audio: new Uint8Array(0), videoCodec: enc === 'H265' ? 'h265' : 'h264', audioCodec: 'aac', name, folderKey: 'video', frameRate: rate }
    })
    player.close()
    return { ok: await pageRemuxer().transcode(req!), frameRate }
  },

  /**
   * Records a fixture through a window player into a file written as the frames come, the way the session
   * manager records a window; `jitter` gives frames repeated and stepped-back time stamps.
   */
  async streamRecord(file: string, codec: Codec, fps: number, jitter = false): Promise<string | undefined> {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 36
    const player = new vexaPlayer(canvas, false, 0, false, true, browserPlatform())
    player.open()
    const recording = pageRecording('Front door_record_2024_01_02_03_04_05')
    player.ctrlRecord('Front door_record_2024_01_02_03_04_05', (data, encoding, timestamp, type, width, height) =>
      recording.add({ data, encoding, timestamp, key: type === 1, width, height }))
    const aus = splitAccessUnits(await bytesOf(file), codec)
    const [w, h] = file.includes('720p') ? [1280, 720] : [640, 360]
    aus.forEach((au, i) => {
      let t = 1_700_000_000_000 + Math.round((i * 1000) / fps)
      // Every tenth frame, from frame 5 on, steps back 200 ms. At 25 fps frame 5 falls from 200 ms
      // to 0, the stamp of frame 0, after frame 4 has already been stamped 160.
      if (jitter && i % 10 === 5) t -= 200
      player.fillframe_v2(au.data, au.data.length, codec, t, w, h, au.key ? 1 : 2)
    })
    player.ctrlRecordOff(() => {})
    player.close()
    return recording.finish()
  },

  /** A card clip: raw video with its A-law (or ADTS) audio; also tells whether the caller's bytes still read back. */
  async clip(video: string, codec: 'h264' | 'h265', audio: string, audioCodec: 'g711' | 'aac'): Promise<boolean> {
    const v = await bytesOf(video), a = await bytesOf(audio)
    // Handing an ArrayBuffer to a worker by transfer leaves the sender's view with length 0, so
    // the lengths are noted before the call and compared after it.
    const sizes = [v.length, a.length]
    const ok = await pageRemuxer().transcode({ video: v, audio: a, videoCodec: codec, audioCodec, name: 'clip', folderKey: 'download' })
    if (v.length !== sizes[0] || a.length !== sizes[1] || v[0] !== 0) throw new Error('the caller\'s clip bytes were taken')
    return ok
  },

  async cloud(file: string): Promise<void> {
    await pageRemuxer().transcode4cloud(await bytesOf(file), 'Front door 20240102')
  },
}

;(window as unknown as { remux: typeof remux }).remux = remux
;(window as unknown as { remuxReady: boolean }).remuxReady = true

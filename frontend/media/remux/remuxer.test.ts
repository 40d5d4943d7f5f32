/*
 * Runs the remuxer against a fake engine and a fake file saver, both held in memory. Each test
 * builds a rig, starts one or more jobs and then looks at what was collected: saves, page
 * downloads, reported results and the engine's calls. The two entry points fail differently:
 * transcode resolves to false and reports -1, while transcode4cloud rejects.
 */
import { describe, expect, test } from 'vitest'
import type { FileSaver } from './file-saver'
import { Remuxer, type RemuxEngine, type TranscodeRequest, type TranscodeResult } from './remuxer'

/**
 * An in-memory engine: it takes the buffer of what it is written, as ffmpeg.wasm does; exec "writes" the output
 * unless told to fail; it records the order of its calls.
 */
function fakeEngine(opts: { fail?: (args: string[]) => boolean; loadFails?: boolean } = {}) {
  const files = new Map<string, Uint8Array>()
  const calls: string[] = []
  // Counts the exec calls in progress; overlap stays true once two have run at the same time.
  let running = 0, overlap = false
  const engine: RemuxEngine = {
    load: async () => { if (opts.loadFails) throw new Error('no core') },
    // The transfer detaches the sender's buffer and leaves its array with length 0, so bytes
    // handed over without a copy are lost to the caller.
    writeFile: async (n, d) => { files.set(n, structuredClone(d, { transfer: [d.buffer] })); calls.push(`write ${n}`) },
    exec: async (args) => {
      running++
      if (running > 1) overlap = true
      // Gives a second exec time to start before this one ends; without the wait the count would
      // go up and down in one step and an overlap could not show.
      await new Promise((r) => setTimeout(r, 1))
      running--
      calls.push('exec')
      // A failed run returns exit code 1 and stores no output, so reading the output afterwards
      // throws ENOENT.
      if (opts.fail?.(args)) return 1
      // The output name is the last argument in both kinds of command.
      files.set(args[args.length - 1], Uint8Array.of(0, 0, 0, 8))
      return 0
    },
    readFile: async (n) => { const d = files.get(n); if (!d) throw new Error('ENOENT'); return d },
    deleteFile: async (n) => { files.delete(n); calls.push(`delete ${n}`) },
  }
  return { engine, files, calls, overlapped: () => overlap }
}

/**
 * By default the rig is outside the shell, with saves that succeed and a working engine.
 */
function rig(opts: { shell?: boolean; saveOk?: boolean; engine?: ReturnType<typeof fakeEngine> } = {}) {
  const fe = opts.engine ?? fakeEngine()
  const saves: Array<{ fileName: string; savePath: string; bytes: number[] }> = []
  const downloads: Array<{ name: string; type: string }> = []
  const results: TranscodeResult[] = []
  const files: FileSaver = {
    isDesktopShell: () => opts.shell ?? false,
    folder: (k) => (k === 'video' ? '/home/u/Videos' : ''),
    // Throws so that a remuxer using the one-text path would fail the test.
    save: () => { throw new Error('a remuxed file goes in pieces') },
    open: async (fileName, savePath) => {
      const bytes: number[] = []
      saves.push({ fileName, savePath, bytes })
      return {
        // Puts the piece at its position, replacing as many bytes as it brings.
        write: async (b, position) => { bytes.splice(position, b.length, ...b) },
        end: async () => {
          // The failure comes at the end, after the pieces, so a failed save still has its entry
          // in saves.
          if (!(opts.saveOk ?? true)) throw new Error('disk full')
          return fileName
        },
        abort: async () => {},
      }
    },
  }
  // The clock stands still at 1234, so working names made from the time alone would collide.
  const remuxer = new Remuxer({
    engine: fe.engine, files, clock: { now: () => 1234 },
    offerDownload: (blob, name) => downloads.push({ name, type: blob.type }),
  })
  remuxer.onResult = (r) => results.push(r)
  return { remuxer, fe, saves, downloads, results }
}

/**
 * The fake engine never parses these bytes. Audio is empty by default, so a plain request writes
 * one input.
 */
const req = (over: Partial<TranscodeRequest> = {}): TranscodeRequest => ({
  video: Uint8Array.of(0, 0, 0, 1, 0x65), audio: new Uint8Array(0), videoCodec: 'h264', audioCodec: 'aac',
  name: 'Door/1_record_2024', folderKey: 'video', ...over,
})

describe('transcode', () => {
  test('in the shell: saved under the base name into the chosen folder, reported 0', async () => {
    const r = rig({ shell: true })
    expect(await r.remuxer.transcode(req())).toBe(true)
    expect(r.saves).toEqual([{ bytes: [0, 0, 0, 8], fileName: 'Door/1_record_2024.mp4', savePath: '/home/u/Videos' }])
    expect(r.results).toEqual([{ code: 0, name: 'Door/1_record_2024', folderKey: 'video' }])
    expect(r.fe.files.size).toBe(0) // working files are gone
  })

  test('a failed shell write is reported -1', async () => {
    const r = rig({ shell: true, saveOk: false })
    expect(await r.remuxer.transcode(req({ folderKey: 'download' }))).toBe(false)
    // The rig knows a folder for video only, so the download folder comes out as "" and is passed
    // on as such.
    expect(r.saves[0].savePath).toBe('')
    expect(r.results.map((x) => x.code)).toEqual([-1])
  })

  test('a failed remux is reported -1, writes nothing and leaves no working file', async () => {
    const r = rig({ shell: true, engine: fakeEngine({ fail: () => true }) })
    expect(await r.remuxer.transcode(req())).toBe(false)
    // An entry is made on open, so the empty list shows that no file was even opened.
    expect(r.saves).toEqual([])
    expect(r.results.map((x) => x.code)).toEqual([-1])
    expect(r.fe.files.size).toBe(0)
  })

  test('the caller\'s bytes stay readable after a transcode, and a failed remux can be run again with them', async () => {
    let failing = true
    const r = rig({ shell: true, engine: fakeEngine({ fail: () => failing }) })
    const clip = req({ audio: Uint8Array.of(0xd5, 0xd5), audioCodec: 'g711' })
    expect(await r.remuxer.transcode(clip)).toBe(false)
    // Both arrays would read as empty here if the engine had been given the caller's own buffers.
    expect([[...clip.video], [...clip.audio]]).toEqual([[0, 0, 0, 1, 0x65], [0xd5, 0xd5]])
    // The fake reads this flag on each exec, so the same engine now succeeds with the same
    // request.
    failing = false
    expect(await r.remuxer.transcode(clip)).toBe(true)
    expect(r.results.map((x) => x.code)).toEqual([-1, 0])
    expect(clip.video.length).toBe(5)
  })

  test('a remuxer that did not load fails every transcode', async () => {
    const r = rig({ engine: fakeEngine({ loadFails: true }) })
    // A failed load turns into false and a reported -1, not into a rejection.
    expect(await r.remuxer.transcode(req())).toBe(false)
    expect(r.results.map((x) => x.code)).toEqual([-1])
  })

  test('outside the shell the MP4 is offered as a page download', async () => {
    const r = rig()
    expect(await r.remuxer.transcode(req({ audio: Uint8Array.of(0xd5), audioCodec: 'g711' }))).toBe(true)
    expect(r.downloads).toEqual([{ name: 'Door/1_record_2024.mp4', type: 'video/mp4' }])
    // One write for the video and one for the audio.
    expect(r.fe.calls.filter((c) => c.startsWith('write')).length).toBe(2)
  })

  test('recordings ended together run one at a time with their own working files', async () => {
    const r = rig()
    // All three start before any is awaited, so it is up to the remuxer to queue them.
    const all = await Promise.all([r.remuxer.transcode(req({ name: 'a' })), r.remuxer.transcode(req({ name: 'b' })), r.remuxer.transcode(req({ name: 'c' }))])
    expect(all).toEqual([true, true, true])
    expect(r.fe.overlapped()).toBe(false)
    // Cutting 6 characters drops "write " and leaves the file name.
    const written = r.fe.calls.filter((c) => c.startsWith('write')).map((c) => c.slice(6))
    // None of the requests has audio, so three jobs make three writes, each under its own name.
    expect(new Set(written).size).toBe(3)
    expect(r.downloads.map((d) => d.name)).toEqual(['a.mp4', 'b.mp4', 'c.mp4'])
  })
})

describe('transcode4cloud', () => {
  // Through the shell's pieces, so that a taken name gets a counter instead of being replaced.
  test.each([
    ['in the shell, writes the download folder in pieces', true, [], [{ fileName: 'task.mp4', savePath: '' }]],
    ['outside it, offers a page download', false, [{ name: 'task.mp4', type: 'video/mp4' }], []],
  ])('%s', async (_what, shell, downloads, saves) => {
    const r = rig({ shell })
    await r.remuxer.transcode4cloud(Uint8Array.of(0x47), 'task')
    expect(r.downloads).toEqual(downloads)
    // The bytes are left out of the comparison; only name and folder matter here.
    expect(r.saves.map(({ fileName, savePath }) => ({ fileName, savePath }))).toEqual(saves)
  })

  test('raises when the shell does not write the file', async () => {
    const r = rig({ shell: true, saveOk: false })
    await expect(r.remuxer.transcode4cloud(Uint8Array.of(0x47), 'task')).rejects.toThrow('task.mp4 was not written')
  })

  test('raises when the conversion fails, and the next job still runs', async () => {
    // Only commands with an mpegts argument fail, so the raw job that follows succeeds on the same
    // engine.
    const r = rig({ engine: fakeEngine({ fail: (a) => a.includes('mpegts') }) })
    await expect(r.remuxer.transcode4cloud(Uint8Array.of(0x47), 'task')).rejects.toThrow('exited with 1')
    expect(await r.remuxer.transcode(req())).toBe(true)
  })
})

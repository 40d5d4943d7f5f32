/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the remux tests: a stand-in desktop bridge that keeps what it is asked to write, a window player
// that records a fixture, and the page's remuxer.
import type { DesktopBridge } from '../../../frontend/core/desktop-bridge.ts'
import { browserPlatform } from '../../../frontend/media/player/platform.ts'
import { vexaPlayer } from '../../../frontend/media/player/vexa-player.ts'
import { pageRemuxer } from '../../../frontend/media/remux/page-remuxer.ts'
import type { TranscodeRequest } from '../../../frontend/media/remux/remuxer.ts'
import { splitAccessUnits, type Codec } from './media-annexb.ts'

const written: Array<{ fileName: string; savePath: string; base64: string; requestId: string }> = []

function installBridge(): void {
  const bridge = {
    ipc: {
      request: async (channel: string, data: { fileUrl: string; fileName: string; savePath: string }, requestId: string) => {
        if (channel !== 'download-file') throw new Error(channel)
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
    player.ctrlRecordOff((video, enc, name, rate) => {
      frameRate = rate
      req = { video, audio: new Uint8Array(0), videoCodec: enc === 'H265' ? 'h265' : 'h264', audioCodec: 'aac', name, folderKey: 'video', frameRate: rate }
    })
    player.close()
    return { ok: await pageRemuxer().transcode(req!), frameRate }
  },

  /** A card clip: raw video with its A-law (or ADTS) audio. */
  async clip(video: string, codec: 'h264' | 'h265', audio: string, audioCodec: 'g711' | 'aac'): Promise<boolean> {
    return pageRemuxer().transcode({ video: await bytesOf(video), audio: await bytesOf(audio), videoCodec: codec, audioCodec, name: 'clip', folderKey: 'download' })
  },

  async cloud(file: string): Promise<void> {
    await pageRemuxer().transcode4cloud(await bytesOf(file), 'Front door 20240102')
  },
}

;(window as unknown as { remux: typeof remux }).remux = remux
;(window as unknown as { remuxReady: boolean }).remuxReady = true

/*
 * Pins the argument lists built for raw video and for MPEG-TS, without running ffmpeg. Names of a
 * raw job hold a counter that moves on with each call, so the table compares them through the
 * placeholders V, A and O; the MPEG-TS names are fixed and compared as they stand.
 */
import { expect, test } from 'vitest'
import { rawToMp4, tsToMp4, workingNames } from './remux-commands'

const bytes = (n: number) => new Uint8Array(n)

// An audio length of 0 gives one input and -an, whatever audio codec is named. A frame rate of NaN
// falls back to 25.
test.each([
  ['h264 video only', { videoCodec: 'h264', audioCodec: 'aac', audio: 0, frameRate: 30 },
    ['-f', 'h264', '-framerate', '30', '-i', 'V', '-map', '0:v:0', '-c:v', 'copy', '-an', '-f', 'mp4', 'O']],
  ['h265 with A-law', { videoCodec: 'h265', audioCodec: 'g711', audio: 160, frameRate: 25 },
    ['-f', 'hevc', '-framerate', '25', '-i', 'V', '-f', 'alaw', '-ar', '8000', '-ac', '1', '-i', 'A', '-map', '0:v:0', '-map', '1:a:0',
      '-c:v', 'copy', '-c:a', 'aac', '-f', 'mp4', 'O']],
  ['h264 with ADTS AAC copied', { videoCodec: 'h264', audioCodec: 'aac', audio: 7, frameRate: 12.5 },
    ['-f', 'h264', '-framerate', '12.5', '-i', 'V', '-f', 'aac', '-i', 'A', '-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', 'copy', '-f', 'mp4', 'O']],
  ['an unknown frame rate', { videoCodec: 'h264', audioCodec: 'aac', audio: 0, frameRate: NaN },
    ['-f', 'h264', '-framerate', '25', '-i', 'V', '-map', '0:v:0', '-c:v', 'copy', '-an', '-f', 'mp4', 'O']],
] as const)('%s', (_name, p, want) => {
  const job = rawToMp4({ video: bytes(10), audio: bytes(p.audio), videoCodec: p.videoCodec, audioCodec: p.audioCodec, frameRate: p.frameRate }, 1000)
  const [v, a] = job.inputs
  // Without audio there is no second input, and a?.name is then undefined, which equals no
  // argument.
  const named = job.args.map((x) => (x === v.name ? 'V' : x === a?.name ? 'A' : x === job.output ? 'O' : x))
  expect(named).toEqual(want)
  expect(job.inputs.length).toBe(p.audio ? 2 : 1)
})

test('working names of remuxes started in the same millisecond differ', () => {
  const a = workingNames('h264', 'aac', 5), b = workingNames('h264', 'aac', 5)
  // Codec, time and counter are joined, so h264 at time 5 starts with h2645_.
  expect(a.video).toMatch(/^h2645_\d+$/)
  expect(a.audio.startsWith('aac5_')).toBe(true)
  expect(a.output.endsWith('.mp4')).toBe(true)
  // Both calls pass time 5, so the counter alone keeps these names apart.
  expect(new Set([a.video, a.output, b.video, b.output]).size).toBe(4)
})

test('TS goes in as MPEG-TS with its video copied and any audio made AAC', () => {
  expect(tsToMp4(bytes(1)).args).toEqual(['-f', 'mpegts', '-i', 'test.ts', '-map', '0:v:0', '-map', '0:a?', '-c:v', 'copy', '-c:a', 'aac', '-f', 'mp4', 'test.mp4'])
})

// Command lines of the remuxer: raw camera video (and its audio) or MPEG-TS into MP4, the video copied as it is.

export type VideoCodec = 'h264' | 'h265'
export type AudioCodec = 'g711' | 'aac'

export interface RemuxJob {
  inputs: Array<{ name: string; data: Uint8Array }>
  args: string[]
  output: string
}

export interface RawInput {
  video: Uint8Array
  audio: Uint8Array
  videoCodec: VideoCodec
  audioCodec: AudioCodec
  /** Frames per second of the raw video, which carries no time stamps of its own. */
  frameRate: number
}

let seq = 0

/** Working file names of one raw remux: made of the start time and a page-wide counter, so calls never share one. */
export function workingNames(videoCodec: VideoCodec, audioCodec: AudioCodec, now: number): { video: string; audio: string; output: string } {
  const t = `${now}_${++seq}`
  return { video: `${videoCodec}${t}`, audio: `${audioCodec}${t}`, output: `${t}.mp4` }
}

function rate(fps: number): string {
  return Number.isFinite(fps) && fps > 0 ? String(Math.round(fps * 1000) / 1000) : '25'
}

export function rawToMp4(input: RawInput, now: number): RemuxJob {
  const names = workingNames(input.videoCodec, input.audioCodec, now)
  const hasAudio = input.audio.length > 0
  const args = ['-f', input.videoCodec === 'h265' ? 'hevc' : 'h264', '-framerate', rate(input.frameRate), '-i', names.video]
  const inputs = [{ name: names.video, data: input.video }]
  if (hasAudio) {
    if (input.audioCodec === 'g711') args.push('-f', 'alaw', '-ar', '8000', '-ac', '1', '-i', names.audio)
    else args.push('-f', 'aac', '-i', names.audio)
    inputs.push({ name: names.audio, data: input.audio })
    args.push('-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', input.audioCodec === 'g711' ? 'aac' : 'copy')
  } else {
    args.push('-map', '0:v:0', '-c:v', 'copy', '-an')
  }
  args.push('-f', 'mp4', names.output)
  return { inputs, args, output: names.output }
}

export const CLOUD_INPUT = 'test.ts'
export const CLOUD_OUTPUT = 'test.mp4'

export function tsToMp4(ts: Uint8Array): RemuxJob {
  return {
    inputs: [{ name: CLOUD_INPUT, data: ts }],
    args: ['-f', 'mpegts', '-i', CLOUD_INPUT, '-map', '0:v:0', '-map', '0:a?', '-c:v', 'copy', '-c:a', 'aac', '-f', 'mp4', CLOUD_OUTPUT],
    output: CLOUD_OUTPUT,
  }
}

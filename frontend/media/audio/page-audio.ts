import * as settings from '../../core/settings'
import { createLiveAudio, type LiveAudio } from './live-audio'

let live: LiveAudio | undefined

/** The page's one live audio output, made on first use. */
export function pageAudio(): LiveAudio {
  live ??= createLiveAudio(settings.media.audioMaxLeadMs)
  return live
}

/** One audio frame of a stream slot whose sound is on; `stream` names the slot, so a change drops the old audio. */
export function audioPlay(frame: Uint8Array, codec: string, stream?: string): void {
  pageAudio().audioPlay(frame, codec, stream)
}

// What the top bar and the route helpers need of the media pipeline and the playback screen. The page's start-up
// registers the real objects once they exist; until then selecting and closing windows does nothing.
import type { XQVideoFacade } from '../../media/facade/xqvideo'

export type BarVideo = Pick<XQVideoFacade, 'selectWindow' | 'SetCurrentWindow' | 'pageCloseVideo'>

export interface BarPlayback {
  /** Ends the running clip downloads. */
  stopDownloadTask(): void
}

const idleVideo: BarVideo = { selectWindow() {}, SetCurrentWindow() {}, pageCloseVideo() {} }
const idlePlayback: BarPlayback = { stopDownloadTask() {} }

let video: BarVideo = idleVideo
let playback: BarPlayback = idlePlayback

/** Registers the video facade (`XQVideo`); undefined goes back to the idle one. */
export function registerBarVideo(v: BarVideo | undefined): void { video = v ?? idleVideo }
/** Registers the playback facade (`FnsPlayback`); undefined goes back to the idle one. */
export function registerBarPlayback(p: BarPlayback | undefined): void { playback = p ?? idlePlayback }

export const barVideo = (): BarVideo => video
export const barPlayback = (): BarPlayback => playback

// The cloud playback parts the page builds once and the playback screen injects.
import type { InjectionKey } from 'vue'
import type { Bus } from '../../core/event-bus'
import type { Clock } from '../../core/clock'
import { injected } from '../../core/injected'
import type { PlayerPlatform } from '../../media/player/platform'
import type { CloudRecordings } from './cloud-recordings'

export interface CloudPlaybackParts {
  recordings: CloudRecordings
  /** The media pipeline's player platform: its render pool decodes what the media source does not take. */
  platform: PlayerPlatform
  bus: Bus
  clock: Clock
  /** Mix string of the plan list's verify. */
  mixStr: string
  savePicture(dataUrl: string, name: string): void
  saveRecording(file: Blob, name: string): void
}

export const CLOUD_PLAYBACK: InjectionKey<CloudPlaybackParts> = Symbol('cloud playback')
export const useCloudPlayback = (): CloudPlaybackParts => injected(CLOUD_PLAYBACK, 'the cloud playback parts')

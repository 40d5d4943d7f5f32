import { alarmWav } from './alarm-wav'

/** The part of a sound element the alarm uses. */
export interface SoundPlayer {
  currentTime: number
  play(): Promise<void>
}

export interface AlarmSoundDeps {
  /** Where the user's first click is awaited (the page). */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  createPlayer(): SoundPlayer
  log(...parts: unknown[]): void
}

/**
 * The alarm sound. Pages may only start sound after the user has interacted, so the player is made at the first
 * click anywhere in the page; before that an alarm stays silent.
 */
export function createAlarmSound(deps: AlarmSoundDeps) {
  let player: SoundPlayer | null = null
  const onClick = () => {
    player ??= deps.createPlayer()
    deps.target.removeEventListener('click', onClick)
  }
  return {
    listen(): void { if (!player) deps.target.addEventListener('click', onClick) },
    stop(): void { deps.target.removeEventListener('click', onClick) },
    get ready(): boolean { return player !== null },
    /** Plays from the start; a refused playback is logged and changes nothing else. */
    play(): void {
      if (!player) return
      player.currentTime = 0
      player.play().catch((e: unknown) => deps.log('[alarm] the alarm sound was refused', e instanceof Error ? e.name : e))
    },
  }
}

export type AlarmSound = ReturnType<typeof createAlarmSound>

/** A sound element of the page playing the alarm WAV. */
export function pageSoundPlayer(): SoundPlayer {
  const url = URL.createObjectURL(new Blob([alarmWav() as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }))
  const audio = new Audio(url)
  audio.preload = 'auto'
  return audio
}

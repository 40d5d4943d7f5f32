// Fault switches of the fake relay and device. Tests set them between connects; each names what a real
// relay or device does wrong in the field.

/** Stages of one socket of the relay road, in the order the client reaches them. */
export type Stage = 'open' | 'turn' | 'login' | 'session'

export interface SocketFaults {
  /** Answer the open request with a wrong token, not at all, or after `lateMs`. */
  openAnswer?: 'wrong' | 'silent' | 'late'
  lateMs?: number
  /** Close the socket when the client's packet of that stage arrives. */
  closeAt?: Stage
  /** Never answer the client's packet of that stage. */
  silentAt?: Stage
  /**
   * Hold every packet of an open socket both ways, as a stopped relay process does while the kernel buffers
   * its traffic; once cleared, what was held goes on in order.
   */
  frozen?: boolean
}

export interface RelayFaults {
  /** The address lookup answers with an error status, without an address, or with a malformed one. */
  gateway?: 'error' | 'noIpv4' | 'badIpv4'
  peer?: SocketFaults
  relay?: SocketFaults
  /** The `ecode` of the relay's open reply (default 0). */
  openEcode?: number
  /** Refuse every login with -20, or never answer one. */
  login?: 'reject' | 'silent'
  /** Send media frames in pieces of this many bytes (the first piece carries the frame head). */
  splitFrames?: number
  /** Send media frames behind the 40-byte lead of the second frame magic. */
  frameMagic2?: boolean
  /** Channels that accept a stream and go silent after `silenceAfterFrames` video frames (default 0: at once). */
  silentChannels?: number[]
  silenceAfterFrames?: number
  /** A stream change first sends this many video frames of the old stream, as frames already queued on a device go out. */
  staleFramesOnChange?: number
  /** A record search yields exactly this many hits, served in pages. */
  recordHits?: number
  /** Record searches get no answer at all. */
  searchSilent?: boolean
  /**
   * Settings replies that are not JSON, JSON followed by stray bytes, or none at all (the request is dropped); or
   * writes answered with success that change nothing (the device keeps its own values).
   */
  settings?: 'nonJson' | 'trailingGarbage' | 'silent' | 'keepsOwn'
  /** Settings replies come this many milliseconds late (the request takes effect at once). */
  settingsDelayMs?: number
  /** Replay audio is ADTS AAC announced as G711A. */
  replayAac?: boolean
  /** A replay goes silent after this many video frames (audio after as many of its own pairs). */
  replaySilenceAfterFrames?: number
}

/** What the catalogue needs of the video facade; the facade registers itself when it loads. */
export interface VideoFacadePort {
  /** Ends the device's session (and its windows). */
  DisconnectDevice(deviceId: string): unknown
  /** The device of the running record search; both texts empty when none. */
  readonly searchDeviceInfo: { id: string; ip: string }
}

const idle: VideoFacadePort = { DisconnectDevice: () => undefined, searchDeviceInfo: { id: '', ip: '' } }
let facade: VideoFacadePort = idle

/** Called by the video facade once it exists. */
export function registerVideoFacade(port: VideoFacadePort): void {
  facade = port
}

export const videoFacade = (): VideoFacadePort => facade

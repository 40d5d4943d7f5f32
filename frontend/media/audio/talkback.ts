import { Recorder, type CapturePlatform } from './recorder'
import { SplitData } from './split-data'

/** Where talk-back goes: the device channel's send, and the window's talking flag in the store. */
export interface TalkbackPorts {
  send(deviceId: string, ip: string, channel: number, chunk: Uint8Array): void
  setTalking(winIndex: number, isTalking: boolean): void
}

/**
 * Talk-back of the page: one microphone capture at a time, chunked into 160-byte A-law pieces every 20 ms.
 * Stopping releases the microphone; a microphone granted after the talk was stopped is released at once.
 */
export class Talkback {
  recorder: Recorder | null = null
  /** Counts talks, so that a late microphone grant can tell it belongs to a talk already over. */
  private talk = 0

  constructor(readonly splitdata: SplitData, private readonly ports: TalkbackPorts, private readonly platform: CapturePlatform) {}

  startSpeaking(deviceId: string, ip: string, channel: number, winIndex: number): void {
    this.recorder?.close()
    this.recorder = null
    const talk = ++this.talk
    this.splitdata.setDataCallback((chunk) => this.ports.send(deviceId, ip, channel, chunk))
    Recorder.get((rec) => {
      if (talk !== this.talk) {
        rec.close()
        return
      }
      this.recorder = rec
      rec.start()
      this.ports.setTalking(winIndex, true)
    }, {
      inputCallback: (alaw) => { if (talk === this.talk) this.splitdata.feed(new Uint8Array(alaw.buffer, alaw.byteOffset, alaw.length)) },
    }, this.platform)
  }

  stopSpeaking(): void {
    this.talk++
    this.recorder?.close()
    this.recorder = null
    this.splitdata.close()
    this.splitdata.setDataCallback(null)
  }
}

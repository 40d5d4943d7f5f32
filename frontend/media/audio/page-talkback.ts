import { browserCapture } from './recorder'
import { SplitData } from './split-data'
import { Talkback, type TalkbackPorts } from './talkback'

export interface PageTalkbackPorts extends TalkbackPorts {
  /** The modal message box with the text of a message key ("mic_error"). */
  showError(key: string): void
}

// Until the session manager connects its ports, chunks go nowhere and errors show their key.
let ports: PageTalkbackPorts = { send: () => undefined, setTalking: () => undefined, showError: (key) => window.alert(key) }
let talkback: Talkback | undefined

/** Connects talk-back to `XQVideo.CallSend`, the store's talking flag and the message box. */
export function connectTalkback(p: PageTalkbackPorts): void { ports = p }

function page(): Talkback {
  talkback ??= new Talkback(new SplitData(), {
    send: (d, ip, ch, chunk) => ports.send(d, ip, ch, chunk),
    setTalking: (w, t) => ports.setTalking(w, t),
  }, browserCapture((key) => ports.showError(key)))
  return talkback
}

export function startSpeaking(deviceId: string, ip: string, channel: number, winIndex: number): void {
  page().startSpeaking(deviceId, ip, channel, winIndex)
}

export function stopSpeaking(): void { page().stopSpeaking() }

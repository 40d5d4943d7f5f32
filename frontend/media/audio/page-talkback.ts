import { browserCapture } from './recorder'
import { SplitData } from './split-data'
import { Talkback, type TalkbackPorts } from './talkback'

export interface PageTalkbackPorts extends TalkbackPorts {
  /** The modal message box with the text of a message key ("mic_error"). */
  showError(key: string): void
}

export interface PageTalkback {
  startSpeaking(deviceId: string, ip: string, channel: number, winIndex: number): void
  stopSpeaking(): void
}

/** Talk-back from the page's microphone; the capture starts on the first call, not before. */
export function createPageTalkback(ports: PageTalkbackPorts): PageTalkback {
  let talkback: Talkback | undefined
  const page = () => (talkback ??= new Talkback(new SplitData(), ports, browserCapture((key) => ports.showError(key))))
  return {
    startSpeaking: (deviceId, ip, channel, winIndex) => page().startSpeaking(deviceId, ip, channel, winIndex),
    stopSpeaking: () => page().stopSpeaking(),
  }
}

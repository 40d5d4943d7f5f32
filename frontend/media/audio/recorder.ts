import { G711 } from './g711'
import { Std } from './std'

export interface RecorderConfig {
  sampleBits?: number
  sampleRate?: number
  /** Gets the A-law bytes of every captured block. */
  inputCallback?: (alaw: Int8Array) => void
}

export const BLOCK_FRAMES = 4096
export const CAPTURE_RATE = 8000

/** How a recorder reaches the platform; tests hand in fakes. */
export interface CapturePlatform {
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>
  createContext(rate: number): AudioContext
  /** The modal message box with the text of a message key. */
  showError(key: string): void
  log(...args: unknown[]): void
}

export function browserCapture(showError: (key: string) => void): CapturePlatform {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    getUserMedia: md?.getUserMedia ? (c) => md.getUserMedia(c) : undefined,
    createContext: (rate) => new AudioContext({ sampleRate: rate }),
    showError,
    log: (...a) => console.error(...a),
  }
}

/** Microphone capture at 8000 Hz mono, each 4096-frame block encoded to A-law. */
export class Recorder {
  readonly config: Required<Pick<RecorderConfig, 'sampleBits' | 'sampleRate'>> & RecorderConfig & {
    channelCount: 1; numberOfInputChannels: 1; numberOfOutputChannels: 1; bufferSize: number
  }
  readonly context: AudioContext
  private readonly source: MediaStreamAudioSourceNode
  private readonly processor: ScriptProcessorNode

  constructor(readonly stream: MediaStream, config: RecorderConfig, platform: CapturePlatform) {
    this.config = {
      sampleBits: 16, sampleRate: CAPTURE_RATE, ...config,
      channelCount: 1, numberOfInputChannels: 1, numberOfOutputChannels: 1, bufferSize: BLOCK_FRAMES,
    }
    this.context = platform.createContext(CAPTURE_RATE)
    this.source = this.context.createMediaStreamSource(stream)
    this.processor = this.context.createScriptProcessor(BLOCK_FRAMES, 1, 1)
    this.processor.onaudioprocess = (e) => {
      const block = e.inputBuffer.getChannelData(0).slice()
      this.config.inputCallback?.(G711.encode(Std.floatToShortData(block), { alaw: true }))
    }
  }

  /** Asks for the microphone; onReady gets the recorder built on it. */
  static get(onReady: ((r: Recorder) => void) | undefined, config: RecorderConfig, platform: CapturePlatform): void {
    if (!onReady) return
    if (!platform.getUserMedia) {
      platform.showError('mic_error')
      return
    }
    platform.getUserMedia({ audio: true, video: false }).then((stream) => {
      try {
        onReady(new Recorder(stream, config, platform))
      } catch (e) {
        for (const t of stream.getTracks()) t.stop()
        throw e
      }
    }).catch((e: unknown) => {
      platform.log('[Recorder.get] error:', e)
      platform.showError('mic_error')
    })
  }

  start(): void {
    this.source.connect(this.processor)
    this.processor.connect(this.context.destination)
    if (this.context.state === 'suspended') void this.context.resume()
  }

  stop(): void {
    try { this.processor.disconnect() } catch { /* not connected */ }
  }

  /** Ends the capture and releases the microphone. */
  close(): void {
    this.stop()
    void this.context.close().catch(() => undefined)
    for (const t of this.stream.getTracks()) t.stop()
  }
}

// The stream of a window with a canvas of its own (the settings preview, the alarm detail's window): the canvas is
// handed to the sessions at mount, the stream opened a second later when asked, and closed when the component goes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useMediaSessions } from './media-sessions'

const OPEN_DELAY_MS = 1000

export interface WindowStreamOptions {
  windowIndex: number
  canvas: Ref<HTMLCanvasElement | null>
  /** Hands the canvas to the sessions. */
  attach(canvas: HTMLCanvasElement): void
  /** Opens the window's stream. */
  open(): void
  openAtMount: boolean
}

export function useWindowStream(o: WindowStreamOptions) {
  const media = useMediaSessions()
  let pendingOpen: number | undefined
  const CloseStream = (): void => media.glesclient.CloseStream(o.windowIndex)

  onMounted(() => {
    if (o.canvas.value) o.attach(o.canvas.value)
    if (o.openAtMount) pendingOpen = media.clock.setTimeout(() => { pendingOpen = undefined; o.open() }, OPEN_DELAY_MS)
  })
  onBeforeUnmount(() => {
    // A stream opened after the window is gone would play into nothing and never be closed.
    media.clock.clearTimeout(pendingOpen)
    pendingOpen = undefined
    CloseStream()
  })
  return { OpenStream: o.open, CloseStream }
}

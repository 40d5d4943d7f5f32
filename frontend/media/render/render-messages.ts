import type { IncomingFrame, StreamMode } from '../player/queued-frame'

/** Messages from a window player to its render worker. */
export type PageToRender =
  | { message: 'init'; data: { canvas: OffscreenCanvas; winIndex: number } }
  | { message: 'setStreamMode'; data: { mode: StreamMode } }
  | { message: 'open' }
  | { message: 'close' }
  | { message: 'setResolution'; data: { width: number; height: number } }
  | { message: 'fillFrame'; data: IncomingFrame }
  | { message: 'snapshot'; width: number; height: number }

/** Messages from a render worker to its player; a snapshot without a picture carries `imgData` null. */
export type RenderToPage =
  | { message: 'onrecplaybacktimestamp'; data: { timestamp: number; winIndex: number } }
  | { message: 'snapshot'; imgData: ImageData | null }

/** Colour of a hardware-path surface before its first picture and after every close. */
export const EMPTY_FILL = '#222527'

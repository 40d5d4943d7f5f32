// The render workers' protocol. One worker draws several windows; every message about a window carries the
// window's slot id, which the page's pool hands out (it is not the window number: a window rebuilt on the same
// number gets a new slot).

/** A coded frame handed to a window's worker for decoding and drawing. `seq` ties the answer to it. */
export interface DecodeFrame {
  frame: Uint8Array
  encode: string
  timestamp: number
  frame_width: number
  frame_height: number
  frame_type: number
  seq: number
  /** Wall-clock time after which a live frame is no longer worth drawing; none for playback. */
  drawBy?: number
}

/** Messages from the page to a render worker. */
export type PageToRender =
  /** The worker's own set-up, sent once before anything else: where the background picture is. */
  | { message: 'setup'; background: string }
  /**
   * A window's surface, handed over with the message. `platform` allows the platform's decoder for codecs it
   * says it takes; without it both codecs go to the software decoder.
   */
  | { message: 'init'; id: number; data: { canvas: OffscreenCanvas; winIndex: number; platform: boolean } }
  | { message: 'open'; id: number }
  | { message: 'close'; id: number }
  | { message: 'setResolution'; id: number; data: { width: number; height: number } }
  | { message: 'decode'; id: number; data: DecodeFrame }
  | { message: 'snapshot'; id: number; width: number; height: number }
  | { message: 'release'; id: number }
  | { message: 'ping'; seq: number }

/** Which decoder drew a window's last picture. */
export type DecodePath = 'webcodecs' | 'wasm' | ''

/** Messages from a render worker to the page. */
export type RenderToPage =
  /**
   * One answer per `decode`, once the frame is drawn or known not to give a picture. `late`: left undrawn as it
   * could not be drawn in time; `waitsForKey`: the window decodes nothing before the next key frame.
   */
  | { message: 'drawn'; id: number; seq: number; timestamp: number; drawn: boolean; path: DecodePath; late?: boolean; waitsForKey?: boolean }
  /** RGBA pixels of the last picture, or null when there is none yet. */
  | { message: 'snapshot'; id: number; imgData: ImageData | null }
  | { message: 'pong'; seq: number }

/** The messages of one window, as its player sends them (the pool adds the slot id). */
export type WindowMessage = WithoutId<PageToRender>
type WithoutId<M> = M extends { id: number } ? Omit<M, 'id'> : never

/** Messages of the worker about one window. */
export type WindowAnswer = Extract<RenderToPage, { id: number }>

/** Colour of a surface when the background picture cannot be had. */
export const EMPTY_FILL = '#222527'

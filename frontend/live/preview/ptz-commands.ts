// PTZ command words and the action codes the device link carries for them. There is no code 12.
export const PTZ_CODES = {
  STOP: 0,
  cruise: 1,
  top: 2,
  bottom: 3,
  left: 4,
  right: 5,
  IRIS_OPEN: 6,
  IRIS_CLOSE: 7,
  ZOOM_IN: 8,
  ZOOM_OUT: 9,
  FOCUS_F: 10,
  FOCUS_N: 11,
  PRESET_SET: 13,
  PRESET_GO: 14,
  PRESET_CLEAR: 15,
  calibration: 16,
} as const

export type PtzWord = keyof typeof PTZ_CODES

/** The action code of a word, or undefined for a word no device understands. */
export function ptzCode(word: string): number | undefined {
  return Object.hasOwn(PTZ_CODES, word) ? PTZ_CODES[word as PtzWord] : undefined
}

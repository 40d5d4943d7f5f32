/*
 * Holds the table of night-vision modes and picks the ones to offer. offeredModes returns values
 * only, and modeOf finds the table row for a value, or undefined for an unknown one.
 */
import { staticFile } from '../../core/pictures/static-files'
import { filled, given } from '../../core/presence'

// The night-vision modes of the image panel and which of them a device is offered.

export type NightMode = 'smart' | 'light' | 'ir' | 'auto' | 'night' | 'daylight'

export const NIGHT_MODES: ReadonlyArray<{ value: NightMode; label: string; tip: string; picture: string }> = [
  { value: 'smart', label: 'smart_mode', tip: 'smart_mode_tip', picture: staticFile('image/nightvision_smart.png') },
  { value: 'light', label: 'full_color_mode', tip: 'full_color_mode_tip', picture: staticFile('image/nightvision_color.png') },
  { value: 'ir', label: 'ir_mode', tip: 'ir_mode_tip', picture: staticFile('image/nightvision_ir.png') },
  { value: 'auto', label: 'auto_mode', tip: 'auto_mode_tip', picture: staticFile('image/nightvision_auto.png') },
  { value: 'night', label: 'ir_always_mode', tip: 'ir_always_mode_tip', picture: staticFile('image/nightvision_night.png') },
  { value: 'daylight', label: 'night_off_mode', tip: 'night_off_mode_tip', picture: staticFile('image/nightvision_off.png') },
]

/**
 * Both lists are returned as they are, not copied, so a caller must not sort or edit a result.
 */
const FULL: NightMode[] = ['smart', 'light', 'ir', 'night', 'daylight']
const AUTOMATIC: NightMode[] = ['auto', 'night', 'daylight']
const LIGHTED = ['ir', 'smart', 'light']

/** The modes offered, in the table's order, from the capability keys, the device's mode and its offer list. */
export function offeredModes(irControl: unknown, lightControl: unknown, mode: unknown, opt: unknown): NightMode[] {
  // Only the text 'false' hides the modes; a boolean false goes on.
  if (irControl === 'false') return []
  const hasMode = filled(mode)
  if (given(lightControl) && lightControl !== 2) {
    if (!hasMode) return []
    if (Array.isArray(opt) && opt.length > 0) {
      // Tested first, so an offer of smart, light and ir gives just light and ir.
      if (opt.includes('ir') && opt.includes('light')) return ['light', 'ir']
      if (opt.includes('ir') && opt.includes('daylight') && opt.includes('night')) return ['ir', 'night', 'daylight']
      // Mode auto with an offer of night and daylight gives AUTOMATIC; mode ir with the same offer
      // gives FULL.
      if (!opt.includes('smart') && !LIGHTED.includes(String(mode))) return AUTOMATIC
      return FULL
    }
    return lightControl === 1 || LIGHTED.includes(String(mode)) ? FULL : AUTOMATIC
  }
  // Without lightControl, or with 2, the offer list is not looked at.
  return hasMode ? AUTOMATIC : []
}

export const modeOf = (value: unknown) => NIGHT_MODES.find((m) => m.value === value)

// The sign-in screen's brand pictures, chosen by the brand's logo type (the profile's logo name for the stored
// theme). Paths are relative to the page's static folder.

const TARN_BACKGROUND = new Set(['neutral', 'neutral_en', 'tarn', 'tarn_en', 'Pelvo', 'Primsel', 'Dorvik', 'Halvest',
  'QuelmontView', 'Tazmo', 'Nordhelm', 'VarnSight', 'TelmoSight', 'Gravlin'])
const TARN_DARK_BACKGROUND = new Set(['neutral_dark', 'neutral_en_dark', 'tarn_dark', 'tarn_en_dark'])

/** The banner's background picture, or null for a brand without one. */
export function loginBackground(logoType: string): string | null {
  if (TARN_BACKGROUND.has(logoType)) return 'image/loginImg/tarn.png'
  if (TARN_DARK_BACKGROUND.has(logoType)) return 'image/loginImg/tarn_dark.png'
  if (logoType === 'Kadrim') return 'image/loginImg/login_pic_Kadrim.png'
  if (logoType === 'Ludarn') return 'image/loginImg/Ludarn.png'
  return null
}

const NEUTRAL_LEFT: Record<string, string> = {
  neutral: 'ulmo_light_zh.png', neutral_dark: 'ulmo_dark_zh.png', neutral_en: 'ulmo_light_en.png', neutral_en_dark: 'ulmo_dark_en.png',
}

/** The picture at the banner's left. */
export function loginLeftPicture(logoType: string): string {
  if (Object.hasOwn(NEUTRAL_LEFT, logoType)) return `image/loginImg/${NEUTRAL_LEFT[logoType]}`
  if (logoType === 'tarn' || logoType === 'tarn_dark') return 'image/loginImg/newlogleft.png'
  if (logoType === 'tarn_en' || logoType === 'tarn_en_dark') return 'image/loginImg/tarn_left_dark.png'
  if (logoType === 'Kadrim' || logoType === 'Primsel' || logoType === 'Dorvik') return `image/loginImg/${logoType}.png`
  if (logoType === 'Gravlin') return 'image/loginImg/Gravlin_left.png'
  if (logoType === 'Ludarn') return 'image/logo/Ludarn_left.png'
  return `image/logo/${logoType}.png`
}

/** The line under the welcome title: none for Kadrim, the brand's own for QuelmontView, else the generic one. */
export function systemLineKey(brandKey: string | undefined): string | null {
  if (brandKey === 'Kadrim') return null
  return brandKey === 'QuelmontView' ? 'Quelmont' : 'CMS_monitoring_system'
}

import { cmp_badge_light, cmp_badge_dark } from './embedded'
import { staticFile } from './static-files'

// The client firm's pictures and the brand-coloured settings pictures that its screens share.
export { cmp_badge_light, cmp_badge_dark }
export { gear_blue, gear_red, gear_orange } from './brand-pictures'
export const cmp_logo_UZ = staticFile('image/loginImg/cmp_logo_UZ.png')

export default { cmp_badge_light, cmp_badge_dark }

import { brandColour, type BrandColour } from '../core/brand/brand-colour'
import { staticFile } from '../core/pictures/static-files'

// Pictures of the settings screens in the colour of a brand: red for Kadrim, orange for Ludarn, blue for the others.
// The empty table's no-data picture is the core's, shared with the alarm messages.

const byColour = (name: string): Record<BrandColour, string> => ({
  blue: staticFile(`image/settings/${name}_blue.png`),
  red: staticFile(`image/settings/${name}_red.png`),
  orange: staticFile(`image/settings/${name}_orange.png`),
})

const TIME = byColour('time')
const NOT_FOUND = byColour('not_found')

/** The "time" picture of the clock-sync confirm. */
export const timePictureOf = (key: string | undefined): string => TIME[brandColour(key)]

/** The device list's empty table when its search finds nothing. */
export const notFoundPictureOf = (key: string | undefined): string => NOT_FOUND[brandColour(key)]

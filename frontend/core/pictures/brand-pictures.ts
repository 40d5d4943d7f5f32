import { staticFile } from './static-files'
import { brandColour } from '../brand/brand-colour'

// Warning pictures of confirm dialogs and settings pictures, one per brand colour.
export const warn_blue = staticFile('image/warn_blue.png')
export const warn_red = staticFile('image/warn_red.png')
export const warn_orange = staticFile('image/warn_orange.png')
export const gear_blue = staticFile('image/gear_blue.png')
export const gear_red = staticFile('image/gear_red.png')
export const gear_orange = staticFile('image/gear_orange.png')
export const loading_blue = staticFile('image/loading_blue.png')
export const loading_orange = staticFile('image/loading_orange.png')
export const not_found = staticFile('image/404.png')

const WARN = { blue: warn_blue, red: warn_red, orange: warn_orange }
const GEAR = { blue: gear_blue, red: gear_red, orange: gear_orange }

/** The warning picture in the colour of a brand. */
export const warnPictureOf = (key: string | undefined): string => WARN[brandColour(key)]

/** The settings picture in the colour of a brand. */
export const gearPictureOf = (key: string | undefined): string => GEAR[brandColour(key)]

export const ptz_blue = staticFile('image/ptz_blue.png')
export const ptz_red = staticFile('image/ptz_red.png')
export const ptz_orange = staticFile('image/ptz_orange.png')
const PTZ = { blue: ptz_blue, red: ptz_red, orange: ptz_orange }

/** The PTZ picture in the colour of a brand. */
export const ptzPictureOf = (key: string | undefined): string => PTZ[brandColour(key)]

export const nodata_blue = staticFile('image/nodata_blue.png')
export const nodata_red = staticFile('image/nodata_red.png')
export const nodata_orange = staticFile('image/nodata_orange.png')
const NO_DATA = { blue: nodata_blue, red: nodata_red, orange: nodata_orange }

/** The empty table's picture in the colour of a brand. */
export const noDataPictureOf = (key: string | undefined): string => NO_DATA[brandColour(key)]

/** Stands in for an alarm picture that is missing or did not load. */
export const picture_placeholder = staticFile('image/picture_placeholder.png')

// Picture files of frontend/static, resolved through the bundler so that the same names work in the dev server
// and in the built page.
const files = import.meta.glob<string>('../../static/**/*.{png,ico}', { eager: true, query: '?url', import: 'default' })

const PREFIX = '../../static/'

/** Whether frontend/static holds the file, e.g. "image/logo/KRV.png". */
export function hasStaticFile(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(files, PREFIX + path)
}

/** The address of a file of frontend/static; an unknown name keeps its plain relative path. */
export function staticFile(path: string): string {
  return hasStaticFile(path) ? files[PREFIX + path] : `./static/${path}`
}

/** A brand logo or background picture by its table name. */
export const logoPicture = (name: string): string => staticFile(`image/logo/${name}.png`)

/** A favicon by its table name. */
export const faviconPicture = (name: string): string => staticFile(`${name}.ico`)

/*
 * Checks, for two named brands, another one and no brand, that both settings pictures exist in the
 * build and that the address returned contains the expected name and colour.
 */
import { expect, test } from 'vitest'
import { hasStaticFile } from '../core/pictures/static-files'
import { notFoundPictureOf, timePictureOf } from './pictures'

test.each([
  ['Kadrim', 'red'],
  ['Ludarn', 'orange'],
  ['QuelmontView', 'blue'],
  [undefined, 'blue'],
])('brand %s takes the %s settings pictures, each a file of the build', (key, colour) => {
  for (const [name, of] of [['time', timePictureOf], ['not_found', notFoundPictureOf]] as const) {
    expect(hasStaticFile(`image/settings/${name}_${colour}.png`)).toBe(true)
    expect(of(key)).toMatch(new RegExp(`${name}_${colour}`))
  }
})

/*
 * Checks that the shared picture files are present under frontend/static and that one brand key
 * picks the same colour in the warning, settings and empty-table sets.
 */
import { expect, test } from 'vitest'
import { hasStaticFile } from './static-files'
import {
  gearPictureOf, gear_blue, gear_orange, gear_red, noDataPictureOf, nodata_blue, nodata_orange, nodata_red, warnPictureOf, warn_blue, warn_orange, warn_red,
} from './brand-pictures'

test('every shared picture file exists', () => {
  const names = ['warn_blue', 'warn_red', 'warn_orange', 'gear_blue', 'gear_red', 'gear_orange', 'loading_blue', 'loading_orange', '404',
    'nodata_blue', 'nodata_red', 'nodata_orange', 'picture_placeholder']
  // `staticFile` does not throw on an unknown name, it returns a relative path, so a missing
  // picture shows only here. Filtering to the missing names makes a failure list them.
  expect(names.filter((n) => !hasStaticFile(`image/${n}.png`))).toEqual([])
  expect(hasStaticFile('image/loginImg/cmp_logo_UZ.png')).toBe(true)
})

test.each([
  ['Kadrim', warn_red, gear_red, nodata_red],
  ['Ludarn', warn_orange, gear_orange, nodata_orange],
  ['neutral', warn_blue, gear_blue, nodata_blue],
  ['KRV', warn_blue, gear_blue, nodata_blue],
  [undefined, warn_blue, gear_blue, nodata_blue],
])('brand %s takes its colour of warning, settings and empty-table pictures', (key, warn, gear, noData) => {
  expect(warnPictureOf(key)).toBe(warn)
  expect(gearPictureOf(key)).toBe(gear)
  expect(noDataPictureOf(key)).toBe(noData)
})

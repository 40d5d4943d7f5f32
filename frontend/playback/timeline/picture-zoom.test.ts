/*
 * Checks the zoom steps, the list choices and the shown text, with exact comparisons that would
 * expose floating-point drift.
 */
import { expect, test } from 'vitest'
import { choiceRatio, ratioText, zoomInRatio, zoomOutRatio } from './picture-zoom'

test('zoom steps of 10 % stay within 100 % and 300 % and land on exactly 1 on the way down', () => {
  let r: number | undefined = undefined
  expect(zoomOutRatio(r)).toBe(1)
  // Twenty steps reach 3 from an undefined ratio, which counts as 1; the other ten test the cap.
  for (let i = 0; i < 30; i++) r = zoomInRatio(r)
  expect(r).toBe(3)
  for (let i = 0; i < 19; i++) r = zoomOutRatio(r)
  expect(r).toBe(1.1)
  expect(zoomOutRatio(r)).toBe(1)
  expect(zoomOutRatio(1)).toBe(1)
})

test.each([
  ['150%', 1.5], ['300%', 3], ['100%', 1], ['50%', 1], ['abc', 1], ['450%', 3],
])('choice %s gives %s', (choice, ratio) => expect(choiceRatio(choice)).toBe(ratio))

test.each([[undefined, '100%'], [1.5, '150%'], [1.2000000000000002, '120%'], [3, '300%']])('ratio %s shows %s', (r, text) => {
  expect(ratioText(r)).toBe(text)
})

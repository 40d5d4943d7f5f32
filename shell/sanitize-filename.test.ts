/*
 * Checks how a page-supplied name becomes one file name, with a table of inputs and exact outputs
 * plus one test for the order of the rules. The cases are plain calls that share no state, so rows
 * can be added or moved freely.
 */
import { describe, expect, test } from 'vitest'
import { sanitizeFilename } from './sanitize-filename.ts'

describe('sanitizeFilename', () => {
  test.each([
    ['door:1/2?.png', 'door_1_2_.png'],
    ['a<b>c\\d*e|f"g.txt', 'a_b_c_d_e_f_g.txt'],
    ['..', '_'],
    ['.', '_'],
    ['.....', '_'],
    ['.hidden', '.hidden'],
    ['COM1.txt', '_COM1_'],
    ['lpt9', '_lpt9_'],
    ['CoN', '_CoN_'],
    ['nul.tar.gz', '_nul_'],
    ['aux.', '_aux_'],
    ['com10.txt', 'com10.txt'],
    ['lpt', 'lpt'],
    ['con_snapshot_2024.png', 'con_snapshot_2024.png'],
    ['console.log', 'console.log'],
    ['tab\there\nnew\u0000line', 'tab_here_new_line'],
    ['c1\u0080\u009fend\u00a0', 'c1__end\u00a0'],
    ['trailing dot. ', 'trailing dot. '],
    ['camera 1_snapshot_2024_05_01_10_00_00.png', 'camera 1_snapshot_2024_05_01_10_00_00.png'],
    ['Kamera Küche.mp4', 'Kamera Küche.mp4'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(sanitizeFilename(input)).toBe(expected)
  })

  test('reserved characters are replaced before the device-name rule sees the name', () => {
    // "con:x" becomes "con_x", which is no longer a device word with an extension.
    expect(sanitizeFilename('con:x')).toBe('con_x')
    // "./" becomes "._", not a name of dots.
    expect(sanitizeFilename('./')).toBe('._')
  })
})

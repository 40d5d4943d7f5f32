import { describe, expect, it } from 'vitest'
import { alarmIcons, ALARM_TYPE_PICTURES as P, OTHER_ALARM_PICTURE as OTHER } from './alarm-icons'

// Pictures by a readable name, so a failure says which badge came where.
const NAMES = new Map<string, string>([[P.hd, 'human-detection'], [P.md, 'motion'], [P.vehicle, 'vehicle'], [P.pet, 'pet'],
  [P.human, 'person'], [P.package, 'parcel'], [OTHER, 'other']])
const named = (codes: unknown) => alarmIcons(codes).map((p) => NAMES.get(p) ?? 'unknown picture')

describe('alarm type icons', () => {
  it.each([
    [['hd'], ['human-detection']],
    [['fd', 'hd'], ['human-detection', 'human-detection']],
    [['md', 'vehicle', 'pet', 'human', 'package'], ['motion', 'vehicle', 'pet', 'person', 'parcel']],
    // codes without a picture add one "other" icon after the rest, wherever they stand in the list
    [['hd', 'zz', 'yy'], ['human-detection', 'other']],
    [['zz', 'pet'], ['pet', 'other']],
    [['cry'], ['other']],
    [[], []],
    [undefined, []],
    ['hd', []],
    [[7, null, 'md'], ['motion', 'other']],
    [['toString', '__proto__'], ['other']],
  ])('%j gives %j', (codes, icons) => {
    expect(named(codes)).toEqual(icons)
  })

  it('gives each type its own picture, the two human-detection codes sharing one', () => {
    expect(NAMES.size).toBe(7)
    expect(P.fd).toBe(P.hd)
    for (const p of NAMES.keys()) expect(decodeURIComponent(p)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg [^]*<\/svg>$/)
  })
})

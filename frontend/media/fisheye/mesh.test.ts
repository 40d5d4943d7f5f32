/*
 * Checks the generated meshes point by point against positions and lens coordinates worked out by
 * hand, then the placeholder planes, then the drawing class. The grid order is established first
 * through the flat type, whose texture coordinates are linear in the grid angles; the other cases
 * rely on that order to find a vertex from its angles. The drawing class runs on a fake context
 * that records vertex counts, so its tests show whether a draw happened and not what it looks
 * like.
 */
import { describe, expect, test } from 'vitest'
import {
  buildMesh, FisheyeMesh, MESH_VERTICES, placeholderPlanes, VERTEX_TYPE_CONE, VERTEX_TYPE_COUNT, VERTEX_TYPE_CYLINDER,
  VERTEX_TYPE_EXPAND, VERTEX_TYPE_HEMISPHERE, VERTEX_TYPE_NORMAL, VERTEX_TYPE_PANORAMA, VERTEX_TYPE_SPHERE,
} from './mesh'

const R = 1.7
/** Index of the first vertex of the cell whose upper corner is (x, y): that vertex is the grid point (x, y). */
const cell = (x: number, y: number) => ((x / 3 - 1) * 30 + (y - 183) / 3) * 6
/**
 * Copies one vertex out of the flat arrays: three position floats and two texture floats at the
 * same index.
 */
const vertex = (m: { pos: Float32Array; tex: Float32Array }, i: number) => ({ pos: [...m.pos.subarray(i * 3, i * 3 + 3)], tex: [...m.tex.subarray(i * 2, i * 2 + 2)] })
/**
 * Takes degrees and returns radians.
 */
const deg = (d: number) => (d * Math.PI) / 180
// The lens mapping of a 180-degree equisolid fisheye: distance from the picture centre for a latitude.
const rho = (y: number) => Math.sin(deg((270 - y) / 2)) / Math.SQRT2

describe('meshes', () => {
  test('every view type has 21600 vertices, two triangles a 3 x 3 degree cell, corners in the drawing order', () => {
    for (let type = 0; type < VERTEX_TYPE_COUNT; type++) {
      const m = buildMesh(type, R)
      expect([m.pos.length, m.tex.length]).toEqual([MESH_VERTICES * 3, MESH_VERTICES * 2])
    }
    // The grid itself reads back from NORMAL's linear texture mapping: (x / 360, (270 - y) / 90).
    const m = buildMesh(VERTEX_TYPE_NORMAL, R)
    // Inverts the flat type's texture mapping; rounding removes the 32-bit error, so the angles
    // compare exactly.
    const grid = (i: number) => { const t = vertex(m, i).tex; return [Math.round(t[0] * 360), Math.round(270 - t[1] * 90)] }
    // cell(3, 183) is 0, the start of the list. The two triangles share the diagonal from (0, 183)
    // to (3, 180).
    expect(Array.from({ length: 6 }, (_, k) => grid(cell(3, 183) + k))).toEqual([[3, 183], [0, 183], [3, 180], [3, 180], [0, 183], [0, 180]])
    // The last six vertices end at x = 360 and y = 270, which shows that the loops fill the arrays
    // to the end.
    expect(Array.from({ length: 6 }, (_, k) => grid(MESH_VERTICES - 6 + k))).toEqual([[360, 270], [357, 270], [360, 267], [360, 267], [357, 270], [357, 267]])
  })

  // Columns are the label, the type, the grid angles x and y, the position and the texture point.
  // At x = 90 the cosine is 0 and the sine 1, so the lens point moves from the centre along the
  // second coordinate only. For the panorama, (180 - 90) / 180 · 1.2 gives 0.6.
  test.each<[string, number, number, number, number[], number[]]>([
    ['the bowl\'s bottom is the lens centre', VERTEX_TYPE_HEMISPHERE, 90, 270, [0, 0, -R], [0.5, 0.5]],
    ['the bowl\'s rim', VERTEX_TYPE_HEMISPHERE, 360, 183, [R * Math.cos(deg(183)), 0, R * Math.sin(deg(183))], [0.5 - rho(183), 0.5]],
    ['the panorama strip', VERTEX_TYPE_PANORAMA, 180, 213, [0, 2 / 30, 1], [0.5 + rho(213), 0.5]],
    ['the panorama strip above 250 degrees stays at its floor', VERTEX_TYPE_PANORAMA, 90, 252, [1.2 / 2, -35 / 30, 1], [0.5, 0.5 + rho(252)]],
    ['the cylinder is placed by the shader', VERTEX_TYPE_CYLINDER, 90, 240, [Math.PI / 2, 240, 1], [0.5, 0.5 + rho(240)]],
    ['the cone too', VERTEX_TYPE_CONE, 270, 201, [Math.PI * 1.5, 201, 1], [0.5, 0.5 - rho(201)]],
    ['the unrolled plane', VERTEX_TYPE_EXPAND, 90, 183, [0, -Math.sin(deg(87)), 1.265], [0.5, 0.5 + rho(183)]],
    ['the sphere type shares the unrolled plane', VERTEX_TYPE_SPHERE, 90, 183, [0, -Math.sin(deg(87)), 1.265], [0.5, 0.5 + rho(183)]],
    ['the flat picture', VERTEX_TYPE_NORMAL, 270, 225, [0.5, 0, 1.265], [0.75, 0.5]],
  ])('%s: type %i at (%i, %i)', (_what, type, x, y, pos, tex) => {
    // x must be a multiple of 3 from 3 to 360 and y one from 183 to 270, or cell points at another
    // vertex.
    const v = vertex(buildMesh(type, R), cell(x, y))
    v.pos.forEach((p, i) => expect(p).toBeCloseTo(pos[i], 5))
    v.tex.forEach((t, i) => expect(t).toBeCloseTo(tex[i], 5))
  })

  test('on the rim the unrolled plane divides by a tiny number instead of zero: the edge lands at -1, not NaN', () => {
    // The third corner of the first cell is the grid point (3, 180), where sin(y - 180) is 0.
    const v = vertex(buildMesh(VERTEX_TYPE_EXPAND, R), cell(3, 183) + 2)
    // Here cos 3° · cos 180° is about -0.9986; divided by 0.0000001 its arctangent is almost -π/2,
    // which 2/π scales to -1.
    expect(v.pos[0]).toBeCloseTo(-1, 5)
    expect(v.pos[1]).toBeCloseTo(-Math.sin(deg(3)), 5)
  })

  test('every lens-mapped type keeps its texture inside the lens circle, the rim on it; the flat picture fills the square', () => {
    for (let type = 0; type < VERTEX_TYPE_COUNT; type++) {
      const { tex } = buildMesh(type, R)
      // lo and hi start at the opposite ends, so the first texture values replace them.
      let far = 0, lo = 1, hi = 0
      for (let i = 0; i < MESH_VERTICES; i++) {
        far = Math.max(far, Math.hypot(tex[i * 2] - 0.5, tex[i * 2 + 1] - 0.5))
        lo = Math.min(lo, tex[i * 2], tex[i * 2 + 1]); hi = Math.max(hi, tex[i * 2], tex[i * 2 + 1])
      }
      // At y = 180 the lens distance is sin 45° / √2 = 0.5, the largest on the grid; the flat type
      // reaches the corners and is checked by its range instead.
      if (type === VERTEX_TYPE_NORMAL) expect([lo, hi]).toEqual([0, 1])
      else expect(far).toBeCloseTo(0.5, 5)
    }
  })
})

test('the placeholder\'s planes drop the fraction and wrap above 255; one chroma value per 2 x 2 block', () => {
  // Red, green / blue, white: V of red is 284.8 and wraps to 28.
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255])
  // Only red, the block's first pixel, sets the chroma: U is 128 - 37.5 = 90.49, stored as 90.
  const { y, u, v } = placeholderPlanes(rgba, 2)
  expect([...y]).toEqual([76, 149, 29, 255])
  expect([[...u], [...v]]).toEqual([[90], [28]])
})

/** A drawing context that answers every call and records the draws. */
function fakeGl() {
  const draws: number[] = []
  const gl = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => {
      if (name === 'drawArrays') return (_mode: number, _first: number, count: number) => draws.push(count)
      // Both status queries answer true, so linking counts as successful and the mesh goes on to
      // build its buffers.
      if (name === 'getShaderParameter' || name === 'getProgramParameter') return () => true
      if (/^(create|get)/.test(name)) return () => ({})
      // Names in capitals are read as constants, not called, so they must be numbers: TEXTURE0 + i
      // is computed from one.
      if (/^[A-Z_0-9]+$/.test(name)) return 0
      return () => undefined
    },
  }) as unknown as WebGLRenderingContext
  return { gl, draws }
}

describe('FisheyeMesh', () => {
  const withPicture = () => {
    const { gl, draws } = fakeGl()
    const mesh = new FisheyeMesh(gl, R, 16 / 9, undefined, () => {})
    // Without a placeholder address DrawSelf has no planes until a picture is set, and would
    // return early.
    mesh.SetTexture({ texture: [{}, {}, {}] as never, texwidth: 1920, texheight: 1080 })
    return { mesh, draws }
  }

  test('a type outside 0 to 6 leaves the view type as it was', () => {
    const { mesh } = withPicture()
    // The order matters: the refused values must keep the 2 set before them, and the closing 0
    // shows that the lowest type is accepted.
    for (const [to, is] of [[VERTEX_TYPE_CYLINDER, 2], [7, 2], [-1, 2], [1.5, 2], [VERTEX_TYPE_HEMISPHERE, 0]]) {
      mesh.SwitchMode(to)
      expect(mesh.type).toBe(is)
    }
  })

  test('a lens radius of 0 draws nothing but the flat picture; each draw sends the whole mesh', () => {
    for (let type = 0; type < VERTEX_TYPE_COUNT; type++) {
      // Each type needs a new mesh, since the radius is set to 0 below; a new one starts at 256,
      // so the first draw goes through.
      const { mesh, draws } = withPicture()
      mesh.SwitchMode(type)
      mesh.DrawSelf()
      mesh.SetFishEyeParameter(0, 960, 540)
      mesh.DrawSelf()
      expect(draws).toEqual(type === VERTEX_TYPE_NORMAL ? [MESH_VERTICES, MESH_VERTICES] : [MESH_VERTICES])
    }
  })

  test('without a drawing context it says so and draws nothing', () => {
    const said: unknown[] = []
    // The constructor reports the null context and stops; DrawSelf then returns without a second
    // message.
    const mesh = new FisheyeMesh(null, R, 1, undefined, (...a) => said.push(a.join(' ')))
    mesh.DrawSelf()
    expect(said).toEqual(['gl failed'])
  })
})

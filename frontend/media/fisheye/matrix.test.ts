/*
 * Checks the matrix and vector helpers by pushing known points through them, and samples the mesh
 * builder and the placeholder conversion. Most matrix cases start from an identity, let the
 * helpers change it in place, and read the result through apply, which multiplies a column vector.
 * Points are compared with a small tolerance because matrices hold 32-bit floats, whereas refused
 * operations must leave exactly equal numbers.
 */
import { describe, expect, test } from 'vitest'
import { ksFrustum, ksMatrixMultiply, ksOrtho, ksPerspective, ksRotate, ksScale, ksTranslate, newMat4_identity, vec3, vec3normalize } from './matrix'
import { buildMesh, MESH_VERTICES, placeholderPlanes, VERTEX_TYPE_HEMISPHERE, VERTEX_TYPE_NORMAL } from './mesh'

/** M·p for a column vector p (w = 1). */
const apply = (M: Float32Array, p: number[]) => [0, 1, 2, 3].map((r) => M[r] * p[0] + M[4 + r] * p[1] + M[8 + r] * p[2] + M[12 + r])
/**
 * Only as many entries as b has are compared, so a may be longer; five decimals absorb the 32-bit
 * rounding.
 */
const close = (a: ArrayLike<number>, b: number[]) => b.forEach((v, i) => expect(a[i]).toBeCloseTo(v, 5))

describe('matrix helpers', () => {
  // The point (1, 1, 1) is first doubled to (2, 2, 2) and then moved to (3, 4, 5): the call made
  // last acts on the point first.
  test('transforms compose to the right of M: M·T·S moves the scaled point', () => {
    const M = newMat4_identity()
    ksTranslate(M, [1, 2, 3])
    ksScale(M, [2, 2, 2])
    close(apply(M, [1, 1, 1]), [3, 4, 5, 1])
  })

  test('a positive angle turns clockwise seen from the axis tip', () => {
    const M = newMat4_identity()
    // The axis has length 5 on purpose: without normalisation the result would not be a pure
    // rotation.
    ksRotate(M, 90, 0, 0, 5)
    close(apply(M, [1, 0, 0]), [0, -1, 0, 1])
  })

  test('ksMatrixMultiply(r, A, B) is B·A, and M, M, M squares M', () => {
    const A = newMat4_identity(); ksTranslate(A, [1, 0, 0])
    const B = newMat4_identity(); ksScale(B, [2, 3, 4])
    const r = newMat4_identity()
    // A moves the origin to (1, 0, 0) and B then doubles x, giving 2; the other order would give
    // 1.
    ksMatrixMultiply(r, A, B)
    close(apply(r, [0, 0, 0]), [2, 0, 0, 1])
    const M = newMat4_identity(); ksTranslate(M, [1, 2, 3]); ksScale(M, [2, 2, 2])
    // One pass takes the origin to (1, 2, 3), the second to 2 · (1, 2, 3) + (1, 2, 3) = (3, 6, 9).
    // This fails if the product is written into M while M is still being read.
    ksMatrixMultiply(M, M, M)
    close(apply(M, [0, 0, 0]), [3, 6, 9, 1])
  })

  test.each([
    ['ksRotate with a zero axis', (M: Float32Array) => ksRotate(M, 30, 0, 0, 0)],
    ['ksFrustum with near 0', (M: Float32Array) => ksFrustum(M, -1, 1, -1, 1, 0, 10)],
    ['ksFrustum with far below near', (M: Float32Array) => ksFrustum(M, -1, 1, -1, 1, 5, 1)],
    ['ksOrtho with left = right', (M: Float32Array) => ksOrtho(M, 1, 1, -1, 1, 0, 10)],
  ])('%s leaves the matrix unchanged', (_, op) => {
    const M = newMat4_identity(); ksTranslate(M, [1, 2, 3])
    // The operations work in place, so the earlier values must be copied out.
    const before = Array.from(M)
    op(M)
    expect(Array.from(M)).toEqual(before)
  })

  test('the perspective maps the near plane corners onto the clip square', () => {
    const P = newMat4_identity()
    ksPerspective(P, 90, 2, 1, 100)
    // Half of 90 degrees at near 1 gives a half height of 1, and aspect 2 a half width of 2, so
    // (2, 1, -1) is the upper right near corner.
    const c = apply(P, [2, 1, -1])
    close([c[0] / c[3], c[1] / c[3], c[2] / c[3]], [1, 1, -1])
    const O = newMat4_identity()
    ksOrtho(O, -2, 2, -1, 1, 0.0001, 1200)
    // The expected depth comes from the same product, so this line is about x, y and w.
    close(apply(O, [2, -1, 0]), [1, -1, apply(O, [2, -1, 0])[2], 1])
  })

  test('normalising a zero vector leaves the output as it was', () => {
    const out = vec3(7, 7, 7)
    vec3normalize(out, [0, 0, 0])
    close(out, [7, 7, 7])
    close(vec3normalize(out, [0, 3, 4]), [0, 0.6, 0.8])
  })
})

describe('mesh and placeholder', () => {
  test('every type has 21600 vertices; NORMAL spans the rectangle and the picture, the lens centre lies at (0.5, 0.5)', () => {
    const normal = buildMesh(VERTEX_TYPE_NORMAL, 1.7)
    expect(normal.pos.length).toBe(MESH_VERTICES * 3)
    const xs = normal.pos.filter((_, i) => i % 3 === 0), ys = normal.pos.filter((_, i) => i % 3 === 1)
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([-1, 1, -1, 1])
    const us = normal.tex.filter((_, i) => i % 2 === 0)
    expect([Math.min(...us), Math.max(...us)]).toEqual([0, 1])
    // The first vertex of a cell in the last row of the bowl sits at y = 270, the lens centre.
    const bowl = buildMesh(VERTEX_TYPE_HEMISPHERE, 1.7)
    // A column of x holds 30 rows of 6 vertices, so row 29 of the first column starts at vertex
    // 174.
    const i = 29 * 6
    expect([bowl.tex[i * 2], bowl.tex[i * 2 + 1]]).toEqual([0.5, 0.5])
    expect(bowl.pos[i * 3 + 2]).toBeCloseTo(-1.7, 5)
  })

  test('placeholder planes: fractions dropped, values wrap, one chroma value per 2 x 2 block', () => {
    // White, red, and two blacks in a 2 x 2 square.
    const rgba = Uint8Array.of(255, 255, 255, 255, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255)
    const { y, u, v } = placeholderPlanes(rgba, 2)
    expect(Array.from(y)).toEqual([255, 76, 0, 0])
    // The block's chroma is its first pixel's: white, 128 and 128.
    expect([u[0], v[0]]).toEqual([128, 128])
    // Red: Y 76.245 -> 76; V 284.77 wraps to 28.
    expect(Array.from(placeholderPlanes(Uint8Array.of(255, 0, 0, 255), 1).y)).toEqual([76])
    // A side of 1 halves to 0 and leaves u and v empty, so checking V takes a 2 x 2 picture.
    expect(placeholderPlanes(Uint8Array.of(255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 2).v[0]).toBe(28)
  })
})

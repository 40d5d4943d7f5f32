// 4x4 matrices of 16 floats in column-major order (row r, column c at 4c + r), handed to the shader as they are,
// and the small vectors the fisheye renderer works with. Products are written for column vectors.

export type Mat4 = Float32Array
export type Vec2 = Float32Array
export type Vec3 = Float32Array

/**
 * A new array on each call, so callers can change the result in place.
 */
export function newMat4_identity(): Mat4 {
  const m = new Float32Array(16)
  m[0] = m[5] = m[10] = m[15] = 1
  return m
}

export function copyMat4(out: Mat4, src: ArrayLike<number>): Mat4 {
  for (let i = 0; i < 16; i++) out[i] = src[i]
  return out
}

/** result[4i + j] = sum of A[4i + k] · B[4k + j], that is result = B·A; result may be A or B. */
export function ksMatrixMultiply(result: Mat4, A: ArrayLike<number>, B: ArrayLike<number>): Mat4 {
  // The sums go into a scratch array because result may be one of the inputs, whose entries are
  // still needed for later sums.
  const t = new Float32Array(16)
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      let s = 0
      for (let k = 0; k < 4; k++) s += A[4 * i + k] * B[4 * k + j]
      t[4 * i + j] = s
    }
  }
  return copyMat4(result, t)
}

/** M = M·X. */
function postMultiply(M: Mat4, X: ArrayLike<number>): void {
  // ksMatrixMultiply yields its second factor times its first, so X goes first to get M·X.
  ksMatrixMultiply(M, X, M)
}

/**
 * M = M·T in place. Only the fourth column changes: after a scale of 2, a translation by (1, 2, 3)
 * adds (2, 4, 6) to it.
 */
export function ksTranslate(M: Mat4, v: ArrayLike<number>): void {
  const [x, y, z] = [v[0], v[1], v[2]]
  for (let r = 0; r < 4; r++) M[12 + r] += M[r] * x + M[4 + r] * y + M[8 + r] * z
}

/**
 * M = M·S in place. The fourth column stays, so a translation made earlier is not scaled.
 */
export function ksScale(M: Mat4, s: ArrayLike<number>): void {
  for (let r = 0; r < 4; r++) {
    M[r] *= s[0]
    M[4 + r] *= s[1]
    M[8 + r] *= s[2]
  }
}

/** M = M·R, R the rotation by minus the angle (degrees) about the normalised axis: positive turns clockwise. */
export function ksRotate(M: Mat4, angle: number, x: number, y: number, z: number): void {
  const len = Math.hypot(x, y, z)
  // A zero axis has no direction; dividing by its length would fill M with NaN.
  if (len === 0) return
  x /= len; y /= len; z /= len
  const a = (-angle * Math.PI) / 180
  const c = Math.cos(a), s = Math.sin(a), k = 1 - c
  const R = newMat4_identity()
  R[0] = x * x * k + c; R[4] = x * y * k - z * s; R[8] = x * z * k + y * s
  R[1] = y * x * k + z * s; R[5] = y * y * k + c; R[9] = y * z * k - x * s
  R[2] = x * z * k - y * s; R[6] = y * z * k + x * s; R[10] = z * z * k + c
  postMultiply(M, R)
}

/**
 * M = M·F for a view down the negative z axis. Bounds must be in rising order and near above 0,
 * otherwise M is left alone.
 */
export function ksFrustum(M: Mat4, left: number, right: number, bottom: number, top: number, near: number, far: number): void {
  const dx = right - left, dy = top - bottom, dz = far - near
  if (near <= 0 || far <= 0 || dx <= 0 || dy <= 0 || dz <= 0) return
  const F = new Float32Array(16)
  F[0] = (2 * near) / dx
  F[5] = (2 * near) / dy
  F[8] = (right + left) / dx
  F[9] = (top + bottom) / dy
  F[10] = -(near + far) / dz
  // This puts -z into w, so the later division by w shrinks things with distance; z = -near ends
  // at -1 and z = -far at 1.
  F[11] = -1
  F[14] = (-2 * near * far) / dz
  postMultiply(M, F)
}

/**
 * fovy is the whole vertical angle in degrees. With 90, aspect 2 and near 1, h is 1 and w is 2.
 */
export function ksPerspective(M: Mat4, fovy: number, aspect: number, near: number, far: number): void {
  const h = Math.tan(((fovy / 2) * Math.PI) / 180) * near
  const w = h * aspect
  ksFrustum(M, -w, w, -h, h, near, far)
}

export function ksOrtho(M: Mat4, left: number, right: number, bottom: number, top: number, near: number, far: number): void {
  const dx = right - left, dy = top - bottom, dz = far - near
  // Only equal bounds are refused; reversed ones pass and mirror the axis, unlike in ksFrustum.
  if (dx === 0 || dy === 0 || dz === 0) return
  const O = newMat4_identity()
  O[0] = 2 / dx
  O[5] = 2 / dy
  O[10] = -2 / dz
  O[12] = -(right + left) / dx
  O[13] = -(top + bottom) / dy
  O[14] = -(near + far) / dz
  postMultiply(M, O)
}

export const vec2 = (x = 0, y = 0): Vec2 => Float32Array.of(x, y)
export const vec3 = (x = 0, y = 0, z = 0): Vec3 => Float32Array.of(x, y, z)

export function vec2length(a: ArrayLike<number>): number { return Math.hypot(a[0], a[1]) }

export function vec2normalize(out: Vec2, a: ArrayLike<number>): Vec2 {
  const l = Math.hypot(a[0], a[1])
  // A zero vector leaves out untouched. The length is taken beforehand, so out may be a itself.
  if (l > 0) { out[0] = a[0] / l; out[1] = a[1] / l }
  return out
}

export function vec3normalize(out: Vec3, a: ArrayLike<number>): Vec3 {
  const l = Math.hypot(a[0], a[1], a[2])
  if (l > 0) { out[0] = a[0] / l; out[1] = a[1] / l; out[2] = a[2] / l }
  return out
}

/**
 * The source comes first here, the reverse of copyMat4.
 */
export function cpvec3(src: ArrayLike<number>, dst: Vec3): Vec3 {
  dst[0] = src[0]; dst[1] = src[1]; dst[2] = src[2]
  return dst
}

/**
 * Adds into its first argument and returns that same array.
 */
export function addvec3(src: Vec3, unit: ArrayLike<number>): Vec3 {
  src[0] += unit[0]; src[1] += unit[1]; src[2] += unit[2]
  return src
}

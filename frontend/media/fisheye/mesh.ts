/*
 * Draws a fisheye picture as one of several shapes. A common grid of angles is turned into one
 * vertex list per view type, uploaded once by the constructor, and the shaders finish the
 * placement and look up the lens picture. The setters only store state; DrawSelf sends all of it
 * before each draw, so they can be called in any order between draws. While a change is on, the
 * vertex shader blends the current shape's positions towards a second shape's. The picture comes
 * as Y, U and V planes, from the video if one is set and otherwise from the placeholder.
 */
import {
  cpvec3, ksMatrixMultiply, ksOrtho, ksPerspective, ksRotate, ksScale, ksTranslate, newMat4_identity, vec3,
  type Mat4, type Vec3,
} from './matrix'

/**
 * The type numbers are also indexes into the buffer list and literals in the vertex shader's
 * place(), so renumbering one means changing all three.
 */
export const VERTEX_TYPE_HEMISPHERE = 0
export const VERTEX_TYPE_PANORAMA = 1
export const VERTEX_TYPE_CYLINDER = 2
export const VERTEX_TYPE_EXPAND = 3
export const VERTEX_TYPE_NORMAL = 4
export const VERTEX_TYPE_SPHERE = 5
export const VERTEX_TYPE_CONE = 6
export const VERTEX_TYPE_COUNT = 7

export const TRANSFORM_TYPE_POSITION = 0
export const TRANSFORM_TYPE_SCALE = 1
export const TRANSFORM_TYPE_ROTATE = 2
export type TransformKind = typeof TRANSFORM_TYPE_POSITION | typeof TRANSFORM_TYPE_SCALE | typeof TRANSFORM_TYPE_ROTATE

/** 120 x 30 cells of 3 x 3 degrees, two triangles each. */
export const MESH_VERTICES = 21600

/** Position, scale and rotation (degrees) of a view or of the picture. */
export interface PSR { pos: Vec3; scale: Vec3; rotate: Vec3 }

/**
 * The planes must be in the order Y, U, V, because DrawSelf binds them to texture units by
 * position. The size is in pixels and scales the lens centre and radius.
 */
export interface PictureTextures { texture: [WebGLTexture, WebGLTexture, WebGLTexture]; texwidth: number; texheight: number }

/**
 * Each call makes its own arrays, since Transform and SetChangePSR write into them in place.
 */
const newPSR = (): PSR => ({ pos: vec3(0, 0, 0), scale: vec3(1, 1, 1), rotate: vec3(0, 0, 0) })
const rad = (deg: number) => (deg * Math.PI) / 180
/**
 * Bent types get their final position in the shader, an orthographic projection, and their zoom in
 * the model matrix.
 */
const isBent = (type: number) => type === VERTEX_TYPE_CYLINDER || type === VERTEX_TYPE_CONE

/**
 * place() finishes what the mesh leaves open. For bent types p.x is an angle: diameter 1 wraps the
 * 360 degrees round a full circle of radius 0.8, and diameter 2 spreads them over half a circle of
 * radius 1.6. Grid rows beyond 250 degrees collapse onto one floor height. During a change the mix
 * is made in clip space, so step 25 of 100 lies a quarter of the way to the target, and the turn
 * angle, in radians, moves by the same share.
 */
const VERTEX_SHADER = `
precision highp float;
attribute vec3 aPos;
attribute vec3 aTargetPos;
attribute vec2 aTex;
uniform mat4 uProj, uModel, uTargetProj, uTargetModel;
uniform float uType, uTargetType, uTurn, uTargetTurn, uDiam, uTargetDiam, uAspect, uPicW, uPicH;
uniform float uChange, uStep, uStepCount;
varying vec2 vTex;
const float PI = 3.14159265358979;

vec3 place(vec3 p, float type, float d) {
  if (type == 2.0 || type == 6.0) {
    float a = p.x / d - PI / 2.0 + (d - 1.0) / d * PI;
    float y;
    if (p.y > 250.0) y = -35.0 / 180.0 * PI * 1.1;
    else if (type == 6.0) y = (215.0 - (180.0 + (1.0 - abs(cos(radians(p.y)))) * 90.0)) / 180.0 * PI * 1.1;
    else y = (215.0 - p.y) / 180.0 * PI * 1.1;
    return vec3(cos(a) * 0.8 * d, y, sin(a) * 0.8 * d - (sqrt(d) - 1.0 / d));
  }
  if (type == 3.0) return vec3(p.x * uAspect, p.y * uPicW / uPicH, p.z);
  if (type == 1.0 || type == 4.0) return vec3(p.x * uAspect, p.y, p.z);
  return p;
}

vec2 turn(vec2 t, float angle) {
  vec2 c = t - 0.5;
  float s = sin(angle), k = cos(angle);
  return vec2(c.x * k - c.y * s, c.x * s + c.y * k) + 0.5;
}

void main() {
  vec4 pos = uProj * uModel * vec4(place(aPos, uType, uDiam), 1.0);
  float angle = uTurn;
  if (uChange > 0.5) {
    vec4 target = uTargetProj * uTargetModel * vec4(place(aTargetPos, uTargetType, uTargetDiam), 1.0);
    pos = pos + (target - pos) / uStepCount * uStep;
    angle = uTurn + (uTargetTurn - uTurn) / uStepCount * uStep;
  }
  vTex = turn(aTex, angle);
  gl_Position = pos;
}
`

/**
 * For lens types vTex is a unit square round the lens. With radius 540 in a 1920 x 1080 picture
 * uRadius is 0.5625, so the rim at 0.5 lands 0.28125 of the width away, which is 540 pixels; the
 * factor uPicW / uPicH makes it 540 pixels vertically too. Points above or below the picture
 * become transparent. Chroma is stored around 0.5, so that is subtracted before the conversion to
 * RGB.
 */
const FRAGMENT_SHADER = `
precision highp float;
varying vec2 vTex;
uniform sampler2D uY, uU, uV;
uniform float uNormal, uCenterX, uCenterY, uRadius, uPicW, uPicH;

void main() {
  vec2 lens = vTex;
  if (uNormal < 0.5) {
    lens = vec2((vTex.x - 0.5) * uRadius + uCenterX + 0.5, (vTex.y - 0.5) * uRadius * (uPicW / uPicH) + 0.5 + uCenterY);
  }
  if (lens.y < 0.0 || lens.y > 1.0) {
    gl_FragColor = vec4(0.0);
    return;
  }
  float y = texture2D(uY, lens).r;
  float u = texture2D(uU, lens).r - 0.5;
  float v = texture2D(uV, lens).r - 0.5;
  gl_FragColor = vec4(y + 1.402 * v, y - 0.344 * u - 0.714 * v, y + 1.772 * u, 1.0);
}
`

/** Position and texture coordinate of one grid point (degrees) for a view type. */
function gridPoint(type: number, x: number, y: number, R: number): [number, number, number, number, number] {
  // x runs round the lens axis; y runs from 180 at the rim to 270 at the lens centre.
  const cx = Math.cos(rad(x)), sx = Math.sin(rad(x)), cy = Math.cos(rad(y)), sy = Math.sin(rad(y))
  let p: [number, number, number]
  switch (type) {
    case VERTEX_TYPE_HEMISPHERE: p = [R * cx * cy, R * sx * cy, R * sy]; break
    // The height falls from 35/30 at y = 180 to -35/30 at 250 and stays there, so the strip has a
    // floor without a jump.
    case VERTEX_TYPE_PANORAMA: p = [((180 - x) / 180) * 1.2, y > 250 ? -35 / 30 : (215 - y) / 30, 1]; break
    case VERTEX_TYPE_CYLINDER:
    // The raw angles are stored, x in radians and y in degrees, because the final place depends on
    // the diameter, which changes without rebuilding the mesh.
    case VERTEX_TYPE_CONE: p = [rad(x), y, 1]; break
    case VERTEX_TYPE_EXPAND:
    case VERTEX_TYPE_SPHERE: {
      // At the rim the sine is 0; the tiny replacement keeps the quotient finite.
      const q = Math.sin(rad(y - 180)) || 0.0000001
      p = [(2 / Math.PI) * Math.atan((cx * cy) / q), -sx * Math.sin(rad(270 - y)), 1.265]
      break
    }
    default: p = [(x - 180) / 180, (y - 225) / 45, 1.265]
  }
  // The whole picture is mapped linearly: y = 270 is the top edge at position 1 and texture 0, y =
  // 180 the bottom edge at -1 and 1.
  if (type === VERTEX_TYPE_NORMAL) return [...p, x / 360, (270 - y) / 90]
  // Distance from the lens centre: 0 at y = 270 and sin 45° / √2 = 0.5 at y = 180, which puts the
  // rim on the circle inscribed in the unit square.
  const rho = Math.sin(rad((270 - y) / 2)) / Math.SQRT2
  return [...p, 0.5 - rho * cx, 0.5 + rho * sx]
}

/** The triangle list of one view type: 3 position floats and 2 texture floats per vertex. */
export function buildMesh(type: number, R: number): { pos: Float32Array; tex: Float32Array } {
  const pos = new Float32Array(MESH_VERTICES * 3)
  const tex = new Float32Array(MESH_VERTICES * 2)
  let n = 0
  const put = (x: number, y: number) => {
    const g = gridPoint(type, x, y, R)
    pos.set(g.slice(0, 3), n * 3)
    tex.set(g.slice(3), n * 2)
    n++
  }
  // x and y name a cell's upper corner, so they start one step above 0 and 180. 120 columns of 30
  // rows with 6 vertices give exactly MESH_VERTICES; a different step needs a different constant,
  // or the arrays overflow or end in zeros.
  for (let x = 3; x <= 360; x += 3) {
    for (let y = 183; y <= 270; y += 3) {
      // Both triangles use the diagonal from (x - 3, y) to (x, y - 3), so the cell is covered
      // without a gap.
      put(x, y); put(x - 3, y); put(x, y - 3)
      put(x, y - 3); put(x - 3, y); put(x - 3, y - 3)
    }
  }
  return { pos, tex }
}

/** Model-view and projection of a view transform for a type; `near` is the first translation's z. */
function matrices(t: PSR, type: number, aspect: number, nearZ: number): { model: Mat4; proj: Mat4 } {
  const model = newMat4_identity()
  ksTranslate(model, [0, 0, nearZ])
  const rot = newMat4_identity()
  // Each rotation is multiplied on the right, so a point turns about z first, then y, then x.
  ksRotate(rot, t.rotate[0], 1, 0, 0)
  ksRotate(rot, t.rotate[1], 0, 1, 0)
  ksRotate(rot, t.rotate[2], 0, 0, 1)
  // The position is applied outside the rotation, so it shifts the view along fixed axes however
  // it is turned.
  ksTranslate(model, t.pos)
  // An orthographic projection has no angle to narrow, so bent types zoom here; depth keeps its
  // scale.
  if (isBent(type)) ksScale(rot, [t.scale[0], t.scale[1], 1])
  // This gives model · rot: points are scaled and turned before they are moved.
  ksMatrixMultiply(model, rot, model)
  const proj = newMat4_identity()
  if (isBent(type)) ksOrtho(proj, -aspect, aspect, -1, 1, 0.0001, 1200)
  else ksPerspective(proj, 60 / t.scale[0], aspect, 0.0001, 1200)
  return { model, proj }
}

/** Makes a single-channel 8-bit texture with linear filtering and clamped edges. */
export function planeTexture(gl: WebGLRenderingContext, width: number, height: number, bytes: Uint8Array): WebGLTexture {
  const tex = gl.createTexture()
  gl.bindTexture(gl.TEXTURE_2D, tex)
  // Rows are tightly packed. The default alignment of 4 would expect padding whenever the width is
  // not a multiple of 4.
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1)
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.LUMINANCE, width, height, 0, gl.LUMINANCE, gl.UNSIGNED_BYTE, bytes)
  // No mipmaps are made, so the minifying filter must not ask for them; together with clamping
  // this also lets WebGL 1 sample sizes that are not powers of two.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  return tex
}

/** The placeholder's three planes from RGBA pixels of a square: 8 bits each, fraction dropped, wrapping above 255. */
export function placeholderPlanes(rgba: Uint8ClampedArray | Uint8Array, side: number): { y: Uint8Array; u: Uint8Array; v: Uint8Array } {
  // An odd side rounds down, leaving its last row and column without chroma.
  const half = side >> 1
  const y = new Uint8Array(side * side), u = new Uint8Array(half * half), v = new Uint8Array(half * half)
  for (let i = 0; i < side * side; i++) {
    const R = rgba[i * 4], G = rgba[i * 4 + 1], B = rgba[i * 4 + 2]
    y[i] = 0.299 * R + 0.587 * G + 0.114 * B
    const row = Math.floor(i / side), col = i % side
    // Chroma is taken from the upper left pixel of each 2 x 2 block. The bounds matter for odd
    // sides: with side 5 and half 2, column 4 of row 0 would give index 2, the first entry of the
    // next chroma row.
    if (row % 2 === 0 && col % 2 === 0 && (row >> 1) < half && (col >> 1) < half) {
      const j = (row >> 1) * half + (col >> 1)
      u[j] = -0.147108 * R - 0.288804 * G + 0.435912 * B + 128
      v[j] = 0.614777 * R - 0.514799 * G - 0.099978 * B + 128
    }
  }
  return { y, u, v }
}

/**
 * A location is null when the linked program does not use that name; WebGL ignores writes to a
 * null location.
 */
type Uniforms = Record<string, WebGLUniformLocation | null>

/** The shader program, one triangle mesh per view type, the picture textures and the lens; draws one view. */
export class FisheyeMesh {
  readonly gl: WebGLRenderingContext
  /**
   * The view transform moves the shape. Of the picture transform, drawing reads only pos[0], the
   * turn in radians, and scale[0], the diameter of bent types.
   */
  readonly view: PSR = newPSR()
  readonly picture: PSR = newPSR()
  type = VERTEX_TYPE_NORMAL
  /**
   * Lens radius and centre are in pixels of the picture, the same unit as texwidth and texheight.
   */
  radius = 256
  centerX = 256
  centerY = 256
  texwidth = 512
  texheight = 512
  /**
   * Stays null without a context or after a failed link; DrawSelf checks it, so the empty buffer
   * list is then not read.
   */
  private readonly program: WebGLProgram | null = null
  private readonly u: Uniforms = {}
  private readonly attr = { pos: -1, target: -1, tex: -1 }
  private readonly buffers: Array<{ pos: WebGLBuffer; tex: WebGLBuffer }> = []
  private video: PictureTextures['texture'] | null = null
  private placeholder: PictureTextures['texture'] | null = null
  /**
   * The target of a running change. stepCount starts at 1 because the shader divides by it.
   */
  private change = { on: false, step: 0, stepCount: 1, targetType: 0, view: newPSR(), picture: newPSR() }

  constructor(gl: WebGLRenderingContext | null, sphereRadius: number, private readonly aspect: number,
    placeholderUrl?: string, private readonly log: (...a: unknown[]) => void = console.error) {
    if (!gl) {
      this.log('gl failed')
      this.gl = null as unknown as WebGLRenderingContext
      return
    }
    this.gl = gl
    this.program = this.link(VERTEX_SHADER, FRAGMENT_SHADER)
    if (!this.program) return
    for (const name of ['uProj', 'uModel', 'uTargetProj', 'uTargetModel', 'uType', 'uTargetType', 'uTurn', 'uTargetTurn',
      'uDiam', 'uTargetDiam', 'uAspect', 'uPicW', 'uPicH', 'uChange', 'uStep', 'uStepCount', 'uY', 'uU', 'uV', 'uNormal',
      'uCenterX', 'uCenterY', 'uRadius']) this.u[name] = gl.getUniformLocation(this.program, name)
    this.attr.pos = gl.getAttribLocation(this.program, 'aPos')
    this.attr.target = gl.getAttribLocation(this.program, 'aTargetPos')
    this.attr.tex = gl.getAttribLocation(this.program, 'aTex')
    // Buffers are pushed in type order, so that buffers[type] finds the right mesh.
    for (let type = 0; type < VERTEX_TYPE_COUNT; type++) {
      const mesh = buildMesh(type, sphereRadius)
      const pos = gl.createBuffer(), tex = gl.createBuffer()
      gl.bindBuffer(gl.ARRAY_BUFFER, pos)
      gl.bufferData(gl.ARRAY_BUFFER, mesh.pos, gl.STATIC_DRAW)
      gl.bindBuffer(gl.ARRAY_BUFFER, tex)
      gl.bufferData(gl.ARRAY_BUFFER, mesh.tex, gl.STATIC_DRAW)
      this.buffers.push({ pos, tex })
    }
    if (placeholderUrl) this.loadPlaceholder(placeholderUrl)
  }

  private link(vs: string, fs: string): WebGLProgram | null {
    const gl = this.gl
    const compile = (kind: number, src: string) => {
      const s = gl.createShader(kind)!
      gl.shaderSource(s, src)
      gl.compileShader(s)
      // A failed compile is only logged; the link then fails as well, and link returns null.
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) this.log('[fisheye] shader:', gl.getShaderInfoLog(s))
      return s
    }
    const p = gl.createProgram()
    gl.attachShader(p, compile(gl.VERTEX_SHADER, vs))
    gl.attachShader(p, compile(gl.FRAGMENT_SHADER, fs))
    gl.linkProgram(p)
    if (!gl.getProgramParameter(p, gl.LINK_STATUS)) {
      this.log('[fisheye] program:', gl.getProgramInfoLog(p))
      return null
    }
    return p
  }

  private loadPlaceholder(url: string): void {
    // Outside a browser there is no image decoder, so no placeholder is loaded.
    if (typeof Image === 'undefined' || typeof document === 'undefined') return
    const img = new Image()
    img.onload = () => {
      const side = img.height
      if (!side) return
      const c = document.createElement('canvas')
      c.width = c.height = side
      const ctx = c.getContext('2d')
      if (!ctx) return
      // The picture is drawn unscaled from the upper left corner into a square of its height; a
      // wider one loses its right part.
      ctx.drawImage(img, 0, 0)
      const planes = placeholderPlanes(ctx.getImageData(0, 0, side, side).data, side)
      const half = side >> 1
      const gl = this.gl
      this.placeholder = [planeTexture(gl, side, side, planes.y), planeTexture(gl, half, half, planes.u), planeTexture(gl, half, half, planes.v)]
      // The lens is taken to sit in the middle of the picture and to fill its height.
      this.radius = img.height / 2
      this.centerX = img.width / 2
      this.centerY = img.height / 2
      this.texwidth = img.width
      this.texheight = img.height
    }
    img.onerror = () => this.log('[fisheye] no placeholder picture at', url)
    img.src = url
  }

  SwitchMode(type: number): void {
    // DrawSelf indexes the buffers with this type, so fractions and numbers outside 0 to 6 are
    // ignored.
    if (Number.isInteger(type) && type >= 0 && type < VERTEX_TYPE_COUNT) this.type = type
  }

  Transform(kind: TransformKind, v: ArrayLike<number>, ofPicture: boolean): void {
    const t = ofPicture ? this.picture : this.view
    const field = kind === TRANSFORM_TYPE_POSITION ? t.pos : kind === TRANSFORM_TYPE_SCALE ? t.scale : kind === TRANSFORM_TYPE_ROTATE ? t.rotate : null
    // The three numbers are copied, so the caller may reuse its array; an unknown kind changes
    // nothing.
    if (field) cpvec3(v, field)
  }

  /**
   * Takes over the handles only: the textures are neither copied here nor deleted when replaced.
   */
  SetTexture(t: PictureTextures): void {
    this.video = t.texture
    this.texwidth = t.texwidth
    this.texheight = t.texheight
  }

  ClearTexture(): void {
    this.video = null
    this.texwidth = 0
    this.texheight = 0
  }

  SetFishEyeParameter(radius: number, centerX: number, centerY: number): void {
    this.radius = radius
    this.centerX = centerX
    this.centerY = centerY
  }

  /**
   * The caller advances step from 0 to stepCount. targetType also picks a vertex buffer, so it
   * must be one of the view types.
   */
  SetChangeAnimation(on: boolean, step: number, stepCount: number, targetType: number): void {
    Object.assign(this.change, { on, step, stepCount, targetType })
  }

  /**
   * Sets only where the change leads; nothing of it shows until SetChangeAnimation turns the
   * change on.
   */
  SetChangePSR(pos: ArrayLike<number>, scale: ArrayLike<number>, rotate: ArrayLike<number>,
    texpos: ArrayLike<number>, texscale: ArrayLike<number>, texrotate: ArrayLike<number>): void {
    const c = this.change
    cpvec3(pos, c.view.pos); cpvec3(scale, c.view.scale); cpvec3(rotate, c.view.rotate)
    cpvec3(texpos, c.picture.pos); cpvec3(texscale, c.picture.scale); cpvec3(texrotate, c.picture.rotate)
  }

  DrawSelf(): void {
    const gl = this.gl
    if (!gl || !this.program) return
    const type = this.type
    // A lens without a radius has nothing to show, but the flat picture does not use the lens.
    if (this.radius <= 0 && type !== VERTEX_TYPE_NORMAL) return
    const planes = this.video ?? this.placeholder
    if (!planes) return
    // Uniform writes go to the program in use, so this has to come before them.
    gl.useProgram(this.program)
    const u = this.u, c = this.change
    // The shape is pushed 3 units away from the eye, which looks down negative z.
    const cur = matrices(this.view, type, this.aspect, -3)
    const m4 = (loc: WebGLUniformLocation | null, m: Mat4) => gl.uniformMatrix4fv(loc, false, m)
    m4(u.uProj, cur.proj)
    m4(u.uModel, cur.model)
    gl.uniform1f(u.uType, type)
    gl.uniform1f(u.uTurn, this.picture.pos[0])
    gl.uniform1f(u.uDiam, this.picture.scale[0])
    gl.uniform1f(u.uAspect, this.aspect)
    const w = this.texwidth, h = this.texheight
    gl.uniform1f(u.uPicW, w)
    gl.uniform1f(u.uPicH, h)
    gl.uniform1f(u.uNormal, type === VERTEX_TYPE_NORMAL ? 1 : 0)
    // Offset from the picture's middle as a share of its width: centre 960 of 1920 gives 0.
    gl.uniform1f(u.uCenterX, this.centerX / w - 0.5)
    gl.uniform1f(u.uCenterY, this.centerY / h - 0.5)
    gl.uniform1f(u.uRadius, this.radius / (w / 2))
    gl.uniform1f(u.uChange, c.on ? 1 : 0)
    // With no change running the target attribute still gets a buffer, that of type 0; the shader
    // skips it.
    const targetType = c.on ? c.targetType : 0
    if (c.on) {
      const tgt = matrices(c.view, targetType, this.aspect, isBent(targetType) ? 1 : -3)
      m4(u.uTargetProj, tgt.proj)
      m4(u.uTargetModel, tgt.model)
      gl.uniform1f(u.uTargetType, targetType)
      gl.uniform1f(u.uTargetTurn, c.picture.pos[0])
      gl.uniform1f(u.uTargetDiam, c.picture.scale[0])
      gl.uniform1f(u.uStep, c.step)
      // A count of 0 is sent as 1 to keep the shader's division finite.
      gl.uniform1f(u.uStepCount, c.stepCount || 1)
    } else {
      const id = newMat4_identity()
      m4(u.uTargetProj, id)
      m4(u.uTargetModel, id)
      gl.uniform1f(u.uStepCount, 1)
    }
    const attrib = (loc: number, buf: WebGLBuffer, size: number) => {
      // The location is -1 when the program has no such attribute, and then there is nothing to
      // feed.
      if (loc < 0) return
      // vertexAttribPointer ties the attribute to the buffer bound at that moment, so the binding
      // must come first.
      gl.bindBuffer(gl.ARRAY_BUFFER, buf)
      gl.enableVertexAttribArray(loc)
      gl.vertexAttribPointer(loc, size, gl.FLOAT, false, 0, 0)
    }
    attrib(this.attr.pos, this.buffers[type].pos, 3)
    attrib(this.attr.target, this.buffers[targetType].pos, 3)
    // Texture coordinates stay those of the current type even during a change; only positions and
    // the turn are blended.
    attrib(this.attr.tex, this.buffers[type].tex, 2)
    // Units 0, 1 and 2 receive Y, U and V, matching the sampler numbers set below.
    planes.forEach((tex, i) => {
      gl.activeTexture(gl.TEXTURE0 + i)
      gl.bindTexture(gl.TEXTURE_2D, tex)
    })
    gl.uniform1i(u.uY, 0)
    gl.uniform1i(u.uU, 1)
    gl.uniform1i(u.uV, 2)
    gl.drawArrays(gl.TRIANGLES, 0, MESH_VERTICES)
  }
}

/*
 * Turns pointer gestures and timed animations into the position, scale and rotation vectors of
 * lens views, and draws these through one shared mesh. Pointer moves write straight into the
 * vectors of the current layout, while a release queues eased animations that go on from there. A
 * timer armed by the constructor steps the animations into the same vectors and then redraws. A
 * press drops the running animations first, since they would otherwise write over the drag.
 * Release has to be called at the end, as the timer keeps renewing itself.
 */
import { systemClock, type Clock, type TimerHandle } from '../../core/clock'
import { cpvec3, vec3, type Vec3 } from './matrix'
import {
  FisheyeMesh, planeTexture, TRANSFORM_TYPE_POSITION, TRANSFORM_TYPE_ROTATE, TRANSFORM_TYPE_SCALE, VERTEX_TYPE_CYLINDER,
  VERTEX_TYPE_EXPAND, VERTEX_TYPE_HEMISPHERE, VERTEX_TYPE_NORMAL, VERTEX_TYPE_PANORAMA, type PictureTextures, type TransformKind,
} from './mesh'

export const SCRN_NORMAL = 0
export const SCRN_HEMISPHERE = 1
export const SCRN_CYLINDER = 2
export const SCRN_EXPAND = 3
export const SCRN_UPDOWN = 4
export const SCRN_FOUR = 5
const SCRN_COUNT = 6

export const TICK_MS = 40
/** Ticks of the eased moves that follow a release. */
export const THROW_TICKS = 100
const SPHERE_RADIUS = 1.7

export interface ItemMatrix { _pos: Vec3; _scale: Vec3; _rotate: Vec3; _texpos: Vec3; _texscale: Vec3; _texrotate: Vec3 }

/** One view: viewport in twelfths of the surface from its bottom-left corner, vertex type, transforms. */
export interface LayoutItem {
  _winpos: [number, number, number, number]
  _vertype: number
  _matrix: ItemMatrix
  _initial: ItemMatrix
  _main: boolean
  _frame: boolean
}

export interface SceneLayout { _mode: number; _count: number; _items: LayoutItem[] }

/**
 * _value runs on by itself and is copied over the item's whole vector at each tick, so other
 * writes to that vector last only until the next tick. _step is the number of ticks to run and
 * _stepcount the number done; a looping animation does not end by count.
 */
export interface Animation {
  _onEnd?: (a: Animation) => void
  _end: Vec3
  _start: Vec3
  _value: Vec3
  _Inertia: boolean
  _isloop: boolean
  _istexture: boolean
  _type: TransformKind
  _step: number
  _stepcount: number
  _index: number
  _unit: Vec3
}

/** What the scene asks of its mesh. */
export type SceneMesh = Pick<FisheyeMesh, 'Transform' | 'SwitchMode' | 'DrawSelf' | 'SetTexture' | 'ClearTexture' | 'SetFishEyeParameter'>

export interface SceneOptions {
  clock?: Clock
  /** The picture the NORMAL view shows until the first video picture. */
  placeholderUrl?: string
  mesh?: SceneMesh
  log?: (...a: unknown[]) => void
}

type V3 = [number, number, number]

function item(winpos: LayoutItem['_winpos'], vertype: number, pos: V3 = [0, 0, 0], rotate: V3 = [0, 0, 0]): LayoutItem {
  // Called twice so that _matrix and _initial get vectors of their own; shared ones would let a
  // drag change the initial values too.
  const m = (): ItemMatrix => ({
    _pos: vec3(...pos), _scale: vec3(1, 1, 1), _rotate: vec3(...rotate),
    _texpos: vec3(0, 0, 0), _texscale: vec3(1, 1, 1), _texrotate: vec3(0, 0, 0),
  })
  return { _winpos: winpos, _vertype: vertype, _matrix: m(), _initial: m(), _main: false, _frame: false }
}

function layouts(): SceneLayout[] {
  const L = (mode: number, items: LayoutItem[]): SceneLayout => {
    if (items[0]) items[0]._main = true
    return { _mode: mode, _count: items.length, _items: items }
  }
  const FULL: LayoutItem['_winpos'] = [0, 0, 12, 12]
  // The array index is the mode, because the items getter looks layouts up that way, so this order
  // must match the SCRN_ constants. In the up-down layout each view is 24 twelfths wide, twice the
  // surface: the upper one starts at -12 and shows its right half, the lower one starts at 0 and
  // shows its left half.
  return [
    L(SCRN_NORMAL, [item(FULL, VERTEX_TYPE_NORMAL)]),
    L(SCRN_HEMISPHERE, [item(FULL, VERTEX_TYPE_HEMISPHERE)]),
    L(SCRN_CYLINDER, [item(FULL, VERTEX_TYPE_CYLINDER, [0, 0, 0], [-30, 0, 0])]),
    L(SCRN_EXPAND, [item(FULL, VERTEX_TYPE_EXPAND)]),
    L(SCRN_UPDOWN, [item([-12, 6, 24, 6], VERTEX_TYPE_PANORAMA), item([0, 0, 24, 6], VERTEX_TYPE_PANORAMA)]),
    L(SCRN_FOUR, [
      item([0, 0, 6, 6], VERTEX_TYPE_HEMISPHERE, [0, 0, 3], [60, 0, 0]),
      item([6, 0, 6, 6], VERTEX_TYPE_HEMISPHERE, [0, 0, 3], [60, 0, -90]),
      item([0, 6, 6, 6], VERTEX_TYPE_HEMISPHERE, [0, 0, 3], [60, 0, -180]),
      item([6, 6, 6, 6], VERTEX_TYPE_HEMISPHERE, [0, 0, 3], [60, 0, -270]),
    ]),
  ]
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * Hands out the item's own vector, not a copy, so callers change the view by writing into it. An
 * unknown kind gives undefined, which the callers take as nothing to do.
 */
function field(m: ItemMatrix, kind: TransformKind, ofPicture: boolean): Vec3 | undefined {
  if (kind === TRANSFORM_TYPE_POSITION) return ofPicture ? m._texpos : m._pos
  if (kind === TRANSFORM_TYPE_SCALE) return ofPicture ? m._texscale : m._scale
  if (kind === TRANSFORM_TYPE_ROTATE) return ofPicture ? m._texrotate : m._rotate
  return undefined
}

/**
 * One window's fisheye view: six layouts of one, two or four lens views on a 12 x 12 grid of the surface, drag and
 * throw, and a redraw every 40 ms for the scene's whole life.
 */
export class FisheyeScene {
  readonly layouts: SceneLayout[] = layouts()
  mode = SCRN_NORMAL
  wallmode = 0
  animations: Animation[] = []
  /** Item pressed on, -1 without a press. */
  selected = -1
  readonly W: number
  readonly H: number
  private readonly gl: WebGLRenderingContext | null
  private readonly mesh: SceneMesh
  private readonly clock: Clock
  private last: [number, number] = [-1, -1]
  /**
   * Both at -1 mean that no press is on; moves are then ignored and a release starts nothing.
   */
  private press: [number, number] = [-1, -1]
  private pressTime = 0
  /**
   * Pan bounds left by the latest drag of the zoomed normal view; TapOrMouseUp reuses them to stop
   * a throw at the same edges.
   */
  private limits = { x: 0, y: 0 }
  private timer: TimerHandle | null = null
  private textures: WebGLTexture[] = []

  constructor(gl: WebGLRenderingContext | null, opts: SceneOptions = {}) {
    const log = opts.log ?? console.error
    this.gl = gl
    this.clock = opts.clock ?? systemClock
    if (!gl) log('gl failed')
    this.W = gl?.canvas.width ?? 0
    this.H = gl?.canvas.height ?? 0
    this.mesh = opts.mesh ?? new FisheyeMesh(gl, SPHERE_RADIUS, this.H ? this.W / this.H : 1, opts.placeholderUrl, log)
    this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS)
  }

  private get items(): LayoutItem[] { return this.layouts[this.mode]._items }
  private get m0(): ItemMatrix { return this.items[0]._matrix }

  DrawSelf(): void {
    const gl = this.gl
    if (!gl) return
    const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight
    gl.viewport(0, 0, w, h)
    gl.enable(gl.DEPTH_TEST)
    gl.clearColor(0, 0, 0, 1)
    // Clearing ignores the viewport, so it happens once before the loop; inside it, each view
    // would wipe the ones drawn before.
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT)
    for (const it of this.items) {
      const [x, y, iw, ih] = it._winpos
      // On a 1200 x 900 buffer the four-view item [6, 0, 6, 6] covers 600 x 450 pixels from (600,
      // 0), the bottom right quarter.
      gl.viewport((x * w) / 12, (y * h) / 12, (iw * w) / 12, (ih * h) / 12)
      const m = it._matrix
      this.mesh.Transform(TRANSFORM_TYPE_POSITION, m._pos, false)
      this.mesh.Transform(TRANSFORM_TYPE_SCALE, m._scale, false)
      this.mesh.Transform(TRANSFORM_TYPE_ROTATE, m._rotate, false)
      this.mesh.Transform(TRANSFORM_TYPE_POSITION, m._texpos, true)
      this.mesh.Transform(TRANSFORM_TYPE_SCALE, m._texscale, true)
      this.mesh.Transform(TRANSFORM_TYPE_ROTATE, m._texrotate, true)
      this.mesh.SwitchMode(it._vertype)
      this.mesh.DrawSelf()
    }
    gl.viewport(0, 0, w, h)
  }

  /** Takes a YUV 4:2:0 picture as three single-channel textures. */
  LoadTexture(bytes: Uint8Array, width: number, height: number): PictureTextures | undefined {
    const gl = this.gl
    if (!gl) return undefined
    // For 1280 x 720 this is 921600 bytes of luma, then two chroma planes of 230400 bytes, each
    // 640 x 360. Byte count and plane size agree when width and height are even.
    const ySize = width * height, cSize = Math.floor(ySize / 4)
    const hw = Math.floor(width / 2), hh = Math.floor(height / 2)
    for (const t of this.textures) gl.deleteTexture(t)
    const planes: PictureTextures['texture'] = [
      planeTexture(gl, width, height, bytes.subarray(0, ySize)),
      planeTexture(gl, hw, hh, bytes.subarray(ySize, ySize + cSize)),
      planeTexture(gl, hw, hh, bytes.subarray(ySize + cSize, ySize + 2 * cSize)),
    ]
    this.textures = planes
    const record = { texture: planes, texwidth: width, texheight: height }
    this.mesh.SetTexture(record)
    return record
  }

  ClearTexture(): void { this.mesh.ClearTexture() }

  Transform(kind: TransformKind, v: ArrayLike<number>, ofPicture: boolean, index: number): void {
    const it = this.items[index]
    const f = it && field(it._matrix, kind, ofPicture)
    if (f) cpvec3(v, f)
  }

  SetFishEyeParameter(radius: number, centerX: number, centerY: number): void {
    this.mesh.SetFishEyeParameter(radius, centerX, centerY)
  }

  /**
   * Any other value leaves the mode as it is, so the items getter finds a layout. Each layout
   * keeps its own vectors, so coming back to a mode shows it as it was left.
   */
  SwitchMode(mode: number): void {
    if (Number.isInteger(mode) && mode >= 0 && mode < SCRN_COUNT) this.mode = mode
  }

  SetWallmode(flag: number | boolean): void { this.wallmode = Number(flag) }
  ClearAnimation(): void { this.animations = [] }

  StartAnimation(target: ArrayLike<number>, steps: number, loop: boolean, kind: TransformKind, ofPicture: boolean, index: number,
    eased: boolean, onEnd?: (a: Animation) => void): Animation | undefined {
    const it = this.items[index]
    const f = index >= 0 && it ? field(it._matrix, kind, ofPicture) : undefined
    if (!f) return undefined
    const end = vec3(target[0], target[1], target[2])
    // For a loop the target is itself the change per tick. Otherwise the way is split evenly: from
    // 10 to 60 in 100 steps gives 0.5 per tick. Eased moves do not use it.
    const unit = loop ? vec3(end[0], end[1], end[2]) : vec3(...([0, 1, 2].map((i) => (end[i] - f[i]) / steps) as V3))
    const a: Animation = {
      _onEnd: onEnd, _end: end, _start: vec3(f[0], f[1], f[2]), _value: vec3(f[0], f[1], f[2]), _Inertia: eased, _isloop: loop,
      _istexture: ofPicture, _type: kind, _step: steps, _stepcount: 0, _index: index, _unit: unit,
    }
    this.animations.push(a)
    return a
  }

  /** One animation step and a redraw; the next comes 40 ms later. */
  tick(): void {
    this.step()
    this.DrawSelf()
    this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS)
  }

  private step(): void {
    // Runs backwards so that removing a finished animation shifts only entries already stepped.
    // One that a callback adds goes to the end and gets its first step at the next tick.
    for (let i = this.animations.length - 1; i >= 0; i--) {
      const a = this.animations[i]
      const last = !a._isloop && a._stepcount + 1 >= a._step
      if (a._Inertia) {
        // sin(k * 90 / steps degrees) of what remains: nothing on the first tick, more and more of the rest after.
        const f = Math.sin(((a._stepcount * 90) / a._step) * (Math.PI / 180))
        // At count 50 of 100 the factor is sin 45 degrees, so that tick alone covers 0.71 of the
        // distance still left.
        for (let k = 0; k < 3; k++) a._value[k] += f * (a._end[k] - a._value[k])
        // What the sine leaves on the way lands on the target with the last tick.
        if (last) cpvec3(a._end, a._value)
      } else {
        for (let k = 0; k < 3; k++) a._value[k] += a._unit[k]
      }
      const it = this.items[a._index]
      const f = it && field(it._matrix, a._type, a._istexture)
      if (f) cpvec3(a._value, f)
      a._stepcount++
      if (last) {
        a._onEnd?.(a)
        const at = this.animations.indexOf(a)
        if (at >= 0) this.animations.splice(at, 1)
      }
    }
  }

  /** Ends the ticks, for a scene whose window is gone. */
  Release(): void {
    this.clock.clearTimeout(this.timer)
    this.timer = null
    const gl = this.gl
    if (gl) for (const t of this.textures) gl.deleteTexture(t)
    // Emptied so that a second call does not delete the same textures again.
    this.textures = []
  }

  TapOrMouseDown(x: number, y: number): void {
    const { W, H } = this
    // Screen y grows downwards, while the four-view items are listed from the bottom up. On 800 x
    // 600, a press at (500, 100) gives 1 + 2 * (1 - 0) = 3, the top right view.
    if (this.mode === SCRN_UPDOWN) this.selected = y > H / 2 ? 1 : 0
    else if (this.mode === SCRN_FOUR) this.selected = Math.floor(x / (W / 2)) + 2 * (1 - Math.floor(y / (H / 2)))
    else this.selected = 0
    this.animations = []
    this.last = [x, y]
    this.press = [x, y]
    this.pressTime = this.clock.now()
  }

  TapOrMouseMove(x: number, y: number): void {
    if (this.press[0] === -1 && this.press[1] === -1) return
    const { W, H } = this
    const dx = x - this.last[0], dy = y - this.last[1]
    const m = this.m0
    const scale = m._scale, rot = m._rotate
    switch (this.mode) {
      case SCRN_NORMAL:
        if (scale[0] > 1.00001) {
          // At scale 2 on 800 x 600 the view can move 1.33 sideways and 1 up or down. Dragging
          // across the whole surface moves it by 2; y is subtracted because screen y grows
          // downwards.
          this.limits = { x: ((scale[0] - 1) * W) / H, y: scale[1] - 1 }
          m._pos[0] = clamp(m._pos[0] + (dx / W) * 2, -this.limits.x, this.limits.x)
          m._pos[1] = clamp(m._pos[1] - (dy / H) * 2, -this.limits.y, this.limits.y)
        }
        break
      case SCRN_HEMISPHERE:
        if (this.wallmode) {
          // At scale 1 limX is 0 and limY 30, at scale 2 they are 15 and 45. A drag may overshoot
          // them by 10 and 20 degrees; the release eases back inside.
          const limY = 60 - 60 / scale[1] / 2, limX = 30 - 60 / scale[0] / 2
          rot[0] = clamp(rot[0] + (dy / H) * 90, -(limX + 10), limX + 10)
          rot[1] = clamp(rot[1] + (dx / W) * 90, -(limY + 20), limY + 20)
        } else {
          // At scale 1 the tilt limit is 60, so a drag runs from -10 to 70. The turn in rot[2] has
          // no bounds.
          const limX = Math.max(0, 90 - 60 / scale[1] / 2)
          rot[0] = clamp(rot[0] + (dy / H) * 90, -10, limX + 10)
          rot[2] += (dx / W) * 90
        }
        break
      case SCRN_CYLINDER:
        // Zooming needs more than 20 pixels of height since the press and little sideways movement
        // in this step, so a level drag only shifts the picture.
        if (Math.abs(x - this.last[0]) < 20 && Math.abs(y - this.press[1]) > 20) {
          m._texscale[0] = clamp(m._texscale[0] + (10 * (this.last[1] - y)) / H, 1, 6)
          // Tilt and size follow the zoom: dragging up 60 pixels of 600 takes it from 1 to 2, the
          // tilt to -24 and the size to 1.1. At 6 they reach 0 and 1.5, the values the release
          // eases to.
          rot[0] = 6 * (m._texscale[0] - 1) - 30
          scale.fill(1 + 0.1 * (m._texscale[0] - 1))
        }
        m._texpos[0] -= dx / W
        break
      case SCRN_UPDOWN: {
        const sel = this.items[this.selected]
        if (sel) sel._matrix._texpos[0] -= (2 * dx) / W
        break
      }
      case SCRN_FOUR: {
        const sel = this.items[this.selected]
        if (sel) {
          const r = sel._matrix._rotate
          const limX = Math.max(0, 90 - (60 - 100 * (sel._matrix._scale[1] - 1) * 8) / 2)
          r[0] = clamp(r[0] + (dy / H) * 90, -10, limX + 10)
          r[2] += (dx / W) * 90
        }
        break
      }
    }
    this.last = [x, y]
  }

  TapOrMouseUp(x: number, y: number): void {
    const { W, H } = this
    const dt = this.clock.now() - this.pressTime
    const dX = x - this.press[0], dY = y - this.press[1]
    // A dt of 0 is left out because perSecond divides by it; a press of 1.5 s or more counts as a
    // hold.
    const quick = dt > 0 && dt < 1500
    // 200 of 800 pixels in 500 ms is 0.25 / 0.5 = 0.5 surface widths per second.
    const perSecond = (d: number, size: number) => d / size / (dt / 1000)
    const m = this.m0
    const rot = m._rotate
    const ease = (target: ArrayLike<number>, kind: TransformKind, ofPicture: boolean, index = 0) =>
      this.StartAnimation(target, THROW_TICKS, false, kind, ofPicture, index, true)
    if (this.press[0] !== -1 || this.press[1] !== -1) {
      switch (this.mode) {
        case SCRN_NORMAL:
          if (m._scale[0] > 1.00001 && dt > 100 && dt < 1500 && Math.abs(dX) > 30) {
            const tx = clamp(m._pos[0] + perSecond(dX, W), -this.limits.x, this.limits.x)
            const ty = clamp(m._pos[1] - perSecond(dY, H), -this.limits.y, this.limits.y)
            ease([tx, ty, m._pos[2]], TRANSFORM_TYPE_POSITION, false)
          }
          break
        case SCRN_HEMISPHERE:
          if (this.wallmode) {
            const limY = 60 - 60 / m._scale[1] / 2, limX = 30 - 60 / m._scale[0] / 2
            ease([clamp(rot[0], -limX, limX), clamp(rot[1], -limY, limY), rot[2]], TRANSFORM_TYPE_ROTATE, false)
          } else if (Math.abs(dX) > 30) {
            const limX = Math.max(0, 90 - 60 / m._scale[1] / 2)
            // Half a turn for each surface width per second: 0.5 widths per second add 90 degrees.
            const z = rot[2] + (dt > 0 ? perSecond(dX, W) * 180 : 0)
            ease([clamp(rot[0], 0, limX), rot[1], z], TRANSFORM_TYPE_ROTATE, false)
          }
          break
        case SCRN_CYLINDER: {
          const tp = m._texpos
          ease([quick ? tp[0] - perSecond(dX, W) * 2 : tp[0], tp[1], tp[2]], TRANSFORM_TYPE_POSITION, true)
          const d = m._texscale[0]
          // A zoom let go between the two ends does not stay there: 1.5 goes on to 6, 1.2 goes
          // back to 1. Tilt and size get matching targets so that they arrive together with it.
          if (d !== 1 && d !== 6) {
            // 1.3 as the float the transform holds it in.
            const wide = d >= Math.fround(1.3)
            ease([wide ? 6 : 1, m._texscale[1], m._texscale[2]], TRANSFORM_TYPE_SCALE, true)
            ease([wide ? 0 : -30, rot[1], rot[2]], TRANSFORM_TYPE_ROTATE, false)
            ease(wide ? [1.5, 1.5, 1.5] : [1, 1, 1], TRANSFORM_TYPE_SCALE, false)
          }
          break
        }
        case SCRN_UPDOWN: {
          const sel = this.items[this.selected]
          if (sel) {
            const tp = sel._matrix._texpos
            ease([quick ? tp[0] - perSecond(dX, W) * 2 : tp[0], tp[1], tp[2]], TRANSFORM_TYPE_POSITION, true, this.selected)
          }
          break
        }
        case SCRN_FOUR: {
          const sel = this.items[this.selected]
          if (sel && quick && Math.abs(dX) > 30) {
            const r = sel._matrix._rotate
            const limX = Math.max(0, 90 - (60 - 100 * (sel._matrix._scale[1] - 1) * 8) / 2)
            ease([clamp(r[0], 0, limX), r[1], r[2] + perSecond(dX, W) * 180], TRANSFORM_TYPE_ROTATE, false, this.selected)
          }
          break
        }
      }
    }
    // Cleared last, since the code above still needs the press and the selected view. From here on
    // moves do nothing until the next press.
    this.last = [-1, -1]
    this.press = [-1, -1]
    this.pressTime = 0
    this.selected = -1
  }
}


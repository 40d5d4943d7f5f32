/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the fisheye tests: one scene on the page's canvas, its 40 ms tick on a manual clock the test moves,
// mouse input through the player's own forwarding.
import { FisheyeScene, TICK_MS } from '../../../frontend/media/fisheye/scene.ts'
import { TRANSFORM_TYPE_ROTATE } from '../../../frontend/media/fisheye/mesh.ts'
import { forwardPointer } from '../../../frontend/media/player/fisheye-scene.ts'
import { ManualClock } from '../../support/manual-clock.ts'

const canvas = document.getElementById('surface') as HTMLCanvasElement
const gl = canvas.getContext('webgl', { preserveDrawingBuffer: true })!
const clock = new ManualClock()
const scene = new FisheyeScene(gl, { clock })
forwardPointer(canvas, scene)
let ended = 0

const fisheye = {
  renderer: () => String(gl.getParameter(gl.RENDERER)),
  /** A YUV 4:2:0 picture of four quarters, each one (Y, U, V) triple: top left, top right, bottom left, bottom right. */
  loadQuarters(width: number, height: number, quarters: Array<[number, number, number]>): void {
    const bytes = new Uint8Array(width * height * 3 / 2)
    const hw = width / 2, hh = height / 2
    const at = (x: number, y: number, w: number, h: number) => quarters[(y < h / 2 ? 0 : 2) + (x < w / 2 ? 0 : 1)]
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) bytes[y * width + x] = at(x, y, width, height)[0]
    for (let y = 0; y < hh; y++) {
      for (let x = 0; x < hw; x++) {
        bytes[width * height + y * hw + x] = at(x, y, hw, hh)[1]
        bytes[width * height + hw * hh + y * hw + x] = at(x, y, hw, hh)[2]
      }
    }
    scene.LoadTexture(bytes, width, height)
    // The lens circle fills the picture.
    scene.SetFishEyeParameter(height / 2, width / 2, height / 2)
  },
  mode: (m: number) => scene.SwitchMode(m),
  tick: (n = 1) => clock.advance(n * TICK_MS),
  advance: (ms: number) => clock.advance(ms),
  /** RGBA of the surface's pixel at (x, y) from the top-left corner. */
  pixel(x: number, y: number): number[] {
    const out = new Uint8Array(4)
    gl.readPixels(x, canvas.height - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out)
    return Array.from(out)
  },
  /** The whole surface, as text, to compare two frames. */
  frame(): string {
    const out = new Uint8Array(canvas.width * canvas.height * 4)
    gl.readPixels(0, 0, canvas.width, canvas.height, gl.RGBA, gl.UNSIGNED_BYTE, out)
    let h = 0
    for (const b of out) h = (h * 31 + b) >>> 0
    return `${h}`
  },
  rotations: () => scene.layouts[scene.mode]._items.map((i) => Array.from(i._matrix._rotate)),
  animations: () => scene.animations.length,
  animate(target: number[], steps: number): void {
    scene.StartAnimation(target, steps, false, TRANSFORM_TYPE_ROTATE, false, 0, true, () => { ended++ })
  },
  ended: () => ended,
}
Object.assign(window, { fisheye, fisheyeReady: true })

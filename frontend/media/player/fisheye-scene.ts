/** What the window player needs of a fisheye scene drawing planar YUV pictures on a 3D context. */
export interface FisheyeSceneLike {
  LoadTexture(yuv: Uint8Array, width: number, height: number): void
  ClearTexture(): void
  TapOrMouseDown(x: number, y: number): void
  TapOrMouseUp(x: number, y: number): void
  TapOrMouseMove(x: number, y: number): void
  /** Ends the scene's redraw ticks once the window is gone. */
  Release?(): void
}

/** Builds a scene on the canvas, or null when no 3D context can be had. */
export type FisheyeSceneFactory = (canvas: HTMLCanvasElement) => FisheyeSceneLike | null

/** Forwards mouse and touch input on the surface to the scene, in surface coordinates. */
export function forwardPointer(canvas: HTMLCanvasElement, scene: FisheyeSceneLike): void {
  const at = (clientX: number, clientY: number): [number, number] => {
    const r = canvas.getBoundingClientRect()
    return [clientX - r.left, clientY - r.top]
  }
  let last: [number, number] = [0, 0]
  canvas.addEventListener('mousedown', (e) => scene.TapOrMouseDown(...at(e.clientX, e.clientY)))
  canvas.addEventListener('mouseup', (e) => scene.TapOrMouseUp(...at(e.clientX, e.clientY)))
  canvas.addEventListener('mousemove', (e) => scene.TapOrMouseMove(...at(e.clientX, e.clientY)))
  canvas.addEventListener('touchstart', (e) => {
    const t = e.touches[0]
    if (!t) return
    last = at(t.clientX, t.clientY)
    scene.TapOrMouseDown(...last)
  })
  canvas.addEventListener('touchmove', (e) => {
    const t = e.touches[0]
    if (!t) return
    last = at(t.clientX, t.clientY)
    scene.TapOrMouseMove(...last)
  })
  canvas.addEventListener('touchend', () => scene.TapOrMouseUp(...last))
}

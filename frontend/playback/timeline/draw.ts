// One pass over the timeline's surface: background, ticks with their labels, record blocks, pointer.
import type { TimelineColours } from './colours'
import type { BlockSpan } from './day-time'
import { pointerX, ticksOf, type TickKind, type TickLayout, type ViewSpan } from './scale'

/** What the drawing uses of a 2D context. */
export type TimelineCanvas = Pick<CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'stroke' | 'fill' | 'fillText'>

export interface TimelineScene {
  width: number
  height: number
  view: ViewSpan
  currentTime: number
  layout: TickLayout
  colours: TimelineColours
  /** In list order; later blocks are drawn over earlier ones. */
  blocks: readonly BlockSpan[]
}

/** Top and bottom of a tick line, as parts of the height. */
const TICK_REACH: Record<TickKind, readonly [number, number]> = {
  hour: [0.2, 0.7], half: [0.25, 0.65], quarter: [0.25, 0.65], minor: [0.35, 0.55],
}
const LABEL_LEFT = 14

export function drawTimeline(ctx: TimelineCanvas, scene: TimelineScene): void {
  const { width, height, view, currentTime, layout, colours } = scene
  ctx.fillStyle = colours.bgc
  ctx.fillRect(0, 0, width, height)

  const ticks = ticksOf(width, view, layout)
  if (ticks.length > 0) {
    ctx.strokeStyle = colours.timeLine
    ctx.beginPath()
    for (const tick of ticks) {
      const [top, bottom] = TICK_REACH[tick.kind]
      ctx.moveTo(tick.x, height * top)
      ctx.lineTo(tick.x, height * bottom)
    }
    ctx.stroke()
    ctx.fillStyle = colours.text
    for (const tick of ticks) if (tick.label) ctx.fillText(tick.label, tick.x - LABEL_LEFT, height * 0.9)
  }

  const pt = layout.pixelTime
  const px = pointerX(currentTime, view.start, pt)
  const top = height * 0.2
  const tall = height * 0.5
  let fill = ''
  for (const b of scene.blocks) {
    const x = px - (currentTime - b.begin) / pt
    const w = (b.end - b.begin) / pt
    // Off the surface a block changes no pixel.
    if (x > width || x + w < 0) continue
    const colour = b.timed ? colours.timeRecord : colours.eventRecord
    if (colour !== fill) { ctx.fillStyle = colour; fill = colour }
    ctx.fillRect(x, top, w, tall)
  }

  ctx.fillStyle = colours.timePointer
  ctx.strokeStyle = colours.timePointer
  ctx.beginPath()
  ctx.moveTo(px - 3, 0)
  ctx.lineTo(px + 3, 0)
  ctx.lineTo(px, 3)
  ctx.lineTo(px, height - 3)
  ctx.lineTo(px + 3, height)
  ctx.lineTo(px - 3, height)
  ctx.lineTo(px, height - 3)
  ctx.lineTo(px, 3)
  ctx.closePath()
  ctx.fill()
  ctx.stroke()
}

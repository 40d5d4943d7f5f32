/** The context menu's place in the video area: the pointer, moved left or up where the menu would not fit. */
export function menuPosition(pointer: { x: number; y: number }, area: { width: number; height: number }, fullScreen: boolean): { left: number; top: number } {
  let left = fullScreen ? pointer.x : pointer.x - 320
  let top = fullScreen ? pointer.y : pointer.y - 81
  if (area.width - left <= 180) left -= 180
  if (area.height - top <= 130) top -= 130
  return { left, top }
}

/**
 * Calls `close` on every mouse press outside the element `root` gives, seen before any handler of the page, so a
 * control that stops its click (another menu's toggle) cannot leave this menu open. The returned function stops it.
 */
export function closeOnPressOutside(root: () => Element | null | undefined, close: () => void): () => void {
  const onPress = (e: MouseEvent) => {
    const el = root()
    if (el && !el.contains(e.target as Node)) close()
  }
  document.addEventListener('mousedown', onPress, true)
  return () => document.removeEventListener('mousedown', onPress, true)
}

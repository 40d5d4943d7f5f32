// In the desktop shell the page is the application window, not a web page: no browser context menu, no
// selecting interface text, no page zoom, no dragging pictures out. Form fields keep their own menus and
// selection; data values opt in to selection with the class "selectable" (table cells are selectable as they are).
import './desktop-window.css'

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'

// Ctrl with these keys zooms the page (plus, minus, their keypad twins, and back to 100 %).
const ZOOM_CODES: ReadonlySet<string> = new Set(['Equal', 'Minus', 'NumpadAdd', 'NumpadSubtract', 'Digit0', 'Numpad0'])
const ZOOM_KEYS: ReadonlySet<string> = new Set(['+', '=', '-', '_', '0'])

const elementOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target : target instanceof Node ? target.parentElement : null

/** Whether an event happened in a form field, which keeps the browser's own editing behaviour. */
export function inField(target: EventTarget | null): boolean {
  return elementOf(target)?.closest(FIELD) != null
}

export function isZoomKey(ev: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'code' | 'key'>): boolean {
  return (ev.ctrlKey || ev.metaKey) && !ev.altKey && (ZOOM_CODES.has(ev.code) || ZOOM_KEYS.has(ev.key))
}

/** Installs the window's behaviour on a document; the returned function takes it off again. */
export function installDesktopWindow(doc: Document): () => void {
  const win = doc.defaultView
  const root = doc.documentElement
  root.classList.add('desktop-window')
  // The page speaks the user's language already.
  root.setAttribute('translate', 'no')

  // Registered on the window, so the app's own menus (on their elements) see the event first.
  const onContextMenu = (ev: Event) => { if (!inField(ev.target)) ev.preventDefault() }
  const onWheel = (ev: WheelEvent) => { if (ev.ctrlKey) ev.preventDefault() }
  const onKeyDown = (ev: KeyboardEvent) => { if (isZoomKey(ev)) ev.preventDefault() }
  const onDragStart = (ev: Event) => {
    const el = elementOf(ev.target)
    // Elements the app made draggable itself, and text dragged within fields, go on.
    if (el?.closest('[draggable="true"]') || inField(el)) return
    ev.preventDefault()
  }
  // Wheel listeners on the window are passive unless told otherwise, and a passive one cannot stop the zoom.
  const wheelOptions: AddEventListenerOptions = { passive: false }
  win?.addEventListener('contextmenu', onContextMenu)
  win?.addEventListener('wheel', onWheel, wheelOptions)
  win?.addEventListener('keydown', onKeyDown)
  win?.addEventListener('dragstart', onDragStart)
  return () => {
    win?.removeEventListener('contextmenu', onContextMenu)
    win?.removeEventListener('wheel', onWheel, wheelOptions)
    win?.removeEventListener('keydown', onKeyDown)
    win?.removeEventListener('dragstart', onDragStart)
    root.classList.remove('desktop-window')
    root.removeAttribute('translate')
  }
}

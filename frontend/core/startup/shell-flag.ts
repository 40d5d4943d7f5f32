// Screens that write files or draw window controls test this flag. The main module imports this first, so the
// flag is set before any other part of the page runs (the page's policy allows no inline script).
import { setPageValue } from './page-values'

setPageValue('isDesktopShell', (globalThis as { desktopBridge?: unknown }).desktopBridge != null)

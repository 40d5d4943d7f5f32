import type { SplicingScreen } from '../../core/store'

// Where the settings preview's canvas sits in its box. A split picture stacks several views in one frame; the box is
// one view high and the canvas is pinned to the edge of the view the panel shows, so the others fall outside it.

export interface ShownSize { realWidth?: number; realHeight?: number }
export type Style = Record<string, string>

export function previewPlacement(shown: ShownSize | undefined, split: SplicingScreen | undefined): { box: Style; canvas: Style } {
  const w = shown?.realWidth
  const h = shown?.realHeight
  const edge = split?.topOrBottom === 'bottom' ? 'bottom' : 'top'
  const views = Math.max(1, split?.count || 1)
  return {
    box: h ? { height: `${Math.round(h / views)}px` } : {},
    canvas: { ...(w && h ? { width: `${w}px`, height: `${h}px` } : { width: '100%' }), [edge]: '0px' },
  }
}

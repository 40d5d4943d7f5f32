/** The colour family of a brand's warning, settings and loading pictures. */
export type BrandColour = 'blue' | 'red' | 'orange'

export function brandColour(key: string | undefined): BrandColour {
  if (key === 'Kadrim') return 'red'
  if (key === 'Ludarn') return 'orange'
  return 'blue'
}

/** Picture size before the first frame tells it. */
export const DEFAULT_PICTURE = { width: 1920, height: 1080 }

/** Fits a picture into a box keeping its aspect ratio; a zero size counts as 1920 x 1080. */
export function fitPicture(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const w = width > 0 && height > 0 ? width : DEFAULT_PICTURE.width
  const h = width > 0 && height > 0 ? height : DEFAULT_PICTURE.height
  const r = w / h
  if (!(boxWidth > 0) || !(boxHeight > 0)) return { width: 0, height: 0 }
  if (r >= boxWidth / boxHeight) return { width: boxWidth, height: boxWidth / r }
  return { width: boxHeight * r, height: boxHeight }
}

/** The settings preview is as wide as its box (512 before the box is measured) and as high as the picture needs. */
export function fitPreview(width: number, height: number, boxWidth: number): { width: number; height: number } {
  const w = boxWidth > 0 ? boxWidth : 512
  const r = width > 0 && height > 0 ? width / height : DEFAULT_PICTURE.width / DEFAULT_PICTURE.height
  return { width: w, height: w / r }
}

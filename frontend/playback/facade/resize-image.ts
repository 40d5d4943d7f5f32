// Download thumbnails: a picture shrunk to fit a box, keeping its proportions, as a PNG data address.

/** The size a picture of `width` x `height` is drawn at to fit `maxWidth` x `maxHeight`; a picture that fits keeps its size. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height }
  if (width > height) return { width: maxWidth, height: Math.round((height * maxWidth) / width) }
  return { width: Math.round((width * maxHeight) / height), height: maxHeight }
}

/** Shrinks the picture at `url` and hands the PNG data address to `done`; a picture that does not load is handed back as given. */
export function resizeImage(url: string, maxWidth: number, maxHeight: number, done: (dataUrl: string) => void): void {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.onload = () => {
    const size = fittedSize(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return done(url)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    try { done(canvas.toDataURL('image/png')) } catch { done(url) }
  }
  img.onerror = () => done(url)
  img.src = url
}

/**
 * The page's one remuxer (ffmpeg.wasm on its worker, for clips and downloads). Its module loads when the start-up
 * probe asks for it or at the first clip, whichever comes first; the core loads with the first remux.
 */
export const loadPageRemuxer = () => import('../media/remux/page-remuxer').then((m) => m.pageRemuxer())

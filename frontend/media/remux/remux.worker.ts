// The remuxer's own worker: the ffmpeg.wasm worker, bundled with the page so that nothing is fetched from outside.
import '@ffmpeg/ffmpeg/worker'

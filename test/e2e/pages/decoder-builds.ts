// Harness for the decoder build tests: digests of every picture through either build, and the build the loader
// picks by itself.
import { loadDecoderModule } from '../../../frontend/media/decoder/vexadec-module.ts'
import { pictureDigests } from './decoder-digests.ts'

;(window as unknown as { decoderBuilds: unknown }).decoderBuilds = {
  digests: pictureDigests,
  /** Loads the module as the client does; true when it loaded. */
  load: async () => (await loadDecoderModule()) !== null,
}
;(window as unknown as { decoderBuildsReady: boolean }).decoderBuildsReady = true

// The live screen's parts: its preview facade over the page's store, catalogue, cloud client and media pipeline,
// and the window tools the grid's window close needs.
import type { CoreContext } from '../core/context'
import { SYSTEM_CONFIG } from '../core/store'
import type { LiveContext } from '../live/context'
import { idleLivePorts, type LivePorts } from '../live/ports'
import { createFnsPreview } from '../live/preview/fns-preview'
import type { SettingsPort } from '../live/preview/settings-requests'
import { errorKey, warnKey, successKey } from '../live/toasts'
import { createPtzDeck } from '../live/tools/ptz-deck'
import { createTalkDeck } from '../live/tools/talk-deck'
import { closeTools, createWindowTools } from '../live/tools/window-tools'
import { createCardPrompt, sendCardFormat } from '../live/tree/card-prompt'
import type { PageMedia } from './media'

export function buildLive(core: CoreContext, media: PageMedia, settings: SettingsPort): LiveContext {
  const { store } = core
  const ports: LivePorts = idleLivePorts()
  const preview = createFnsPreview({
    video: media.XQVideo,
    store,
    device: core.device,
    settings,
    api: core.api,
    talk: media.talk,
    customOverlay: (key, ulmoid, win) => ports.customer.getCoustomDataOnPlayWin(key, ulmoid, win).catch(() => {}),
    storage: localStorage,
    now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })

  const talk = createTalkDeck({ store, preview })
  const ptz = createPtzDeck({ store, preview, storage: localStorage })
  const actions = createWindowTools({
    store, preview, talk: () => ports.talk, ptz: () => ports.ptz, warn: warnKey, success: successKey, now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })
  ports.tools = closeTools(store, preview)
  ports.talk = talk
  const cardDialog = createCardPrompt({
    format: (a) => sendCardFormat(settings, a),
    toast: (kind, key) => (kind === 'success' ? successKey(key) : errorKey(key)),
  })
  ports.cardPrompt = (a) => cardDialog.open(a)
  ports.ptz = { setCap: (zoom, focus) => { void ptz.setCap(zoom, focus).catch(() => {}) } }

  return {
    video: media.XQVideo,
    glesclient: media.glesclient,
    clock: media.clock,
    trafficLog: media.trafficLog,
    talk: media.talk,
    preview,
    ports,
    tools: { actions, talk, ptz },
    cardDialog,
  }
}

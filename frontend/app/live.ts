// The live screen's parts: its preview facade over the page's store, catalogue, cloud client and media pipeline,
// and the window tools the grid's window close needs.
import type { CoreContext } from '../core/context'
import * as settings from '../core/settings'
import { SYSTEM_CONFIG } from '../core/store'
import { createCustomerHooks } from '../live/customer/customer-hooks'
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

/**
 * Builds in dependency order: the preview first, then the decks and window tools that take it,
 * while the ports are filled in along the way.
 */
export function buildLive(core: CoreContext, media: PageMedia, settingsPort: SettingsPort): LiveContext {
  const { store } = core
  // Starts with idle ports and replaces them one by one below. The same object is returned, so its
  // holders see the replacements; swapping the object itself would leave the closures below on the
  // old one.
  const ports: LivePorts = idleLivePorts()
  const preview = createFnsPreview({
    video: media.XQVideo,
    store,
    device: core.device,
    settings: settingsPort,
    api: core.api,
    talk: media.talk,
    // Looks up the customer port at call time, because the real hooks are installed only after the
    // preview exists. A rejected overlay request resolves to undefined instead of failing the
    // preview.
    customOverlay: (key, ulmoid, win) => ports.customer.getCoustomDataOnPlayWin(key, ulmoid, win).catch(() => {}),
    storage: localStorage,
    now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })

  const talk = createTalkDeck({ store, preview })
  const ptz = createPtzDeck({ store, preview, storage: localStorage })
  // Talk and PTZ are passed as getters since both ports are still idle here and are assigned
  // further down.
  const actions = createWindowTools({
    store, preview, talk: () => ports.talk, ptz: () => ports.ptz, warn: warnKey, success: successKey, now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })
  ports.tools = closeTools(store, preview)
  ports.customer = createCustomerHooks({
    store, api: core.api, water: core.water, token: () => core.http.token(), mixStr: core.http.secrets.defaultMixStr,
    customerStore: settings.cloud.customerStore, now: () => Date.now(),
  })
  ports.talk = talk
  const cardDialog = createCardPrompt({
    format: (a) => sendCardFormat(settingsPort, a),
    // Any kind other than 'success' is shown as an error.
    toast: (kind, key) => (kind === 'success' ? successKey(key) : errorKey(key)),
  })
  ports.cardPrompt = (a) => cardDialog.open(a)
  // The port exposes only setCap and returns nothing, so a rejection is dropped here rather than
  // surfacing as unhandled; the full deck goes out under tools.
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

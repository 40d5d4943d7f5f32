// The signed-in screens' parts over the page's core: the media pipeline with the video facade and the session
// manager, the settings client, the live view's, playback's, the top bar's and the alarm dialog's parts. The page
// loads this module with the first screen that needs it, so the sign-in screen starts without it.
import type { InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { ALARM_CONTEXT } from '../account/alarm-context'
import type { CoreContext } from '../core/context'
import { eventBus } from '../core/event-bus'
import { TOP_BAR_CONTEXT, type TopBarContext } from '../core/header/context'
import { createRouteUtils } from '../core/header/route-utils'
import { LIVE_CONTEXT, type LiveContext } from '../live/context'
import { MEDIA_SESSIONS, type MediaSessions } from '../media/message-window/media-sessions'
import { CLOUD_PLAYBACK } from '../playback/cloud/context'
import { PLAYBACK_CONTEXT, type PlaybackContext } from '../playback/context'
import { playbackPort } from '../playback/facade/fns-playback'
import { TIMELINE_SEEK, type TimelineSeek } from '../playback/timeline/ports'
import { SETTINGS_CONTEXT } from '../settings/context'
import { buildAlarm } from './alarm'
import { buildCloudPlayback } from './cloud-playback'
import { buildLive } from './live'
import { buildMedia, type PageMedia } from './media'
import { buildPlayback } from './playback'
import { buildThingModel, type ThingModel } from './thing-model'
import { buildSettings } from './settings'

export interface ScreenParts {
  media: PageMedia
  live: LiveContext
  topBar: TopBarContext
  /** The device thing-model clients, for the device management screen's after-add and after-delete messages. */
  thingModel: ThingModel
  playback: PlaybackContext
  /** What the screens inject, under their keys. */
  provide: ReadonlyArray<readonly [InjectionKey<never>, unknown]>
}

/** The video facade and the session manager, then the screens' own parts. */
export function buildScreens(core: CoreContext, router: Router): ScreenParts {
  // The pipeline reports to the playback facade, which is built over the pipeline's video facade.
  let playback: PlaybackContext | undefined
  const fns = () => {
    if (!playback) throw new Error('the playback facade is not built yet')
    return playback.fns
  }
  const media = buildMedia({ store: core.store, api: core.api, device: () => core.device, router: () => router, playback: playbackPort(fns) })
  const thingModel = buildThingModel(core.push)
  // The settings client comes first: the live view's settings requests go through it too.
  let livePreview: LiveContext['preview'] | undefined
  const settingsContext = buildSettings(media, (ulmoid, ip, channel, word, speed) => livePreview?.ConsoleControl(ulmoid, ip, channel, word, speed),
    thingModel.MqttAction)
  const live = buildLive(core, media, settingsContext.fns)
  livePreview = live.preview
  const cloudPlayback = buildCloudPlayback(core, media.playerPlatform)
  playback = buildPlayback(core, media, live, cloudPlayback)
  const topBar: TopBarContext = {
    video: media.XQVideo,
    playback: { stopDownloadTask: () => fns().stopDownloadTask() },
    routeUtils: createRouteUtils({
      video: media.XQVideo,
      panes: {
        deviceManagement: () => import('../settings/devices/DeviceManagementList.vue'),
        waterPonits: () => import('../settings/water/SensingSystemPage.vue'),
      },
    }),
  }
  const sessions: MediaSessions = { glesclient: media.glesclient, clock: media.clock }
  // The timeline seeks a card through the facade and a cloud day through its player.
  const timelineSeek: TimelineSeek = {
    playCard: (...args) => fns().play(...args),
    changeCloudFile: (unixSeconds) => eventBus.emit('cloudVideoFileChange', unixSeconds),
  }
  // The detail dialog stops a running patrol the way the live footer does.
  const alarm = buildAlarm(media, live.preview, () => eventBus.emit('patrol', { trigger: false, mode: '' }))

  const provide = [
    [TOP_BAR_CONTEXT, topBar],
    [LIVE_CONTEXT, live],
    [MEDIA_SESSIONS, sessions],
    [SETTINGS_CONTEXT, settingsContext],
    [CLOUD_PLAYBACK, cloudPlayback],
    [PLAYBACK_CONTEXT, playback],
    [TIMELINE_SEEK, timelineSeek],
    [ALARM_CONTEXT, alarm],
  ] as ReadonlyArray<readonly [InjectionKey<never>, unknown]>
  return { media, live, topBar, thingModel, playback, provide }
}

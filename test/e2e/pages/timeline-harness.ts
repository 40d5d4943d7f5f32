/*
 * Mounts the playback timeline alone on a page and lets tests drive it through window.harness. A
 * test acts on the timeline and then reads the arrays: seeks land in cardSeeks or cloudSeeks,
 * calls of the slotted download range in rangeCalls, and four bus events in busEvents. In the
 * other direction, arrange writes the store, emit sends bus events and setScale reaches the
 * component itself. The store keeps its data in memory, so each page load starts afresh.
 */
import '../../support/texts'
import { createApp, h, reactive, ref } from 'vue'
import { kit } from '../../../frontend/core/startup/kit'
import { CORE_CONTEXT, type CoreContext } from '../../../frontend/core/context'
import { eventBus } from '../../../frontend/core/event-bus'
import { createAppStore, memoryStorage } from '../../../frontend/core/store'
import { TIMELINE_SEEK, type TimelineSeek } from '../../../frontend/playback/timeline/ports'
import TimeLine from '../../../frontend/playback/timeline/TimeLine.vue'
import TimelineFakeRange from './TimelineFakeRange.vue'
import { arrange } from '../../support/store-arrange'

// The timeline over a real store: the brand style from ?brand=, the seek targets and the download range write
// down what reaches them.
document.body.setAttribute('brand-type', new URLSearchParams(location.search).get('brand') ?? 'tarn_light')
const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
const cardSeeks: unknown[][] = []
const cloudSeeks: number[] = []
const rangeCalls: unknown[][] = []
const busEvents: unknown[][] = []
for (const name of ['playbackSnapShot', 'playbackChangWinSound', 'PauseOrContinue', 'stopPlayback']) {
  eventBus.on(name, (payload: unknown) => busEvents.push([name, payload]))
}
const seek: TimelineSeek = { playCard: (...a) => { cardSeeks.push(a) }, changeCloudFile: (t) => { cloudSeeks.push(t) } }
/**
 * Reactive, so a test that changes harness.size makes the timeline render again at the new size.
 */
const size = reactive({ width: 1240, height: 110 })
/** What the harness uses of the timeline's exposed methods. */
interface TimelineExposed { viewState(): Record<string, number>; setScale(v: number): void }
/**
 * Null until the mount below fills it; view and setScale use it without a check, so they depend on
 * that mount.
 */
const timeline = ref<TimelineExposed | null>(null)

createApp({
  render: () => h(TimeLine, { ref: timeline, timeLineWidth: size.width, timeLineHeight: size.height }, {
    'download-range': () => h(TimelineFakeRange, { record: (call: unknown[]) => rangeCalls.push(call) }),
  }),
})
  .use(kit)
  .provide(CORE_CONTEXT, { store } as unknown as CoreContext)
  .provide(TIMELINE_SEEK, seek)
  .mount('#app')

;(window as unknown as { harness: unknown }).harness = {
  store, cardSeeks, cloudSeeks, rangeCalls, busEvents, size,
  arrange: (write: Parameters<typeof arrange>[1]) => arrange(store, write),
  view: () => timeline.value!.viewState(),
  setScale: (v: number) => timeline.value!.setScale(v),
  emit: (name: string, payload?: unknown) => eventBus.emit(name, payload),
}

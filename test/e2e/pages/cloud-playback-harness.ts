/*
 * Mounts the client's page with one extra route and puts a harness object on window, through which
 * a test drives cloud playback in window 64. The savers are replaced before mounting, so saved
 * pictures and recordings end up in a list the test can read. play switches the store to cloud
 * mode, sets the device and day, and only then asks for the recordings; view and download read the
 * same store entry afterwards. The device must already be in the store's list when play runs,
 * which loadDevices can see to.
 */
import '../../support/texts'
import '../../../frontend/core/startup/kit'
import { mountPage } from '../../../frontend/app/mount'
import { kitLanguage } from '../../../frontend/core/startup/kit-language'
import { currentLanguage } from '../../../frontend/locales'
import { buildPage } from '../../../frontend/app/page'
import { CLOUD_PLAYBACK, type CloudPlaybackParts } from '../../../frontend/playback/cloud/context'
import CloudPlaybackHost from './CloudPlaybackHost.vue'

const page = buildPage()
page.router.addRoute({ path: '/cloud-host', name: 'cloud-host', component: CloudPlaybackHost })
const { store, device } = page.core
const screens = await page.screens()
const parts = screens.provide.find(([k]) => k === CLOUD_PLAYBACK)![1] as CloudPlaybackParts
const saved: Array<{ name: string; bytes?: number }> = []
// For a picture, bytes is the length of the URL string and not the size of the image; for a
// recording it is the file's real size.
parts.savePicture = (url, name) => { saved.push({ name, bytes: url.length }) }
parts.saveRecording = (file, name) => { saved.push({ name, bytes: file.size }) }
mountPage(page, await kitLanguage(currentLanguage))

interface Player { currentIndex(): number; status(): string; path(): string; cancelMute(): void }
/**
 * Looked up again on every call, so a caller sees the entry as the store holds it now.
 */
const entry = () => store.state.playbackWindowsState.playbackWindowStatusList[0]

;(window as unknown as { harness: unknown }).harness = {
  saved,
  loadDevices: () => device.getDeviceList().then(() => store.state.device.deviceList.length),
  /** Places the channel into window 64 in cloud mode for the day and asks for its recordings. */
  async play(ulmoid: string, channel: number, day: string) {
    const d = store.state.device.deviceList.find((x) => x.ulmoid === ulmoid)!
    await store.dispatch('playbackWindowsState/touchChangPlaybackTypeSwitch', 'cloud')
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', {
      devices: [{ ulmoid, channel, name: d.name, ip: '', share_status: 0 }], playbackDate: day,
    })
    await parts.recordings.getDeviceService(ulmoid, 64, day, channel)
  },
  view() {
    const w = entry()
    const p = w.cloudPlayer as Player | null
    // Without a player the index is -1 and status and path are empty, so a test can poll before
    // playback has started.
    return {
      state: w.deviceState, files: w.fileList.length, index: p?.currentIndex() ?? -1, status: p?.status() ?? '', path: p?.path() ?? '',
      playTime: w.playTime, text: document.querySelector('#state-text')?.textContent ?? '',
      days: store.state.playbackDeviceState.cloudRecordingDate,
    }
  },
  /** Sound on for window 64's player, as its sound control does. */
  soundOn() { (entry().cloudPlayer as Player | null)?.cancelMute() },
  /** A cloud download task over the files of window 64 that overlap start .. end (Unix seconds). */
  download(start: number, end: number, name: string) {
    const w = entry()
    // Both comparisons are strict, so a file that only touches the range is left out: for 100 ..
    // 200, a file 50 .. 100 is dropped and one 199 .. 300 is kept.
    const files = (w.fileList as Array<{ file_begintime: number; file_endtime: number; m3u8Name: string }>)
      .filter((f) => f.file_begintime < end && f.file_endtime > start).map((f) => f.m3u8Name)
    return screens.playback.fns.createDownloadTask(w.device, start, end, name, 'cloud', '', files, w.timeZone)
  },
  tasks: () => store.state.playbackWindowsState.playbackDownloadList.map((t) => ({ name: t.taskName, status: t.downloadStatus, progress: t.downloadProgress, files: t.cloudFileList })),
  async stop() { parts.bus.emit('closeCloudVideo'); await store.dispatch('playbackWindowsState/touchClearWinIndex', 64) },
}

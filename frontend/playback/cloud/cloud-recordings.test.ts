import { AxiosError } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiCatalogue } from '../../core/api/api'
import { createBus } from '../../core/event-bus'
import { indexKey, playlistFolder, type CloudService } from '../../core/object-storage/cloud-service'
import { createAppStore } from '../../core/store/create-app-store'
import { memoryStorage } from '../../core/store/env'
import { createCloudRecordings, fileFromIndex, fileFromPlaylistKey, indexRecords, localStampSeconds } from './cloud-recordings'

const service = (type: number): CloudService => ({ Prefix: 15, usr_id: 'u', type, type_area: 'r', Endpoint: 'https://e.test', Bucket: 'b', AccessKeyId: 'k', AccessKeySecret: 's', SecurityToken: 't' })

describe('cloud day lists', () => {
  it('index records: flat objects whatever stands between, a broken one skipped and the rest kept', () => {
    const body = '{"starttime":20240501100000,"duration":60,"vedio_type":"T","m3u8name":"a.m3u8"}\n' +
      '{"starttime":"20240501101000","duration":30,"vedio_type":"E","m3u8name":"b.m3u8",}garbage' +
      '{"starttime":"20240501102000","duration":30,"vedio_type":"A","m3u8name":"c.m3u8"}'
    expect(indexRecords(body).map((r) => r.m3u8name)).toEqual(['a.m3u8', 'c.m3u8'])
    expect(indexRecords({ starttime: 20240501100000, duration: 5, m3u8name: 'x' })).toHaveLength(1)
    const [a, c] = indexRecords(body).map(fileFromIndex)
    expect(a).toEqual({ file_begintime: localStampSeconds('20240501100000'), file_endtime: localStampSeconds('20240501100000') + 60, file_type: 1, duration: 60, m3u8Name: 'a.m3u8' })
    expect(c?.file_type).toBe(0)
  })

  it.each([
    ['15/u/D/1/20240501/m3u8/20240501100000_4_1.m3u8', 1],
    ['15/u/D/1/20240501/m3u8/20240501100000_4_0.m3u8', 2],
  ])('playlist %s has file type %i', (key, type) => {
    expect(fileFromPlaylistKey(key)).toEqual({ file_begintime: localStampSeconds('20240501100000'), file_endtime: localStampSeconds('20240501100000') + 4, file_type: type, duration: 4, m3u8Name: key })
  })

  it('an S3 store files the index under channel 0; OSS under the channel; folders keep the channel', () => {
    expect(indexKey(service(3), 'D', 3, '2024/05/01')).toBe('15/u/D/0/20240501/index/20240501.index')
    expect(indexKey(service(1), 'D', 3, '2024-05-01')).toBe('15/u/D/3/20240501/index/20240501.index')
    expect(playlistFolder(service(3), 'D', 3, '2024/05/01')).toBe('15/u/D/3/20240501/m3u8/')
  })
})

describe('segment bytes of a playlist', () => {
  afterEach(() => { vi.unstubAllGlobals() })
  const playlist = '#EXTM3U\n#EXTINF:2,\nhttps://b.e.test/seg0.ts\n#EXTINF:2,\nhttps://b.e.test/seg1.ts\n'
  const recordings = () => createCloudRecordings({
    api: {} as ApiCatalogue, store: createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } }),
    bus: createBus(), clock: { now: () => 0 }, mixStr: '',
  })

  it('joins the segments in order', async () => {
    vi.stubGlobal('fetch', async (url: string) => new Response(new Uint8Array([url.includes('seg0') ? 1 : 2])))
    expect([...await recordings().getm3u8TsList(playlist, service(1))]).toEqual([1, 2])
  })

  it('a segment answered with an error status fails the whole clip; its error body joins nothing', async () => {
    vi.stubGlobal('fetch', async (url: string) => (url.includes('seg1')
      ? new Response('<Error><Code>AccessDenied</Code></Error>', { status: 403 })
      : new Response(new Uint8Array([1]))))
    await expect(recordings().getm3u8TsList(playlist, service(1))).rejects.toThrow('segment answered 403')
  })
})

describe('a day list the store gives no answer for', () => {
  const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK')
  const notFound = new AxiosError('Request failed with status code 404', 'ERR_BAD_REQUEST', undefined, undefined,
    { status: 404, data: '<Error><Code>NoSuchKey</Code></Error>', statusText: '', headers: {}, config: {} as never })
  /** The state codes the day list sets, with index reads and folder listings failing as given. */
  async function statesAfter(kind: 'index' | 'folder', failure: unknown): Promise<unknown[]> {
    const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
    const states: unknown[] = []
    store.subscribeAction((a) => { if (a.type === 'playbackWindowsState/touchChangDeviceState') states.push((a.payload as { state: unknown }).state) })
    const r = createCloudRecordings({
      api: { getm3u8List: () => Promise.reject(failure) } as unknown as ApiCatalogue, store, bus: createBus(), clock: { now: () => 0 }, mixStr: '',
      openS3: async () => ({ presignGet: async (k) => `https://b.e.test/${k}`, list: () => Promise.reject(failure) }),
      log: () => {},
    })
    if (kind === 'index') await r.getCloudm3u8List(service(1), 'D', 64, '2024/05/01', 0)
    else await r.getCloudm3u8ListByNoIndex(service(3), 'D', 64, '2024/05/01', 0)
    return states
  }

  it.each([
    ['index', 'no answer (a refused host, a lost network)', 16, noAnswer],
    ['index', 'an answer with an error status (no index that day)', 1, notFound],
    ['folder', 'a failed fetch', 16, new TypeError('Failed to fetch')],
    ['folder', 'the store client\'s error without a status', 16, Object.assign(new Error('x'), { $metadata: {} })],
    ['folder', 'the store client\'s error with a status', 1, Object.assign(new Error('x'), { $metadata: { httpStatusCode: 403 } })],
  ] as const)('%s read, %s: state %i', async (kind, _what, state, failure) => {
    expect(await statesAfter(kind, failure)).toEqual([state])
  })
})

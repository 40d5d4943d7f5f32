// A device channel's cloud recordings as a device uploads them: per file a playlist of absolute segment
// addresses on the bucket's host and its TS segments (made by scripts/make-fixtures.sh), a day index of flat
// JSON objects, and the day's playlist folder.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { RecordStore } from './index.ts'

export const FIXTURES = resolve(import.meta.dirname, '../../fixtures/gen')

export interface RecordedFile {
  /** Local start time, "YYYYMMDDHHmmss". */
  start: string
  /** Fixture folder with index.m3u8 and its segments, e.g. "cloud_h264_1". */
  fixture: string
  /** Timed recording (true) or event recording. */
  timed?: boolean
}

export interface ChannelFolder {
  /** Retention days: the first key segment. */
  prefix: number
  usrId: string
  deviceId: string
  channel: number
}

const base = (c: ChannelFolder, channel = c.channel) => `${c.prefix}/${c.usrId}/${c.deviceId}/${channel}`

/** Seconds of a fixture playlist. */
export function fixtureSeconds(fixture: string): number {
  const text = readFileSync(join(FIXTURES, fixture, 'index.m3u8'), 'utf8')
  return Math.round([...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((a, m) => a + Number(m[1]), 0))
}

/** Stores one day's files; returns the playlist keys in order. */
export function seedDay(store: RecordStore, c: ChannelFolder, files: RecordedFile[],
  opts: { index?: boolean; segmentOrigin?: string; indexBody?: (records: object[]) => string } = {}): string[] {
  const day = files[0]?.start.slice(0, 8) ?? ''
  const records: object[] = []
  const keys: string[] = []
  for (const f of files) {
    const seconds = fixtureSeconds(f.fixture)
    const name = `${f.start}_${seconds}_${f.timed === false ? 0 : 1}`
    const folder = `${base(c)}/${f.start.slice(0, 8)}`
    const dir = join(FIXTURES, f.fixture)
    for (const seg of readdirSync(dir).filter((n) => n.endsWith('.ts'))) store.put(`${folder}/ts/${f.start}/${seg}`, readFileSync(join(dir, seg)), 'video/mp2t')
    const origin = opts.segmentOrigin ?? store.bucketOrigin
    const playlist = readFileSync(join(dir, 'index.m3u8'), 'utf8').replace(/^(seg\d+\.ts)$/gm, (s) => `${origin}/${folder}/ts/${f.start}/${s}`)
    const key = `${folder}/m3u8/${name}.m3u8`
    store.put(key, playlist, 'application/vnd.apple.mpegurl')
    keys.push(key)
    records.push({ starttime: Number(f.start), duration: seconds, vedio_type: f.timed === false ? 'E' : 'T', m3u8name: key })
  }
  if (opts.index !== false) {
    // An S3 store files every channel's index under channel 0.
    const ch = store.kind === 's3' ? 0 : c.channel
    const body = opts.indexBody ? opts.indexBody(records) : records.map((r) => JSON.stringify(r)).join('\n')
    store.put(`${base(c, ch)}/${day}/index/${day}.index`, body, 'application/octet-stream')
  }
  return keys
}

/** "YYYYMMDDHHmmss" of a local time. */
export function localStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

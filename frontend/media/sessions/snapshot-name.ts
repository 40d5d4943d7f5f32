import dayjs from 'dayjs'

/** `<name>_snapshot_<YYYY_MM_DD_HH_mm_ss>.png`: the file name of a snapshot taken of a picture shown at `at`, local time. */
export const snapshotName = (name: string, at: number): string => `${name}_snapshot_${dayjs(at).format('YYYY_MM_DD_HH_mm_ss')}.png`

/** What a snapshot callback receives: 200 with the picture, or -1 when there was no picture to take. */
export interface SnapshotAnswer { res: number; fileUrl?: string; fileName?: string }
export type SnapshotCallback = (answer: SnapshotAnswer) => void

export const DEFAULT_SNAPSHOT_NAME = 'snapshot.png'
export const SNAPSHOT_FAILED: SnapshotAnswer = { res: -1 }

/** JPEG when the file name mentions it anywhere (as written, lower case), PNG otherwise. */
export function snapshotType(fileName: string): 'image/jpeg' | 'image/png' {
  return fileName.includes('jpg') || fileName.includes('jpeg') ? 'image/jpeg' : 'image/png'
}

/** A return flag of true or a non-empty text asks for the picture back instead of a page download. */
export function wantsPictureBack(flag: unknown): boolean {
  return flag === true || (typeof flag === 'string' && flag !== '')
}

import type { InjectionKey } from 'vue'
import type { Clock } from '../core/clock'
import { injected } from '../core/injected'
import type { PictureRequest } from '../core/object-storage/alarm-picture'
import type { DeviceRecord } from '../core/store/types'
import type { FileSaver } from '../media/remux/file-saver'

// What the alarm list and the alarm detail dialog are handed by the page's start-up: the picture signer, the
// file saves, and the live view's device link for the detail dialog's window.

export type LinkResult = (data: unknown, code: number) => void

export interface AlarmContext {
  /** Signs a stored picture's address. */
  sign(request: PictureRequest): Promise<string>
  /** Domains of the OSS provider's endpoints; every other endpoint is an S3-compatible store. */
  ossDomains: readonly string[]
  clock: Clock
  files: Pick<FileSaver, 'isDesktopShell' | 'folder' | 'save'>
  offerDownload(url: string, name: string): void
  fetch(url: string, init: RequestInit): Promise<Response>
  /** Makes (or reuses) the device's link and logs in, without a window of the grid. */
  connect(device: DeviceRecord, channel: number, onConnect: LinkResult, onLogin: LinkResult): void
  /** Ends the device's link. */
  disconnect(ulmoid: string): void
  /** Stops a running patrol of the live screen. */
  stopPatrol(): void
}

export const ALARM_CONTEXT: InjectionKey<AlarmContext> = Symbol('alarm')

export const useAlarm = (): AlarmContext => injected(ALARM_CONTEXT, 'the alarm context')


/** One device entry of the cloud's device list, as received (fields the catalogue reads). */
export interface CloudDeviceEntry {
  device_id: number | string
  ulmoid: string
  serial_id?: string
  verify?: string
  device_user?: string
  device_password?: string
  nickname?: string
  monopoly?: number | string
  pwd?: string
  share_id?: number | string
  share_status?: number
  port?: number | string
  channel_count?: number | string
  capabilities?: Array<number | string>
  cameralist?: CloudCamera[]
  /** Added by the relay-id lookup. */
  tutkid?: string
  [key: string]: unknown
}

export interface CloudCamera {
  camera_id: number | string
  channel: number
  is_online?: number
  name?: string
  remark?: string
  service_list?: unknown[]
  [key: string]: unknown
}

/** The account's private record kept by the cloud. */
export interface PrivateStoreData {
  order: Array<number | string>
  ipList: unknown[]
  convenient: unknown[]
  [key: string]: unknown
}

/** The parts of the store the catalogue uses. */
export interface StoreLike {
  state: { device?: { deviceList?: unknown } }
  dispatch(type: string, payload?: unknown): unknown
}

/**
 * What the catalogue's cloud calls and builds report: the result, or the message to show for the failure: a text
 * key ("network_anomaly" when no reply came, "error_" and the service's code) or the service's own text.
 */
export type Outcome<T> = { success: true; data: T } | { success: false; message: string }

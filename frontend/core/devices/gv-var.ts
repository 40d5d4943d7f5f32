/** Device kinds; the `type` of a device record takes 1, 3 and 7. */
export const deviceType = { IPC: 1, DVR: 2, NVR: 3, LAMP: 4, FLOORLIGHT: 5, DOORBELL: 6, GATEWAY: 7 } as const

/** Capability codes of lamp and camera features. */
export const capabilities = {
  LIGHT_ONOFF: 1, LIGHT_BRIGHTNESS: 2, LIGHT_RGB: 3, LIGHT_TEMPERATURE: 4, CLOUD_RECORD_ALY: 5, FISHEYE: 6,
  RECORD_ONOFF: 7, CLOUD_RECORD_QN: 8, CLOUD_RECORD_AWS: 9, CAMERA_ONOFF: 10, CLOUD_CARD_RECORD_ALY: 11,
} as const

export interface RecordDays { rowid: number | string; ch: number; recordList: { year: number; month: number; recordDay: string }[] }

/** Device-kind and capability tables, and two values shared with the settings screens. */
export const gvVar = {
  deviceType,
  capabilities,
  /** The window mode the live preview asks the video facade for. */
  REAL_VIDEO: 1,
  /** Record days of the last memory-card record query, written and read by the settings facades. */
  recordData: { list: [] as RecordDays[] },
}

// An alarm list model that no screen changes: its fields keep their initial values for the life of
// the page (the alarm message screen keeps its own list). Some screens still read them.

export interface AlarmDataState {
  alarmMessage: unknown[]
  screenAlarmMessage: unknown[]
  cutList: unknown[]
  deviceName: string
  deviceListIndex: number
  deviceChannel: number
  deviceType: number
  deviceTimer: number
  count: number
  alarmMessageIndex: number
  pageSize: number
  currentPage: number
  copyCurrentPage: number
  deviceAlarmMessage: Record<string, unknown>
  accessKey: Record<string, unknown>
  alarmMessageInfo: Record<string, unknown>
  flag: boolean
}

export function createAlarmDataModule() {
  return {
    namespaced: true as const,
    state: (): AlarmDataState => ({
      alarmMessage: [],
      screenAlarmMessage: [],
      cutList: [],
      deviceName: '',
      deviceListIndex: 0,
      deviceChannel: 0,
      deviceType: 0,
      deviceTimer: 0,
      count: 0,
      alarmMessageIndex: 0,
      pageSize: 11,
      currentPage: 1,
      copyCurrentPage: 1,
      deviceAlarmMessage: {},
      accessKey: {},
      alarmMessageInfo: {},
      flag: false,
    }),
    mutations: {},
    actions: {},
    getters: {},
  }
}

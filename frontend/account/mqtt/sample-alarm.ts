import type { AlarmPush } from '../../core/push/messages'

/** The fixed alarm answered to a test request; its picture address points at no real object. */
export const SAMPLE_ALARM: Readonly<Required<AlarmPush>> = Object.freeze({
  ulmoid: '1000000001',
  channel: 0,
  warningType: 'md',
  childWarningTypes: ['md'],
  warningMsg: 'Motion detection',
  warningTime: '2025-05-20 06:42:40',
  time: Date.UTC(2025, 4, 20, 6, 42, 40) / 1000,
  timeZone: '+08:00',
  timeIsDst: 0,
  timeDstOffset: 0,
  attachurl: '',
  imgUrl: btoa('https://sample-alarms.storage.example/1000000001/20250520064240.jpg'),
})

/** The response topics every device client listens on, under "Zad/" + device id + "/". */
export const BASIC_SUBSCRIBE_TOPICS = [
  'Thing/setDevicePropertyResponse',
  'Device/executeDeviceActionResponse',
  'Thing/getDevicePropertyResponse',
  'Ota/reportUpgradeProgress',
] as const

export const deviceTopic = (deviceId: string, topic: string): string => `Zad/${deviceId}/${topic}`

/** The part of a device topic from its second "/" on: "Zad/<id>/Thing/x" gives "/Thing/x". */
export function shortTopic(topic: string): string {
  const first = topic.indexOf('/')
  const second = first < 0 ? -1 : topic.indexOf('/', first + 1)
  return second < 0 ? '' : topic.slice(second)
}

// The soak's alarms: published on the push broker to the demo account's topic as the cloud's push system does, and
// counted against what the broker says of the page's push client at that moment.
import { createHash } from 'node:crypto'
import { connect } from 'mqtt'
import { DEMO_ACCOUNT } from '../../test/peers/demo.ts'
import type { Service } from './services.ts'

export interface SentAlarm {
  n: number
  text: string
  at: number
  /** The broker took it (QoS 1 acknowledged). */
  published: boolean
  /** The page's push client was connected and subscribed when it was sent. */
  clientConnected: boolean
}

/** Follows the broker's log: which push clients of the page ("client_...") are connected and subscribed. */
export function watchPushClients(broker: Service): { connected(): boolean } {
  const subscribed = new Set<string>()
  broker.onLine((line) => {
    // A broker started again knows no client of the one before.
    if (/^push broker listening/.test(line)) subscribed.clear()
    const m = /^broker: (client_\S+) (subscription granted|gone)$/.exec(line)
    if (!m) return
    if (m[2] === 'gone') subscribed.delete(m[1]!)
    else subscribed.add(m[1]!)
  })
  return { connected: () => subscribed.size > 0 }
}

export function alarmSender(opts: { url: string; ca: string; broker: Service; pushClient: { connected(): boolean } }) {
  const topic = createHash('md5').update(DEMO_ACCOUNT.token).digest('hex')
  const sent: SentAlarm[] = []
  async function send(): Promise<SentAlarm> {
    const n = sent.length + 1
    const text = `Soak alarm ${n}`
    const now = new Date()
    const alarm = {
      ulmoid: 'VZ10000001', channel: 0, warningType: 'md', childWarningTypes: ['md'], warningMsg: text,
      warningTime: now.toISOString().slice(0, 19).replace('T', ' '), time: Math.floor(now.getTime() / 1000), timeZone: '+00:00',
      timeIsDst: 0, timeDstOffset: 0, attachurl: '', imgUrl: '',
    }
    const record: SentAlarm = { n, text, at: Date.now(), published: false, clientConnected: opts.broker.up && opts.pushClient.connected() }
    sent.push(record)
    const client = connect(opts.url, {
      ca: opts.ca, clientId: `soak_alarm_${process.pid}_${n}`, clean: true, reconnectPeriod: 0, connectTimeout: 4000,
      username: DEMO_ACCOUNT.push.userName, password: DEMO_ACCOUNT.push.password,
    })
    try {
      // A broker that is down or frozen takes nothing, and the alarm is not counted.
      await new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('no answer')), 6000)
        client.once('connect', () => { clearTimeout(timer); done() })
        client.once('error', (e) => { clearTimeout(timer); fail(e) })
        client.once('close', () => { clearTimeout(timer); fail(new Error('closed')) })
      })
      await Promise.race([client.publishAsync(topic, JSON.stringify(alarm), { qos: 1 }), new Promise((_, fail) => setTimeout(() => fail(new Error('no ack')), 6000))])
      record.published = true
    } catch {
      // not taken
    } finally {
      client.end(true)
    }
    // It counts only when the page's client was there from before the send until the broker took it.
    record.clientConnected &&= opts.broker.up && opts.pushClient.connected()
    return record
  }
  return { sent, send }
}

import type { WorkerContext } from '../context'
import { deviceTopic } from '../device-topics'

/** Publishes a thing-model request through the device's client; without a ready client it is dropped. */
export function publishMessage(ctx: WorkerContext, d: { deviceId: string; topic: string; data: unknown } | undefined): void {
  const rec = d?.deviceId ? ctx.state.devices.get(d.deviceId) : undefined
  if (!d || !rec?.ready) {
    ctx.warn(`device client ${d?.deviceId ?? ''}: no connected client, publish dropped`)
    return
  }
  const topic = deviceTopic(d.deviceId, d.topic)
  rec.client.publish(topic, JSON.stringify(d.data), (err) => {
    if (err) ctx.log(`device client ${d.deviceId}: publish failed: ${err.message}`)
  })
}

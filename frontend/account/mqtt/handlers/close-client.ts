import type { WorkerContext } from '../context'

/** Ends and forgets the client of one device. */
export function closeClient(ctx: WorkerContext, d: { deviceId: string } | undefined): void {
  const id = d?.deviceId
  const rec = id ? ctx.state.devices.get(id) : undefined
  if (!id || !rec) {
    ctx.log(`device client ${id ?? ''}: none to close`)
    return
  }
  ctx.state.devices.delete(id)
  rec.client.end(false)
}

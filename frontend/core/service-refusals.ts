// The shell keeps from the app the replies of hosts its build names no service at (a store of a deployment
// outside shell.serviceDomains, say): the page says which host, once each, beside the screen's own failure text.
import type { DesktopBridge } from './desktop-bridge'

export function logServiceRefusals(bridge: Pick<DesktopBridge, 'ipc'> | undefined, log: (line: string) => void = (l) => console.error(l)): void {
  if (!bridge) return
  const told = new Set<string>()
  bridge.ipc.on('service-refused', (p: { host?: unknown } | undefined) => {
    const host = typeof p?.host === 'string' ? p.host : ''
    if (!host || told.has(host)) return
    told.add(host)
    log(`[shell] ${host} answered, but the shell keeps its replies from the app: this build names no service there (shell.serviceDomains)`)
  })
}

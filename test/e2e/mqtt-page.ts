// Drives the MQTT harness page: requests go to the page-wide worker, replies are read back in order.
import type { Page } from 'playwright-core'
import type { MqttWorkerReply, MqttWorkerRequest } from '../../frontend/core/push/messages'

interface HarnessWindow {
  mqttReplies: MqttWorkerReply[]
  mqttHarness: {
    post(req: MqttWorkerRequest): void
    connect(thirdParams: Record<string, unknown>, userName: string, token: string): void
    ask(token: string | null): void
  }
}

export function mqttPage(page: Page) {
  const replies = () => page.evaluate(() => (window as unknown as HarnessWindow).mqttReplies)
  const count = async () => (await replies()).length
  /** The next reply named `name` after the first `after` replies. */
  const next = async <N extends MqttWorkerReply['message']>(name: N, after: number) => {
    const handle = await page.waitForFunction(
      ([n, a]) => (window as unknown as HarnessWindow).mqttReplies.slice(a).find((r) => r.message === n),
      [name, after] as const,
      { timeout: 15000 },
    )
    return (await handle.jsonValue()) as Extract<MqttWorkerReply, { message: N }>
  }
  return {
    ready: () => page.waitForFunction(() => (window as unknown as HarnessWindow).mqttHarness !== undefined),
    replies,
    count,
    next,
    post: (req: MqttWorkerRequest) => page.evaluate((r) => (window as unknown as HarnessWindow).mqttHarness.post(r), req),
    connect: (thirdParams: Record<string, unknown>, userName: string, token: string) =>
      page.evaluate(([p, u, t]) => (window as unknown as HarnessWindow).mqttHarness.connect(p, u, t), [thirdParams, userName, token] as const),
    /** Asks isConnect for the given stored token and returns the answer. */
    async isConnect(token: string | null): Promise<boolean> {
      const after = await count()
      await page.evaluate((t) => (window as unknown as HarnessWindow).mqttHarness.ask(t), token)
      return (await next('isConnectResult', after)).data.isConnect
    },
  }
}

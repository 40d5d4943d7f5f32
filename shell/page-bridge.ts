import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ANSWER_CHANNEL_OF } from '../frontend/core/desktop-bridge.ts'

/** Names the page half of the bridge shares with the shell. */
export const BRIDGE_NAMES = {
  sendBinding: '__desktopBridgeSend',
  resizeBinding: '__desktopBridgeResized',
  pushName: '__desktopBridgePush',
} as const

const source = readFileSync(join(import.meta.dirname, 'page-bridge.js'), 'utf8')

/** The init script that installs `desktopBridge` in the app's top document, and only there. */
export function pageBridgeScript(appOrigin: string): string {
  const config = { origin: appOrigin, ...BRIDGE_NAMES, answerChannels: Object.values(ANSWER_CHANNEL_OF) }
  return `${source.trimEnd()}(${JSON.stringify(config)});\n`
}

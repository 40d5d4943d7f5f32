import { reactive } from 'vue'
import type { CardPromptArgs } from '../ports'
import type { SettingsPort } from '../preview/settings-requests'

// The prompt that offers to format an abnormal memory card after a live login. The device credentials it keeps
// go only into the format command.

export interface CardFormatReply { code: number }

/** The format command of a device's memory card. */
export const sendCardFormat = (settings: Pick<SettingsPort, 'remoteSetting'>, a: CardPromptArgs): Promise<CardFormatReply> =>
  settings.remoteSetting({
    ulmoid: a.deviceId, Version: '2.0.0', Method: 'set', Verify: '', username: a.user, password: a.password,
    data: { TfcardManager: { Operation: 'format' } },
  })

export interface CardPromptDeps {
  format(args: CardPromptArgs): Promise<CardFormatReply>
  toast(kind: 'success' | 'error', key: string): void
}

export function createCardPrompt(deps: CardPromptDeps) {
  const state = reactive({ visible: false, name: '', sending: false })
  let args: CardPromptArgs | null = null
  let waiting: Array<() => void> = []

  function close(): void {
    state.visible = false
    const w = waiting
    waiting = []
    w.forEach((resolve) => resolve())
  }

  return {
    state,
    /** Shows the prompt for a device; a second call while it is shown makes it concern the latest device. */
    open(a: CardPromptArgs): Promise<void> {
      args = { ...a }
      state.name = a.name
      state.visible = true
      return new Promise<void>((resolve) => waiting.push(resolve))
    },
    close,
    /** Sends the format command once; a click while the reply is awaited is not sent again. */
    async format(): Promise<void> {
      if (!args || state.sending) return
      state.sending = true
      let reply: CardFormatReply
      try {
        reply = await deps.format(args)
      } catch {
        reply = { code: -1 }
      } finally {
        state.sending = false
      }
      deps.toast(reply.code === 0 ? 'success' : 'error', reply.code === 0 ? 'setting_successfully' : 'setting_failed')
      close()
    },
  }
}

export type CardPromptController = ReturnType<typeof createCardPrompt>

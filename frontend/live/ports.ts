// What the live grid and the device tree call in parts of the live screen that plug in separately (the window
// tools' light and record, the talk and PTZ decks, the memory-card prompt, the customer overlay and file). The
// page's start-up hands them over; each has a harmless default for parts not built.

export interface WindowTools {
  /** Switches the window's camera light off as the light tool does. */
  lightOff(win: number): void
  /** Stops the window's recording as the record tool does; the file is saved. */
  recordOff(win: number): void
}

export interface TalkDeck {
  /** Ends a call this deck opened; nothing when none runs. */
  stopCall(): void
  /** Two-way mode for true, hold-to-talk otherwise. */
  setTalkType(twoWay: unknown): void
}

export interface PtzDeck {
  /** Reloads the PTZ state of the focused window's device. */
  setCap(showZoom: unknown, showFocus: unknown): void
}

export interface CardPromptArgs { deviceId: string; ip: string; channel: number; user: string; password: string; name: string }

/** The format prompt of an abnormal memory card; resolves once it is closed. */
export type CardPrompt = (args: CardPromptArgs) => Promise<void>

export interface CustomerHooks {
  /** Loads the account's customer file into the store; rejects when its nonce or credentials fail. */
  getCurrentCoustom(): Promise<void>
  /** Overlay lines of a newly connected window for the customer key; nobody waits for it. */
  getCoustomDataOnPlayWin(customKey: string, ulmoid: string, win: number): Promise<void>
}

export interface LivePorts {
  tools: WindowTools
  talk: TalkDeck
  ptz: PtzDeck
  cardPrompt: CardPrompt
  customer: CustomerHooks
}

/** Parts that do nothing: what a screen gets for a part that is not built. */
export const idleLivePorts = (): LivePorts => ({
  tools: { lightOff() {}, recordOff() {} },
  talk: { stopCall() {}, setTalkType() {} },
  ptz: { setCap() {} },
  cardPrompt: () => Promise.resolve(),
  customer: { getCurrentCoustom: () => Promise.resolve(), getCoustomDataOnPlayWin: () => Promise.resolve() },
})

// For benches in the shell or a page: every picture a render worker draws, told on the page as a `render-drawn`
// event {win, at} (its window number and performance.now()), for whoever times pictures. An init script.
export interface RenderDrawn { win: number; at: number }

export function tapRenderWorkers(): void {
  const slotWindow = new Map<number, number>()
  const Native = window.Worker
  window.Worker = class extends Native {
    private readonly render: boolean
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts)
      this.render = String(url).includes('render-worker')
      if (!this.render) return
      this.addEventListener('message', (e: MessageEvent) => {
        const m = e.data as { message?: string; id?: number; drawn?: boolean }
        const win = slotWindow.get(m?.id ?? -1)
        if (m?.message !== 'drawn' || !m.drawn || win === undefined) return
        window.dispatchEvent(new CustomEvent<RenderDrawn>('render-drawn', { detail: { win, at: performance.now() } }))
      })
    }
    // Surfaces are told apart by slot id; the window number comes with the slot's first message.
    override postMessage(msg: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const m = msg as { message?: string; id?: number; data?: { winIndex?: number } }
      if (this.render && m?.message === 'init' && m.data?.winIndex !== undefined) slotWindow.set(m.id!, m.data.winIndex)
      super.postMessage(msg, transfer as Transferable[])
    }
  }
}

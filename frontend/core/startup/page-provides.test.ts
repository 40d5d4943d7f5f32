// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, inject, nextTick, ref, type InjectionKey } from 'vue'
import { pageProvides } from './page-provides'

const key = (name: string) => Symbol(name) as InjectionKey<never>

describe('page provides', () => {
  it('hand entries given before the app, before its mount and after it to the components set up afterwards', async () => {
    const [core, queued, parts] = [key('core'), key('queued'), key('parts')]
    const seen: unknown[][] = []
    // Each mount records what it could inject. Only `parts` has a fallback, because it is the one
    // entry absent at the first showing.
    const Screen = () => { seen.push([inject(core), inject(queued), inject(parts, 'missing' as never)]); return null }
    const shown = ref(false)
    const app = createApp(() => (shown.value ? h(Screen) : null))
    // "core" and "queued" both wait in the list until `bind` hands them to the application.
    const provides = pageProvides([[core, 'core']])
    provides.add([[queued, 'queued']])
    provides.bind(app)
    app.mount(document.createElement('div'))

    // A screen before the parts came sees only what was there.
    shown.value = true
    await nextTick()
    // Hiding the screen unmounts it, so the next showing is a new instance that looks its entries
    // up again.
    shown.value = false
    await nextTick()
    // The application is bound by now, so this entry is provided at once instead of waiting.
    provides.add([[parts, 'parts']])
    shown.value = true
    await nextTick()
    expect(seen).toEqual([['core', 'queued', 'missing'], ['core', 'queued', 'parts']])
    app.unmount()
  })
})

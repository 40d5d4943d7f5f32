import { describe, expect, it } from 'vitest'
import { createAppStore, memoryStorage } from '../store'
import { CUR_SCREEN_COUNT_KEY } from '../store/modules/video-plugin'
import { checkUrlParams } from './url-params'

const CODE = '582941'

function start(search: string, opts: { brand?: string; inShell?: boolean; stored?: string } = {}) {
  const persistent = memoryStorage(opts.stored === undefined ? {} : { [CUR_SCREEN_COUNT_KEY]: opts.stored })
  const store = createAppStore({ env: { persistent, session: memoryStorage() } })
  checkUrlParams({
    search,
    brandKey: opts.brand ?? 'neutral',
    inShell: opts.inShell ?? false,
    accessCode: CODE,
    storedLayout: persistent.getItem(CUR_SCREEN_COUNT_KEY),
    layoutCount: () => store.state.videoPlugin.screenList.length,
    dispatch: (action: string, payload: unknown) => (store.dispatch as (a: string, p: unknown) => unknown)(action, payload),
  })
  const v = store.state.videoPlugin
  return { layouts: v.screenList, layout: v.CurScreenCount, info: v.isShowInfo, storedLayout: persistent.getItem(CUR_SCREEN_COUNT_KEY) }
}

describe('checkUrlParams', () => {
  it.each([
    // search, brand, in shell, layouts offered
    ['?screen=25', 'neutral', false, [1, 4, 8, 9, 16, 25]],
    ['?screen=36', 'neutral', false, [1, 4, 9, 16, 25, 36]],
    ['?screen=64', 'neutral', false, [1, 4, 9, 16, 25, 36, 64]],
    ['?screen=9', 'neutral', false, [1, 4, 9, 16]],
    ['', 'neutral', false, [1, 4, 9, 16]],
    // the brand's own layouts are applied after the parameter and win
    ['?screen=25', 'Nordhelm', false, [1, 4, 9, 16, 25, 36, 64]],
    ['?screen=64', 'Fennick', false, [1, 4, 8, 9, 16, 25]],
    ['', 'Fennick', true, [1, 4, 8, 9, 16, 25]],
    ['', 'Kadrim', true, [1, 4, 9, 16, 25, 36, 64]],
    // as a web page Kadrim keeps what the parameter gives
    ['', 'Kadrim', false, [1, 4, 9, 16]],
    ['?screen=25', 'Kadrim', false, [1, 4, 8, 9, 16, 25]],
  ])('%s with brand %s (shell %s) offers %j', (search, brand, inShell, layouts) => {
    expect(start(search, { brand, inShell }).layouts).toEqual(layouts)
  })

  it.each([
    // a value that is not a number is ignored, so the stored choice is checked against the standard layouts
    ['?screen=abc', '5', 1, '1'],
    ['?screen=', '4', 1, '1'],
    ['?screen=%20', '7', 1, '1'],
    ['', '3', 3, '3'],
    ['', undefined, 1, null],
    // a number resets a choice beyond the new list to the second layout
    ['?screen=9', '6', 1, '1'],
    ['?screen=25', '5', 5, '5'],
    ['?screen=64', '6', 6, '6'],
  ])('%s with stored choice %s keeps layout %i', (search, stored, layout, storedAfter) => {
    const s = start(search, { stored })
    expect(s.layout).toBe(layout)
    expect(s.storedLayout).toBe(storedAfter)
  })

  it.each([
    [`?info=${CODE}`, true],
    [`?screen=16&info=${CODE}`, true],
    ['?info=582942', false],
    [`?info=${CODE}0`, false],
    ['?info=', false],
    ['', false],
  ])('%s shows the rate overlay: %s', (search, shown) => {
    expect(start(search).info).toBe(shown)
  })
})

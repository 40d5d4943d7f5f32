// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { installDesktopWindow } from './desktop-window'

let leave: () => void
beforeEach(() => {
  document.body.innerHTML = `
    <div id="text">Device list</div>
    <img id="picture" src="data:image/png;base64,AA==">
    <div draggable="true" id="own-drag"><img id="in-own-drag" src="data:image/png;base64,AA=="></div>
    <label><input id="field"></label>
    <textarea id="area"></textarea>
    <div contenteditable="true"><span id="editable">x</span></div>
    <div id="app-menu"></div>`
  leave = installDesktopWindow(document)
})
afterEach(() => leave())

const el = (id: string) => document.getElementById(id)!
function fire(target: EventTarget, ev: Event): boolean {
  target.dispatchEvent(ev)
  return ev.defaultPrevented
}
const menu = () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
const drag = () => new Event('dragstart', { bubbles: true, cancelable: true })
const key = (code: string, key: string, ctrlKey = true, extra: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { code, key, ctrlKey, bubbles: true, cancelable: true, ...extra })

describe('desktop window', () => {
  test.each([
    ['interface text', 'text', true],
    ['a picture', 'picture', true],
    ['a field', 'field', false],
    ['a text area', 'area', false],
    ['inside an editable block', 'editable', false],
  ])('the browser menu on %s is prevented: %s', (_what, id, prevented) => {
    expect(fire(el(id), menu())).toBe(prevented)
  })

  test('the app\'s own menu still gets the event', () => {
    let seen = 0
    el('app-menu').addEventListener('contextmenu', (ev) => { seen++; ev.preventDefault() })
    expect(fire(el('app-menu'), menu())).toBe(true)
    expect(seen).toBe(1)
  })

  test.each([
    [key('Equal', '+', true, { shiftKey: true }), true],
    [key('Equal', '=', true), true],
    [key('Minus', '-', true), true],
    [key('NumpadAdd', '+', true), true],
    [key('NumpadSubtract', '-', true), true],
    [key('Digit0', '0', true), true],
    [key('Equal', '=', false), false],
    [key('KeyA', 'a', true), false],
    [key('KeyC', 'c', true), false],
    [key('Digit0', '0', true, { altKey: true }), false],
  ])('keydown %# zooms unless prevented: %s', (ev, prevented) => {
    expect(fire(el('field'), ev)).toBe(prevented)
  })

  test('ctrl with the wheel does not zoom; the wheel alone scrolls', () => {
    // The test DOM's wheel event keeps no modifier keys of its own.
    const wheel = (ctrlKey: boolean) => Object.defineProperty(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }), 'ctrlKey', { value: ctrlKey })
    expect(fire(el('text'), wheel(true))).toBe(true)
    expect(fire(el('text'), wheel(false))).toBe(false)
  })

  test.each([
    ['a picture', 'picture', true],
    ['interface text', 'text', true],
    ['what the app made draggable', 'own-drag', false],
    ['a picture inside it', 'in-own-drag', false],
    ['a field\'s text', 'field', false],
  ])('dragging %s out is prevented: %s', (_what, id, prevented) => {
    expect(fire(el(id), drag())).toBe(prevented)
  })

  test('marks the document for its styles and no translation, and leaves no trace when taken off', () => {
    expect(document.documentElement.classList.contains('desktop-window')).toBe(true)
    expect(document.documentElement.getAttribute('translate')).toBe('no')
    leave()
    expect(document.documentElement.classList.contains('desktop-window')).toBe(false)
    expect(document.documentElement.hasAttribute('translate')).toBe(false)
    expect(fire(el('text'), menu())).toBe(false)
    expect(fire(el('picture'), drag())).toBe(false)
    leave = () => undefined
  })
})

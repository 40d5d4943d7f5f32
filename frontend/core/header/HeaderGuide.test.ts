// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { $eventBus, eventBus } from '../event-bus'
import { water_points_logo } from '../pictures/header-pictures'
import { CORE_CONTEXT, type CoreContext } from '../context'
import { createAppStore } from '../store'
import { TOP_BAR_CONTEXT, type TopBarContext } from './context'
import { createRouteUtils } from './route-utils'
import HeaderGuide from './HeaderGuide.vue'
import { AccountPanelDouble, SystemSettingsDouble } from '../../../test/support/user-menu-doubles'

/**
 * The routes need a component, but only the bar is under test, so their screen draws nothing.
 */
const screen = { render: () => null }
/**
 * One store serves all tests, so whatever a test changes in it has to be reset in `beforeEach`.
 */
const store = createAppStore()
const video = { selectWindow() {}, SetCurrentWindow() {}, pageCloseVideo() {} }
const core = { store, device: { DeviceList: [] }, globalFunction: { getDecodeMode: async () => false } } as unknown as CoreContext
const topBar: TopBarContext = { video, playback: { stopDownloadTask() {} }, routeUtils: createRouteUtils({ video, panes: {} }) }
let router: Router
let wrapper: VueWrapper

/**
 * Mounts the bar at a route. The route is pushed first because the bar takes its highlighted key
 * from it at mount. Route names are the paths without the slash, except that "/" is called
 * home-index.
 */
async function mountBar(path = '/') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/home-playback', '/home-setting', '/home-message'].map((p) => ({ path: p, name: p === '/' ? 'home-index' : p.slice(1), component: screen })),
  })
  await router.push(path)
  // Attached to the real document so that clicks travel up to the body and beyond, which closing
  // the menu depends on.
  wrapper = mount(HeaderGuide, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [CORE_CONTEXT as symbol]: core, [TOP_BAR_CONTEXT as symbol]: topBar }, components: { HomeindexChangePwd: AccountPanelDouble, SettingDialog: SystemSettingsDouble } },
  })
  await flushPromises()
  return wrapper
}
/**
 * Waits after the click, since Vue updates the page asynchronously and a check made at once would
 * see the old state.
 */
const click = async (selector: string) => { await wrapper.find(selector).trigger('click'); await flushPromises() }
/**
 * `emitted` gives undefined until the event was raised once, hence the empty list as fallback.
 */
const switches = () => (wrapper.emitted('home-switchbar') ?? []).map((e) => e[0])

beforeEach(() => {
  localStorage.clear()
  // Has to be stored before the mount for the bar to show this name from the start.
  localStorage.setItem('user', 'a.very.long.account.name@vazodiz.test')
  void store.dispatch('videoPlugin/updatePatrolState', false)
  void store.dispatch('custom/touchResetCustom', undefined)
  void store.dispatch('navSwitch/touchTopNav', { activeIndex: '1', lastNavKey: '1' })
})
afterEach(() => {
  // The bar may be missing if mounting failed; without the `?.` that failure would be followed by
  // a second one here.
  wrapper?.unmount()
  // Removes whatever stands outside the bar's own element, so that the next test does not find an
  // old dialog.
  document.body.innerHTML = ''
})

describe('header-guide', () => {
  it('shows the menu in the order live, playback, messages, more, the active one following the store', async () => {
    await mountBar()
    const items = wrapper.findAll('.header-guide-item')
    expect(items.map((i) => [i.attributes('data-key'), i.text()])).toEqual([
      ['1', 'Live View'], ['2', 'Playback'], ['4', 'Event Center'], ['3', 'Device Manage'],
    ])
    // Only the store changes here, not the route, so the active item follows the store after the
    // mount. The highlighted key in the next test comes from the route instead.
    void store.dispatch('navSwitch/touchTopActiveindex', '4')
    await flushPromises()
    expect(wrapper.findAll('.header-guide-item.active').map((i) => i.attributes('data-key'))).toEqual(['4'])
  })

  it('highlights the key of the current route at mount', async () => {
    await mountBar('/home-setting')
    expect(wrapper.find('.header-guide').attributes('data-highlighted')).toBe('3')
  })

  it('a menu choice is raised for the host to route, not routed by the bar', async () => {
    await mountBar()
    await click('[data-key="4"]')
    // The choice leaves the bar as an event carrying the key, while the route stays where it was.
    expect(switches()).toEqual(['4'])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('shows the stored user shortened with the full name as hover text, or the sign-in prompt', async () => {
    await mountBar()
    const name = wrapper.find('.header-guide-name')
    expect([name.text(), name.attributes('title')]).toEqual(['a.very.long.account.name@vazodiz.test', 'a.very.long.account.name@vazodiz.test'])
    wrapper.unmount()
    localStorage.removeItem('user')
    await mountBar()
    expect(wrapper.find('.header-guide-name').text()).toBe('Please log in')
    // Storage is still empty at this point, so the new name can only come from the event.
    $eventBus.emit('setLoginUserName', 'other@vazodiz.test')
    await flushPromises()
    expect(wrapper.find('.header-guide-name').text()).toBe('other@vazodiz.test')
  })

  it('the user box opens the menu; the next click anywhere closes it', async () => {
    await mountBar()
    await click('.header-guide-name')
    expect(wrapper.findAll('.header-guide-user-menu li').map((l) => l.text())).toEqual(['Account Management', 'Settings', 'Quit'])
    // The click lands on the body, outside the bar, so a listener on the bar's own element would
    // miss it.
    document.body.click()
    await flushPromises()
    expect(wrapper.find('.header-guide-user-menu').exists()).toBe(false)
    // A second part of the user box opens the same menu.
    await click('.header-guide-decode')
    expect(wrapper.find('.header-guide-user-menu').exists()).toBe(true)
  })

  it('during a patrol the menu and the user box do nothing and show a no-entry cursor', async () => {
    await mountBar()
    // Set after the mount, so the bar has to react to a patrol that starts while it is shown.
    void store.dispatch('videoPlugin/updatePatrolState', true)
    await flushPromises()
    expect(wrapper.find('.header-guide').classes()).toContain('patrolling')
    await click('[data-key="2"]')
    await click('.header-guide-name')
    expect(switches()).toEqual([])
    expect(wrapper.find('.header-guide-user-menu').exists()).toBe(false)
  })

  it('account management shows the account panel with the name until it closes; settings the settings dialog', async () => {
    await mountBar()
    await click('.header-guide-name')
    await click('.header-guide-user-menu .account')
    const panel = wrapper.findComponent(AccountPanelDouble)
    expect(panel.props('userName')).toBe('a.very.long.account.name@vazodiz.test')
    // The double raises the event that the bar waits for; the bar then takes the panel away
    // itself.
    panel.vm.$emit('closeChangePwd')
    await flushPromises()
    expect(wrapper.findComponent(AccountPanelDouble).exists()).toBe(false)

    await click('.header-guide-name')
    await click('.header-guide-user-menu .settings')
    wrapper.findComponent(SystemSettingsDouble).vm.$emit('closeSystemSetting')
    await flushPromises()
    expect(wrapper.findComponent(SystemSettingsDouble).exists()).toBe(false)
  })

  it('sign-out asks first; confirming goes to sign-in with the live page chosen', async () => {
    await mountBar('/home-message')
    await click('.header-guide-name')
    await click('.header-guide-user-menu .sign-out')
    // Searched in the whole document, which also finds a dialog placed outside the bar's element.
    const confirm = document.querySelector('.common-dialog-content')
    expect(confirm?.textContent).toBe('Log out')
    ;(document.querySelector('.common-dialog-cancel') as HTMLElement).click()
    await flushPromises()
    // Cancelling leaves the route unchanged, so the menu has to be used again to reach the
    // confirming half.
    expect(router.currentRoute.value.path).toBe('/home-message')
    await click('.header-guide-name')
    await click('.header-guide-user-menu .sign-out')
    ;(document.querySelector('.common-dialog-confirm') as HTMLElement).click()
    await flushPromises()
    // Unlike a menu choice, a sign-out is routed by the bar itself; it also raises key '1', so the
    // host has live view chosen.
    expect(switches()).toEqual(['1'])
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('a password change in the account panel signs out', async () => {
    await mountBar('/home-playback')
    // No dialog is confirmed here: after a password change the bar goes to sign-in without asking.
    $eventBus.emit('successChange')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('changeTab acts as a menu choice; after unmount the bar hears nothing', async () => {
    await mountBar()
    eventBus.emit('changeTab', '2')
    // No waiting is needed, because the bus runs its handlers before `emit` returns.
    expect(switches()).toEqual(['2'])
    // The list of raised events is kept from before the unmount, so a later entry would still show
    // in it.
    const seen = wrapper.emitted('home-switchbar')!
    wrapper.unmount()
    eventBus.emit('changeTab', '3')
    $eventBus.emit('successChange')
    await flushPromises()
    expect(seen).toEqual([['2']])
    // The bar listens on both buses. Had the handler for `successChange` survived the unmount, the
    // route would now be the sign-in page.
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('with the water-points customer module shows that logo at 270px', async () => {
    // Chosen before the mount and spelled exactly as the store is given it. The reset in
    // `beforeEach` undoes it for tests that run later.
    void store.dispatch('custom/touchChangeCustom', 'waterPonits')
    await mountBar()
    const img = wrapper.find('.header-guide-logo img')
    expect(img.attributes('src')).toBe(water_points_logo)
    expect((img.element as HTMLImageElement).style.width).toBe('270px')
  })
})

import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { closeOnPressOutside } from '../../core/chrome/press-outside'
import type { Bus } from '../../core/event-bus'
import type { AppStore } from '../../core/store'
import { menuHeight, menuItems, menuPlacement, type MenuKey } from '../tools/window-rules'
import type { WindowToolActions } from '../tools/window-tools'

// The right-button menu of a live window: its items for the window's state, where it opens, and what a chosen
// item does to the focused window. A click anywhere in the page closes it, as does a press outside it on a control
// that stops its own click.

export interface WindowMenuDeps {
  store: AppStore
  bus: Pick<Bus, 'emit'>
  tools: Pick<WindowToolActions, 'togglePtz' | 'toggleTalk'>
  select(win: number): void
  userClose(win: number): void
  fullscreen: { platformFull: { value: boolean }; toggle(): void; exit(): void }
}

export function useWindowMenu(deps: WindowMenuDeps) {
  const { store } = deps
  const vp = () => store.state.videoPlugin
  const menu = ref<{ left: number; top: number; win: number } | null>(null)
  const menuBox = ref<HTMLElement | null>(null)
  const closeMenu = () => { menu.value = null }

  function onMenu(e: MouseEvent, i: number): void {
    if (vp().isPatrol) return
    const w = vp().windowStatusList[i]
    const pos = menuPlacement(e.clientX, e.clientY, menuHeight(w, !!vp().loadingShow[i]), { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight })
    deps.select(i)
    menu.value = { ...pos, win: i }
  }

  const menuList = computed(() => {
    const m = menu.value
    if (!m) return []
    const flags = store.state.homeindexDeviceState
    return menuItems(vp().windowStatusList[m.win], {
      loading: !!vp().loadingShow[m.win], ptzShown: flags.isShowPtz, talkShown: flags.isShowTalk, platformFull: deps.fullscreen.platformFull.value,
    })
  })

  function choose(key: MenuKey): void {
    menu.value = null
    const f = vp().focusWinIndex
    const w = vp().windowStatusList[f]
    if (w?.deviceId) {
      if (key === 'ptz') deps.tools.togglePtz(f)
      else if (key === 'talk') deps.tools.toggleTalk(f)
      else if (key === 'playback') {
        deps.fullscreen.exit()
        deps.bus.emit('liveToplaybackOpenTip', w.rowid)
      } else if (key === 'fullscreen') deps.fullscreen.toggle()
      else if (key === 'disconnect') deps.userClose(f)
    } else if (key === 'fullscreen') deps.fullscreen.toggle()
    else if (key === 'disconnectAll') deps.bus.emit('closeAllVideo')
  }

  let stopPressOutside = () => {}
  onMounted(() => {
    window.addEventListener('click', closeMenu)
    stopPressOutside = closeOnPressOutside(() => menuBox.value, closeMenu)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('click', closeMenu)
    stopPressOutside()
  })

  return { menu, menuBox, menuList, onMenu, choose }
}

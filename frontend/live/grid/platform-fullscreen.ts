import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { AppStore } from '../../core/store'

// Platform full screen of the grid element, entered and left from the window menu; the grid takes the body's size.

export function usePlatformFullscreen(gridEl: Ref<HTMLElement | null>, store: AppStore) {
  const platformFull = ref(false)
  const onChange = () => { platformFull.value = document.fullscreenElement === gridEl.value && gridEl.value !== null }

  function exit(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
  }

  function toggle(): void {
    const el = gridEl.value
    if (!el) return
    if (document.fullscreenElement) { exit(); return }
    void el.requestFullscreen().catch(() => {})
    void store.dispatch('videoPlugin/touchVideoClient', { videoClient: { width: `${document.body.clientWidth}px`, height: `${document.body.clientHeight}px` } })
  }

  onMounted(() => document.addEventListener('fullscreenchange', onChange))
  onBeforeUnmount(() => document.removeEventListener('fullscreenchange', onChange))

  return {
    platformFull,
    toggle,
    exit,
    isFullscreen: () => document.fullscreenElement === gridEl.value && gridEl.value !== null,
  }
}

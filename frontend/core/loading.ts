import { ElLoading } from 'element-plus'
import { t } from '../locales'
import { getOdmType } from './brand/brand-key'
import { loading_inline } from './pictures/embedded'
import { loading_blue, loading_orange } from './pictures/brand-pictures'
import './loading.css'
import { systemClock, type Clock } from './clock'

/** Options of one opening, as the component kit's loading service takes them. */
export interface LoadingOptions {
  fullscreen: boolean
  lock: boolean
  text: string
  background: string
  customClass: string
  target?: string | HTMLElement
  spinner?: string
}

/** What the loading overlay needs of the kit's overlay instance. */
export interface Overlay {
  setText(text: string): void
  close(): void
  readonly $el: HTMLElement | null
  spinner?: { value: unknown }
}

export interface LoadingDeps {
  service: (options: LoadingOptions) => Overlay
  clock: Pick<Clock, 'setTimeout'>
  brandKey: () => string | undefined
  storedTheme: () => string | null
  defaultText: string
}

/** The turning picture of the overlay for a brand and the stored theme. */
export function loadingPicture(brandKey: string | undefined, theme: string | null): string {
  if (brandKey === 'tarn' || brandKey === 'neutral') return theme === 'dark' ? loading_inline : loading_blue
  if (brandKey === 'Kadrim') return loading_inline
  if (brandKey === 'Ludarn') return loading_orange
  return loading_blue
}

const CLOSE_DELAY_MS = 100

const sameOptions = (a: LoadingOptions, b: LoadingOptions) =>
  (Object.keys(a) as Array<keyof LoadingOptions>).every((k) => a[k] === b[k]) &&
  (Object.keys(b) as Array<keyof LoadingOptions>).every((k) => a[k] === b[k])

/**
 * The single loading overlay. Opens are not counted: one close after any number of opens closes it, unless an
 * open follows within the close delay.
 */
export function createLoading(deps: LoadingDeps) {
  const defaults: LoadingOptions = {
    fullscreen: true,
    lock: true,
    text: deps.defaultText,
    background: 'rgba(0, 0, 0, 0)',
    customClass: 'default-loading-box',
  }
  let overlay: Overlay | null = null
  let isClose = true

  function addPicture(el: HTMLElement | null) {
    const box = el?.querySelector('.el-loading-spinner')
    if (!box) return
    const holder = document.createElement('div')
    holder.className = 'loading'
    const icon = document.createElement('div')
    icon.className = 'loading-icon'
    const img = document.createElement('img')
    img.className = 'loading-img'
    img.alt = 'loading'
    img.src = loadingPicture(deps.brandKey(), deps.storedTheme())
    icon.appendChild(img)
    holder.appendChild(icon)
    box.insertBefore(holder, box.firstChild)
  }

  const loading = {
    /** The options of the next opening; every close puts the defaults back. */
    option: { ...defaults } as LoadingOptions,

    get isClose(): boolean {
      return isClose
    },

    /** Opens the overlay; an overlay already open keeps its text. */
    open(text = ''): void {
      isClose = false
      if (overlay) return
      const base = sameOptions(loading.option, defaults) ? defaults : loading.option
      overlay = deps.service({ ...base, text: text || base.text })
      addPicture(overlay.$el)
    },

    /** Closes the overlay after the close delay unless it is opened again meanwhile. */
    close(): void {
      isClose = true
      deps.clock.setTimeout(() => {
        if (!overlay || !isClose) return
        overlay.close()
        overlay = null
        loading.option = { ...defaults }
      }, CLOSE_DELAY_MS)
    },

    /** Replaces the text of the open overlay, or opens one with that text. */
    changeMsg(text = ''): void {
      if (overlay && text) overlay.setText(text)
      else loading.open(text)
    },

    /** Replaces the kit's spinner of the open overlay. */
    changeIcon(icon = ''): void {
      if (overlay?.spinner && icon) overlay.spinner.value = icon
    },
  }
  return loading
}

export type Loading = ReturnType<typeof createLoading>

/** The page's overlay over the component kit's loading service. */
export const createPageLoading = (): Loading => createLoading({
  service: (options) => ElLoading.service(options) as unknown as Overlay,
  clock: systemClock,
  brandKey: getOdmType,
  storedTheme: () => localStorage.getItem('theme'),
  defaultText: t('loading_text'),
})

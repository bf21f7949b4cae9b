import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { addHook, type PageEntry, type PageHook, type PageQuery } from './router'

// Page hooks for page components (and components inside a page):
// onLoad(query), onShow, onHide, onReady, onUnload, onReachBottom,
// onPageScroll({ scrollTop }), onBackPress (return true to stay),
// title-bar button taps and the title bar's search input.

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<A>(hook: PageHook, fn: (arg: A) => unknown): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn(`[page] ${hook} hook registered outside a page; it will never run`)
    return
  }
  const remove = addHook(entry, hook, fn as (arg?: unknown) => unknown)
  // Hooks of a component inside the page go with that component.
  onBeforeUnmount(remove)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to stay on the page. `from` is "backbutton" (system key) or "navigateBack" (title bar). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)
export const onTitleButtonTap = (fn: (e: { index: number; text: string }) => void) =>
  register('titleButtonTap', fn)
/** A tap on this tab page's own tab-bar item, whether or not it was showing. */
export const onTabItemTap = (fn: (e: { pagePath: string }) => void) => register('tabItemTap', fn)
export const onSearchInputTap = (fn: () => void) => register('searchInputTap', fn)
export const onSearchInputChange = (fn: (e: { text: string }) => void) => register('searchInputChange', fn)
export const onSearchInputConfirm = (fn: (e: { text: string }) => void) => register('searchInputConfirm', fn)

/** Window controls of the calling page. */
export function usePageWindow() {
  const entry = usePageEntry()
  return {
    entry,
    setTitle(title: string) {
      if (entry) entry.window.title = title
    },
    setButtonRedDot(index: number, on: boolean) {
      if (entry) entry.window.buttonDots[index] = on
    },
    setSearchText(text: string) {
      if (entry) entry.window.searchText = text
    },
    scrollTo(top: number, duration = 300) {
      entry?.scrollTo?.(top, duration)
    },
  }
}

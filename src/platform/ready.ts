import { isNative } from './device'
import { currentPage, onPageMounted } from './router'

// The app's one ready signal: `data-ready="true"` on the root element, set
// once storage has been loaded and the first page has mounted. Browser tests
// wait for it after every open and reload; the splash screen waits for it too.

export const READY_ATTRIBUTE = 'data-ready'

/** Resolves once the page on top of the stack has mounted. */
export function firstPageMounted(): Promise<void> {
  return new Promise((resolve) => {
    if (currentPage()?.mounted) return resolve()
    const stop = onPageMounted((entry) => {
      if (entry !== currentPage()) return
      stop()
      resolve()
    })
  })
}

/** Marks the app ready on its root element and lets the first frame paint before the splash goes. */
export function markReady(root: Element | null): void {
  root?.setAttribute(READY_ATTRIBUTE, 'true')
  if (!isNative()) return
  requestAnimationFrame(() => {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
  })
}

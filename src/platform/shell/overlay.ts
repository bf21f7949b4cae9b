import { computed, type ComputedRef } from 'vue'
import { usePageEntry } from '../page'
import { currentPage, routerState } from '../router'

// Overlays (prompts, pop-ups, loading layers) are drawn over the whole app,
// title bar and tab bar included: a page clips what is fixed inside it, so
// they move to the app's root element. An overlay of a page shows only while
// its page is on top, as it would inside the page.

const APP_ROOT = '#lumora-app'

export interface Overlay {
  /** where to draw it; null (outside the app, as in a component test) draws it in place */
  target: string | null
  /** false while another page covers the overlay's page */
  onTop: ComputedRef<boolean>
}

export function useOverlay(): Overlay {
  const entry = usePageEntry()
  const target = typeof document !== 'undefined' && document.querySelector(APP_ROOT) ? APP_ROOT : null
  const onTop = computed(() => {
    void routerState.stack
    return !entry || currentPage() === entry
  })
  return { target, onTop }
}

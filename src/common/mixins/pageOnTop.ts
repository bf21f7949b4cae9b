import { usePageEntry } from '@/platform/page'
import { back, currentPage } from '@/platform/router'
import { usePageTimers } from './pageTimers'

// A late answer or a timer moves the member on only from the page he is
// still looking at: a page opened over it since keeps him where he is.

export function usePageOnTop() {
  const entry = usePageEntry()
  const { later } = usePageTimers()
  /** Whether this page is still the top one (true outside a page). */
  const onTop = () => !entry || currentPage() === entry
  return {
    onTop,
    /** Goes back one page after `ms`, only while this page is still the top one. */
    backLater(ms: number): void {
      later(ms, () => {
        if (onTop()) back()
      })
    },
  }
}

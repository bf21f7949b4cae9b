import { onBeforeUnmount } from 'vue'
import { timerSet, type Timer } from '@/common/utils/timers'
import { usePageEntry } from '@/platform/page'
import { back, currentPage } from '@/platform/router'

// Timers that belong to a page or component: every one still waiting is
// cleared when it closes, so no timer outlives what it was started for. One
// asked for once it has closed (by an answer that came too late) never runs.

export type PageTimer = Timer

export function usePageTimers() {
  const entry = usePageEntry()
  const timers = timerSet()
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    timers.clear()
  })
  /** Runs `fn` after `ms`, unless the owner has closed by then. */
  const later = (ms: number, fn: () => void): PageTimer | undefined =>
    closed ? undefined : timers.later(ms, fn)
  /** Whether the page that owns these timers is still the top one (true outside a page). */
  const onTop = () => !entry || currentPage() === entry
  return {
    later,
    cancel: timers.cancel,
    onTop,
    /** Goes back one page after `ms`, only while this page is still the top one. */
    backLater(ms: number): void {
      later(ms, () => {
        if (onTop()) back()
      })
    },
  }
}

import { onBeforeUnmount } from 'vue'
import { usePageEntry } from '@/platform/page'
import { back, currentPage } from '@/platform/router'

// Timers that belong to a page or component: every one still waiting is
// cleared when it closes, so no timer outlives what it was started for. One
// asked for once it has closed (by an answer that came too late) never runs.

export type PageTimer = ReturnType<typeof setTimeout>

export function usePageTimers() {
  const entry = usePageEntry()
  const timers = new Set<PageTimer>()
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(ms: number, fn: () => void): PageTimer | undefined {
    if (closed) return undefined
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }
  /** Whether the page that owns these timers is still the top one (true outside a page). */
  const onTop = () => !entry || currentPage() === entry
  return {
    /** Runs `fn` after `ms`, unless the owner has closed by then. */
    later,
    cancel(timer: PageTimer | undefined): void {
      if (timer === undefined) return
      clearTimeout(timer)
      timers.delete(timer)
    },
    onTop,
    /** Goes back one page after `ms`, only while this page is still the top one. */
    backLater(ms: number): void {
      later(ms, () => {
        if (onTop()) back()
      })
    },
  }
}

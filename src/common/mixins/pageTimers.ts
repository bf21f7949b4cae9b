import { onBeforeUnmount } from 'vue'
import { timerSet, type Timer } from '@/common/utils/timers'

// Timers that belong to a page or component: every one still waiting is
// cleared when it closes, so no timer outlives what it was started for. One
// asked for once it has closed (by an answer that came too late) never runs.

export type PageTimer = Timer

export function usePageTimers() {
  const timers = timerSet()
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    timers.clear()
  })
  return {
    /** Runs `fn` after `ms`, unless the owner has closed by then. */
    later: (ms: number, fn: () => void): PageTimer | undefined => (closed ? undefined : timers.later(ms, fn)),
    cancel: timers.cancel,
  }
}

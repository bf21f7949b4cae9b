import { onBeforeUnmount } from 'vue'

// Timers that belong to a page or component: every one still waiting is
// cleared when it closes, so no timer outlives what it was started for. One
// asked for once it has closed (by an answer that came too late) never runs.

export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    /** Runs `fn` after `ms`, unless the owner has closed by then. */
    later(ms: number, fn: () => void): ReturnType<typeof setTimeout> | undefined {
      if (closed) return undefined
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
      return timer
    },
    cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
      if (timer === undefined) return
      clearTimeout(timer)
      timers.delete(timer)
    },
  }
}

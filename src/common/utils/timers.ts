// Timers that end together: a page's when it closes, a session's when it
// ends. One that has run or been cancelled is forgotten.

export type Timer = ReturnType<typeof setTimeout>

export function timerSet() {
  const timers = new Set<Timer>()
  return {
    /** Runs `fn` after `ms`, unless the set is cleared first. */
    later(ms: number, fn: () => void): Timer {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
      return timer
    },
    cancel(timer: Timer | undefined): void {
      if (timer === undefined) return
      clearTimeout(timer)
      timers.delete(timer)
    },
    clear(): void {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

import { onBeforeUnmount } from 'vue'
import { bus } from '@/platform/bus'

// A bus event a page waits for once: armed by the action that opens the page
// which sends it, dropped after the first event or when the page closes.
// Arming again while armed keeps a single listener.

export function useEventOnce<T>(name: string, handler: (payload: T) => void) {
  let armed = false
  const listener = (payload: T) => {
    disarm()
    handler(payload)
  }
  function disarm() {
    if (!armed) return
    armed = false
    bus.off(name, listener)
  }
  onBeforeUnmount(disarm)
  return {
    arm(): void {
      if (armed) return
      armed = true
      bus.on(name, listener)
    },
    disarm,
    get armed() {
      return armed
    },
  }
}

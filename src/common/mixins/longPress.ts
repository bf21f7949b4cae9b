import { onBeforeUnmount } from 'vue'

// Handlers for v-on: a long press (500 ms without moving more than 10 px) on a row or bubble,
// reported with the point of the press. A phone's long press also raises the
// context menu; each press reports once, and a right click counts as one.
// Some web views end a long press with a click where the finger lifts, on
// whatever the report put there (its menu, the menu's mask): that click is
// not the member's and is swallowed.

const HOLD_MS = 500
const SLOP_PX = 10

/** Swallows the next click, unless a new press comes first: that one's click is the member's. */
function swallowReleaseClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault()
    event.stopPropagation()
    stop()
  }
  const stop = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', stop, true)
  }
  window.addEventListener('click', swallow, true)
  window.addEventListener('pointerdown', stop, true)
}

export function useLongPress(report: (x: number, y: number) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let at = { x: 0, y: 0 }
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return {
    pointerdown(event: PointerEvent) {
      cancel()
      fired = false
      at = { x: event.clientX, y: event.clientY }
      timer = setTimeout(() => {
        timer = null
        fired = true
        swallowReleaseClick()
        report(at.x, at.y)
      }, HOLD_MS)
    },
    pointermove(event: PointerEvent) {
      if (Math.abs(event.clientX - at.x) > SLOP_PX || Math.abs(event.clientY - at.y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    contextmenu(event: MouseEvent) {
      event.preventDefault()
      cancel()
      // The press already reported itself by its timer: this is the same press.
      if (fired) {
        fired = false
        return
      }
      report(event.clientX, event.clientY)
    },
  }
}

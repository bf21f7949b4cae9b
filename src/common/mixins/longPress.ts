import { onBeforeUnmount } from 'vue'

// Handlers for v-on: a long press (500 ms without moving more than 10 px) on a row or bubble,
// reported with the point of the press. A phone's long press also raises the
// context menu; each press reports once, and a right click counts as one.
//
// What a press opens (a menu) comes up under the finger that is still down: a
// web view that takes the lift for a tap would choose in it or close it at
// once, so the lift of a press that reported is no tap.

const HOLD_MS = 500
const SLOP_PX = 10

export function useLongPress(report: (x: number, y: number) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let at = { x: 0, y: 0 }
  /** the timer reported this press: a context menu event that follows is the same press */
  let fired = false
  /** this press reported, by either road: its lift taps nothing */
  let reported = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return {
    pointerdown(event: PointerEvent) {
      cancel()
      fired = false
      reported = false
      at = { x: event.clientX, y: event.clientY }
      timer = setTimeout(() => {
        timer = null
        fired = true
        reported = true
        report(at.x, at.y)
      }, HOLD_MS)
    },
    pointermove(event: PointerEvent) {
      if (Math.abs(event.clientX - at.x) > SLOP_PX || Math.abs(event.clientY - at.y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    touchend(event: TouchEvent) {
      // no click follows a touch whose end is cancelled
      if (reported && event.cancelable) event.preventDefault()
      reported = false
    },
    contextmenu(event: MouseEvent) {
      event.preventDefault()
      cancel()
      // The press already reported itself by its timer: this is the same press.
      if (fired) {
        fired = false
        return
      }
      reported = true
      report(event.clientX, event.clientY)
    },
  }
}

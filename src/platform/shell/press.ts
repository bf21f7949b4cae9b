// Press feedback: the tappable element under a finger (or a mouse button)
// gets the class "is-pressed" at once, before the tap is decided, and loses it
// when the finger lifts, leaves or starts scrolling. Styles draw the pressed
// look from that class; the default (base.css) dims the element.

export const PRESSED = 'is-pressed'

/** What counts as tappable: buttons, links, rows, tabs, and anything marked data-press. */
const TAPPABLE =
  'button:not(:disabled), a, [role="button"], [role="tab"], [role="link"], [data-press], .van-cell--clickable'

/** A finger that moved this far (px) is scrolling, not pressing. */
const SLOP = 10

let pressed: { el: Element; x: number; y: number; id: number } | null = null

function release(): void {
  pressed?.el.classList.remove(PRESSED)
  pressed = null
}

function down(event: PointerEvent): void {
  release()
  if (event.button > 0) return
  const el = event.target instanceof Element ? event.target.closest(TAPPABLE) : null
  if (!el || el.getAttribute('aria-disabled') === 'true') return
  el.classList.add(PRESSED)
  pressed = { el, x: event.clientX, y: event.clientY, id: event.pointerId }
}

function move(event: PointerEvent): void {
  if (!pressed || event.pointerId !== pressed.id) return
  if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > SLOP) release()
}

let started = false

/** Follows presses for the app's life (one set of listeners, however often it is called). */
export function startPressFeedback(root: Document = document): void {
  if (started) return
  started = true
  const options = { capture: true, passive: true }
  root.addEventListener('pointerdown', down, options)
  root.addEventListener('pointermove', move, options)
  root.addEventListener('pointerup', release, options)
  root.addEventListener('pointercancel', release, options)
  root.addEventListener('scroll', release, options)
  // iOS gives :active (which some styles still use) only with a touch listener present
  root.addEventListener('touchstart', () => undefined, options)
}

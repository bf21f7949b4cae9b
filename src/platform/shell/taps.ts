import { onStackChange } from '../router'

// A double tap is two taps at one point a moment apart. When a quick answer
// to the first tap brings something new under the finger (a dialog, another
// page, the next row of a list, a control unlocked again), the second tap
// would act on what the member has not seen yet. Controls that appear or
// unlock under a finger ask here whether the tap they are handling is that
// second tap, and then ignore it.

/** The longest gap (ms) between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300
/** How far apart (px) the two taps of a double tap may land. */
const SLOP_PX = 20

interface Tap {
  at: number
  x: number
  y: number
}

let before: Tap | null = null
let latest: Tap | null = null
let pageChangedAt = -Infinity

function record(event: MouseEvent): void {
  before = latest
  latest = { at: Date.now(), x: event.clientX, y: event.clientY }
}

let started = false

/** Notes every tap for the app's life, before any control handles it (one listener, however often called). */
export function startTapLog(root: Document = document): void {
  if (started) return
  started = true
  root.addEventListener('click', record, { capture: true, passive: true })
  onStackChange(() => (pageChangedAt = Date.now()))
}

/**
 * True while a control handles the second tap of a double tap whose first
 * tap came no later than `changedAt` (Date.now() when the control, or what it
 * acts on, appeared or unlocked under the finger).
 */
export function secondTapOnNew(changedAt: number): boolean {
  if (!before || !latest) return false
  return (
    latest.at - before.at <= DOUBLE_TAP_MS &&
    before.at <= changedAt &&
    Math.abs(latest.x - before.x) <= SLOP_PX &&
    Math.abs(latest.y - before.y) <= SLOP_PX
  )
}

/** The same, for a control of the page on top: its first tap was made on another page. */
export function secondTapOnNewPage(): boolean {
  return secondTapOnNew(pageChangedAt)
}

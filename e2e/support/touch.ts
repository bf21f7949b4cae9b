import { expect, type Locator, type Page } from '@playwright/test'

// Finger gestures as touch events: drags that the page's swipers follow, and double taps.

export function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  return dragThrough(page, [from, to], steps)
}

/** One finger down at the first point, moved through the others in `steps` moves each, and lifted. */
export async function dragThrough(page: Page, points: Array<{ x: number; y: number }>, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const at = (p: { x: number; y: number }) => [{ x: Math.round(p.x), y: Math.round(p.y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  for (let k = 1; k < points.length; k++) {
    const [from, to] = [points[k - 1], points[k]]
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      const touchPoints = at({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes the screen up by most of its height: the next card comes. */
export function swipeUp(page: Page) {
  return drag(page, { x: 150, y: 650 }, { x: 150, y: 150 })
}

/** Swipes the screen left: the next tab comes. */
export function swipeLeft(page: Page) {
  return drag(page, { x: 320, y: 400 }, { x: 30, y: 400 })
}

/** Puts one finger down at a point; resolves the lift, which the test calls when it wants. */
export async function press(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: Math.round(at.x), y: Math.round(at.y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * A real double tap: two touch taps at one point, 150 ms apart on the page's
 * clock, which the test has paused (app.pauseClock). `between` runs after the
 * first tap, e.g. to wait for a reply to land: on a phone a nearby service
 * answers within those 150 ms, and waiting for it makes that the case
 * however slow this machine is.
 */
export async function doubleTap(page: Page, target: Locator, between?: () => Promise<unknown>) {
  // the finger lands where the target stays: nothing on the screen is sliding any more
  await untilStill(page)
  const { x, y } = await centreOf(target)
  await page.touchscreen.tap(x, y)
  await between?.()
  await page.clock.runFor(150)
  await page.touchscreen.tap(x, y)
}

/** Waits until nothing on the screen slides or fades (endless animations aside). */
async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0)
}

/**
 * The middle of what a locator covers now: where a finger that taps it rests,
 * and where its second tap lands whatever has moved there since.
 */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on the screen: ' + String(target))
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A long press of a real finger at the middle of `target`: held for `holdMs`
 * on the page's clock, which the test has paused (app.pauseClock), then
 * lifted where it went down, as a member lifts it once the menu shows.
 */
export async function pressLong(page: Page, target: Locator, holdMs = 600) {
  const lift = await press(page, await centreOf(target))
  await page.clock.runFor(holdMs)
  await lift()
}

/**
 * Once the screen is still, stops every CSS transition and animation that
 * starts from then on where it stands, until the returned function is
 * called: what fades out (a menu after its choice) stays under the finger
 * however long the test takes between two taps.
 */
export async function stillMotion(page: Page): Promise<() => Promise<void>> {
  await untilStill(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
  }
}

import type { Locator, Page } from '@playwright/test'

// A finger drag on the screen, as touch events the page's swipers follow.

export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
) {
  const cdp = await page.context().newCDPSession(page)
  const point = (t: number) => [
    { x: Math.round(from.x + (to.x - from.x) * t), y: Math.round(from.y + (to.y - from.y) * t) },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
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

/**
 * The middle of what a locator covers now: where a finger that taps it rests,
 * and where its second tap lands whatever has moved there since.
 */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on the screen: ' + String(target))
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

import type { Page } from '@playwright/test'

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

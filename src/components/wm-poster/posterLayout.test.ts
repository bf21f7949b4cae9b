/*
 * Checks the pure layout function with numbers worked out by hand, once with both pictures scaled
 * and once with the background already fitting.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout } from './posterLayout'

describe('posterLayout', () => {
  it('scales the background to the width inside the margins and puts the QR code at the right margin', () => {
    const box = posterLayout(375, 15, 75, { width: 690, height: 900 }, { width: 300, height: 300 })
    // The width is 375 - 2 * 15 = 345, half of 690, so the height halves to 450.
    expect(box.background).toEqual({ x: 15, y: 15, w: 345, h: 450 })
    expect(box.qr).toEqual({ x: 345 - 75 + 15, y: 450 + 30 + 10, w: 75, h: 75 })
    expect(box.canvasH).toBe(450 + 75 + 50)
    expect(box.qr.x + box.qr.w).toBe(375 - 15)
  })

  it('keeps the aspect of a QR picture that is not square', () => {
    const box = posterLayout(375, 15, 75, { width: 345, height: 400 }, { width: 300, height: 200 })
    // 300 wide shrinks to 75, a quarter, so 200 becomes 50.
    expect(box.qr).toMatchObject({ w: 75, h: 50 })
    expect(box.background).toMatchObject({ w: 345, h: 400 })
    expect(box.canvasH).toBe(400 + 50 + 50)
  })
})

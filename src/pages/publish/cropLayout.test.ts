/*
 * Follows a picture's size through the layout to the crop box on the stage, then checks the pixel
 * size a cut is exported at. Most layouts use a stage 375 px wide.
 */
import { describe, expect, it } from 'vitest'
import { cropBox, cropLayout, exportSize } from './cropLayout'

describe('cropLayout', () => {
  it('puts a wide picture across the stage with the box 50 px inside each edge', () => {
    // The ratio 4/3 gives a height of 375 / (4/3) = 281.25, and the 93.75 px left over put the top
    // at 46.875, rounded up to 47.
    const l = cropLayout(375, 4000, 3000)
    expect(l).toEqual({
      cropperW: 375,
      cropperH: 281.25,
      cropperL: 0,
      cropperT: 47,
      cutL: 50,
      cutT: 50,
      cutR: 50,
      cutB: 50,
    })
    expect(cropBox(l)).toEqual({ left: 50, top: 97, width: 275, height: 181.25 })
  })

  it('treats a square picture as wide', () => {
    expect(cropLayout(375, 500, 500)).toMatchObject({ cropperW: 375, cropperH: 375, cropperT: 0, cutL: 50 })
  })

  it('gives a tall picture a band across its middle the full width of the picture', () => {
    // The band's inset is (375 - 100) / 2 = 137.5, rounded up to 138 on both sides, so the box is
    // 99 px high and not 100.
    const l = cropLayout(375, 3000, 4000)
    expect(l).toEqual({
      cropperW: 281.25,
      cropperH: 375,
      cropperL: 47,
      cropperT: 0,
      cutL: 0,
      cutT: 138,
      cutR: 0,
      cutB: 138,
    })
    expect(cropBox(l)).toEqual({ left: 47, top: 138, width: 281.25, height: 99 })
  })

  it('never gives a box of negative size', () => {
    // The picture is only 7.5 px high here, less than the two 50 px insets together.
    expect(cropBox(cropLayout(375, 5000, 100)).height).toBe(0)
  })
})

describe('exportSize', () => {
  // [crop box on the screen, the picture's own pixels of it, pixel ratio, exported size]
  it.each([
    ['a full-width cut of a 12 MP photo at ratio 3', [375, 281.25], [4000, 3000], 3, [1125, 844]],
    ['a cut of a large photo at ratio 2', [275, 181.25], [2933, 1933], 2, [550, 363]],
    ['a picture smaller than the screen', [275, 87.5], [47, 15], 2, [47, 15]],
    ['a box of no width', [0, 100], [0, 1000], 3, [0, 300]],
  ] as const)('%s', (_what, [bw, bh], [rw, rh], ratio, [w, h]) => {
    expect(exportSize({ width: bw, height: bh }, { width: rw, height: rh }, ratio)).toEqual({
      width: w,
      height: h,
    })
  })
})

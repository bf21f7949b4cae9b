// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { artFont, missingArtFonts, outlined } from './outline'

// A drawing served with its texts as outlines must look the same as the
// drawing: the shop's banners place a product inside a scaled group, near the
// banner's edge, and lay light shapes over their colour.

const WIDTH = 300
/** the text ends left of this column; the shapes lie right of it */
const TEXT_END = 160
const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120" viewBox="0 0 300 120">
<rect width="300" height="120" fill="#2d3436"/>
<circle cx="230" cy="60" r="56" fill="#fff" opacity=".14"/>
<g transform="translate(170 6) scale(0.567)"><rect x="20" y="20" width="200" height="160" rx="30" fill="#6c8cff" fill-opacity=".35"/></g>
<text x="12" y="70" font-size="30" font-weight="700" fill="#fff">星球 LUM</text>
</svg>`

/** How many channel values differ by more than `by`, over the columns from `x0` to `x1`. */
function differing(a: Uint8Array, b: Uint8Array, x0: number, x1: number, by: number): number {
  let n = 0
  for (let i = 0; i < a.length; i++) {
    const x = (i >> 2) % WIDTH
    if (x >= x0 && x < x1 && Math.abs(a[i] - b[i]) > by) n++
  }
  return n
}

const pixels = (svg: string) => new Resvg(svg, { font: artFont }).render().pixels

describe.skipIf(missingArtFonts().length > 0)('a drawing with its texts as outlines', () => {
  it('carries no text and draws what the drawing draws', () => {
    const flat = outlined(BANNER)
    expect(flat).not.toContain('<text')
    const [want, got] = [pixels(BANNER), pixels(flat)]
    expect(got.length).toBe(want.length)
    // Outlines are kept to a tenth of a unit, which may shade an edge pixel a
    // little; the shapes beside the text stay where and as strong as drawn.
    expect(differing(want, got, TEXT_END, WIDTH, 24)).toBe(0)
    expect(differing(want, got, 0, TEXT_END, 24)).toBeLessThan(want.length / 100)
  })
})

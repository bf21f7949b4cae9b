// The underline under a strip of titles follows the finger while a swipe
// turns the pages below it: part way from the settled title to its
// neighbour, by how far the page has moved.

export interface TitleBox {
  left: number
  width: number
}

/** The title a swipe of `dx` px (positive: toward the next page) heads for from `settled`; `settled` itself for no swipe. */
export const swipeTarget = (settled: number, dx: number): number =>
  dx > 1 ? settled + 1 : dx < -1 ? settled - 1 : settled

/** Where the underline stands after `dx` px of a swipe across pages `pageWidth` px wide; it stops at the neighbour. */
export function lineBetween(from: TitleBox, to: TitleBox, dx: number, pageWidth: number): TitleBox {
  const f = Math.min(1, Math.abs(dx) / pageWidth)
  return { left: from.left + (to.left - from.left) * f, width: from.width + (to.width - from.width) * f }
}

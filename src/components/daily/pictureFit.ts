// How a moment's picture covers a full-screen card.

/**
 * Filling the card may cut away at most this share of a picture; a picture
 * whose shape differs more (a landscape photo on a phone held upright) shows
 * whole, over a blurred copy of itself.
 */
export const MOST_CUT = 0.5

interface Size {
  width: number
  height: number
}

/** Whether a picture of this size shows whole rather than filling a card of that size. */
export function showsWhole(picture: Size, card: Size): boolean {
  if (!picture.width || !picture.height || !card.width || !card.height) return false
  const p = picture.width / picture.height
  const c = card.width / card.height
  // the share of the picture that filling the card keeps
  return Math.min(p, c) / Math.max(p, c) < 1 - MOST_CUT
}

// Where crop mode puts the picture and the crop box, in screen pixels: the
// picture fitted into a square stage as wide as the screen, and the crop box
// 50 px inside a wide or square picture's edges, or a band across the middle
// of a tall one.

export interface CropLayout {
  /** the picture box in the stage */
  cropperW: number
  cropperH: number
  cropperL: number
  cropperT: number
  /** insets of the crop box from the picture box's edges */
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

/** The base length of the crop box, never longer than the stage. */
const BASE = 100

export function cropLayout(stage: number, width: number, height: number): CropLayout {
  const r = width / height
  const m = Math.min(BASE, stage)
  if (r >= 1) {
    const inset = Math.ceil(m / 2)
    return {
      cropperW: stage,
      cropperH: stage / r,
      cropperL: 0,
      cropperT: Math.ceil((stage - stage / r) / 2),
      cutL: inset,
      cutT: inset,
      cutR: inset,
      cutB: inset,
    }
  }
  const band = Math.ceil((stage - m) / 2)
  return {
    cropperW: stage * r,
    cropperH: stage,
    cropperL: Math.ceil((stage - stage * r) / 2),
    cropperT: 0,
    cutL: 0,
    cutT: band,
    cutR: 0,
    cutB: band,
  }
}

/** The crop box in stage pixels. */
export function cropBox(l: CropLayout) {
  return {
    left: l.cropperL + l.cutL,
    top: l.cropperT + l.cutT,
    width: Math.max(0, l.cropperW - l.cutL - l.cutR),
    height: Math.max(0, l.cropperH - l.cutT - l.cutB),
  }
}

/**
 * Pixel size of a cut: the crop box's size on the screen times the screen's
 * pixel ratio, as sharp as the screen shows it, and never above the picture's
 * own pixels of that region (a small picture is not blown up).
 */
export function exportSize(
  box: { width: number; height: number },
  region: { width: number; height: number },
  pixelRatio: number,
): { width: number; height: number } {
  return {
    width: Math.round(Math.min(box.width * pixelRatio, region.width)),
    height: Math.round(Math.min(box.height * pixelRatio, region.height)),
  }
}

interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** the drags of the crop box that move each of its edges */
const MOVES = {
  right: ['e', 'ne', 'se'],
  left: ['w', 'nw', 'sw'],
  bottom: ['s', 'se', 'sw'],
  top: ['n', 'ne', 'nw'],
}

/**
 * A drag of an edge (or a corner) past the edge across from it stops there,
 * leaving the box at its least size, instead of turning the box over. From
 * the box at the drag's start and the box the drag has made: the box to put
 * in its place, or null when no edge went past its opposite one.
 */
export function stopAtOppositeEdge(action: string, start: Box, box: Box): Box | null {
  const right = start.left + start.width
  const bottom = start.top + start.height
  let kept: Box | null = null
  if (MOVES.right.includes(action) && box.left < start.left) kept = { ...box, left: start.left, width: 0 }
  else if (MOVES.left.includes(action) && box.left + box.width > right)
    kept = { ...box, left: right, width: 0 }
  if (MOVES.bottom.includes(action) && box.top < start.top)
    kept = { ...(kept ?? box), top: start.top, height: 0 }
  else if (MOVES.top.includes(action) && box.top + box.height > bottom)
    kept = { ...(kept ?? box), top: bottom, height: 0 }
  return kept
}

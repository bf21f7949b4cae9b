export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Where a pop-up opened at a point of the screen stands inside its layer: at
 * the point, or to its left / above it where it would run past the right /
 * bottom edge, and never outside the layer. A layer that cannot be measured
 * (zero size) leaves the body at the point.
 */
export function placeAt(x: number, y: number, body: { width: number; height: number }, layer: Box) {
  const axis = (point: number, size: number, start: number, room: number) => {
    let at = point - start
    if (room <= 0) return at
    if (at + size > room) at -= size
    return Math.min(Math.max(at, 0), Math.max(0, room - size))
  }
  return {
    left: axis(x, body.width, layer.left, layer.width),
    top: axis(y, body.height, layer.top, layer.height),
  }
}

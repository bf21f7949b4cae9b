import jpeg from 'jpeg-js'

// Small JPEG pictures whose EXIF orientation tag says how their stored pixels
// must be turned to stand upright. Upright, each shows four coloured quarters.

export const QUARTERS = {
  topLeft: 'red',
  topRight: 'green',
  bottomLeft: 'blue',
  bottomRight: 'yellow',
} as const
export type Colour = 'red' | 'green' | 'blue' | 'yellow'

const RGB: Record<Colour, [number, number, number]> = {
  red: [230, 20, 20],
  green: [20, 200, 40],
  blue: [20, 40, 230],
  yellow: [240, 230, 20],
}

/** Upright size: wider than high, so a quarter turn shows in the size too. */
export const WIDTH = 64
export const HEIGHT = 32

/** EXIF tag value → left-right mirror of the stored pixels, then a clockwise turn. */
export const TAG_TURN: Record<number, { mirror: boolean; degrees: number }> = {
  1: { mirror: false, degrees: 0 },
  2: { mirror: true, degrees: 0 },
  3: { mirror: false, degrees: 180 },
  4: { mirror: true, degrees: 180 },
  5: { mirror: true, degrees: 270 },
  6: { mirror: false, degrees: 90 },
  7: { mirror: true, degrees: 90 },
  8: { mirror: false, degrees: 270 },
}

function uprightColour(x: number, y: number): Colour {
  const right = x >= WIDTH / 2
  const bottom = y >= HEIGHT / 2
  if (bottom) return right ? QUARTERS.bottomRight : QUARTERS.bottomLeft
  return right ? QUARTERS.topRight : QUARTERS.topLeft
}

/** Where a stored pixel lands once the tag is applied. */
function shown(x: number, y: number, w: number, h: number, tag: number): [number, number] {
  const { mirror, degrees } = TAG_TURN[tag]
  if (mirror) x = w - 1 - x
  switch (degrees) {
    case 90:
      return [h - 1 - y, x]
    case 180:
      return [w - 1 - x, h - 1 - y]
    case 270:
      return [y, w - 1 - x]
    default:
      return [x, y]
  }
}

/** APP1 segment holding only the orientation tag (big-endian TIFF). */
function exifSegment(tag: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    tag,
    0,
    0,
    0,
    0,
    0,
    0,
  ]
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = body.length + 2
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body])
}

/** A JPEG whose stored pixels stand upright once its orientation tag (1…8) is applied. */
export function orientedJpeg(tag: number, quality = 95): Uint8Array {
  const quarter = TAG_TURN[tag].degrees % 180 !== 0
  const w = quarter ? HEIGHT : WIDTH
  const h = quarter ? WIDTH : HEIGHT
  const data = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [ux, uy] = shown(x, y, w, h, tag)
      const [r, g, b] = RGB[uprightColour(ux, uy)]
      data.set([r, g, b, 255], (y * w + x) * 4)
    }
  }
  const plain = new Uint8Array(jpeg.encode({ data, width: w, height: h }, quality).data)
  // the tag goes right after the start-of-image marker
  const exif = exifSegment(tag)
  const out = new Uint8Array(plain.length + exif.length)
  out.set(plain.subarray(0, 2))
  out.set(exif, 2)
  out.set(plain.subarray(2), 2 + exif.length)
  return out
}

/** The nearest of the four colours. */
export function nameColour([r, g, b]: readonly number[] | Uint8Array | Uint8ClampedArray): Colour {
  let best: Colour = 'red'
  let bestDistance = Infinity
  for (const [name, [cr, cg, cb]] of Object.entries(RGB) as [Colour, [number, number, number]][]) {
    const d = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2
    if (d < bestDistance) [best, bestDistance] = [name, d]
  }
  return best
}

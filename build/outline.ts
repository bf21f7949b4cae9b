import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

// `npm run art` draws every text in Noto Sans CJK, loaded from Debian's
// fonts-noto-cjk files rather than from whatever the machine offers, so that
// every machine makes the same pictures.

export const ART_FONT_FAMILY = 'Noto Sans CJK SC'
export const ART_FONT_FILES = ['Regular', 'Bold'].map(
  (w) => `/usr/share/fonts/opentype/noto/NotoSansCJK-${w}.ttc`,
)

/** The art fonts' files this machine lacks. */
export const missingArtFonts = () => ART_FONT_FILES.filter((f) => !existsSync(f))

export const artFont: NonNullable<ResvgRenderOptions['font']> = {
  fontFiles: ART_FONT_FILES,
  loadSystemFonts: false,
  defaultFontFamily: ART_FONT_FAMILY,
  sansSerifFamily: ART_FONT_FAMILY,
}

/** Coordinates kept to a tenth of a unit, far below a pixel: the outlines stay small. */
const roundedPath = (d: string) => d.replace(/-?\d+\.\d{2,}/g, (n) => String(Math.round(Number(n) * 10) / 10))

/**
 * The drawing with its texts turned into outlines, for pictures served as SVG:
 * a browser would otherwise draw them in whatever font the phone has. Only
 * path coordinates are rounded; a scale or an opacity rounded to a tenth
 * would move and resize what it holds, or change how strong it shows.
 */
export function outlined(svg: string, font = artFont): string {
  if (!svg.includes('<text')) return svg
  const flat = new Resvg(svg, { font }).toString()
  return (
    flat.replace(/ d="([^"]*)"/g, (_, d: string) => ` d="${roundedPath(d)}"`).replace(/\n\s*/g, '') + '\n'
  )
}

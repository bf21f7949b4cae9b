import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'

// Vant's icons, as the app draws them: Vant ships its icon font inlined in its
// style sheet (every glyph, as a data URL) with a copy on an outside host as
// the fallback. The app serves the glyphs it uses from a font file of its own,
// loaded with the first icon and held until it is in (font-display: block),
// and keeps only those glyphs' rules.
//
// The icons the app uses: in its pages, and inside the Vant controls it uses
// (a cell's arrow, a search box's magnifier and clear button, a toast's ticks,
// a popup's close cross, the nav bar's back arrow). The build check (scripts/
// check-build.ts) fails when a script names one that is not here.
export const VANT_ICONS = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'cart-o',
  'clear',
  'cross',
  'fail',
  'location-o',
  'phone-o',
  'photograph',
  'plus',
  'replay',
  'search',
  'service-o',
  'success',
] as const

export const VANT_ICON_FONT = '/static/font/vant-icon.woff2'

const vantCss = () => readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

/** The code point each of Vant's icon names draws. */
export function vantCodePoints(css = vantCss()): Map<string, string> {
  const points = new Map<string, string>()
  for (const [, name, code] of css.matchAll(
    /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g,
  ))
    points.set(name, String.fromCodePoint(parseInt(code, 16)))
  return points
}

/** The font file and the style sheet that stands in for Vant's own icon style sheet. */
export async function makeVantIcons(): Promise<{ font: Uint8Array; css: string }> {
  const css = vantCss()
  const points = vantCodePoints(css)
  const missing = VANT_ICONS.filter((name) => !points.has(name))
  if (missing.length) throw new Error(`Vant has no icon named ${missing.join(', ')}`)
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!inlined)
    throw new Error("Vant's icon style sheet no longer inlines its font; see scripts/vantIcons.ts")
  const font = await subsetFont(
    Buffer.from(inlined[1], 'base64'),
    VANT_ICONS.map((n) => points.get(n)).join(''),
    {
      targetFormat: 'woff2',
    },
  )
  // Vant's own rules for the icon box, its picture variant and its badge, without the glyph table and the font face.
  const rules = css
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .replace(/\.van-icon-[a-z0-9-]+:before\s*\{[^}]*\}/g, '')
  const glyphs = VANT_ICONS.map(
    (name) => `.van-icon-${name}:before{content:"\\${points.get(name)!.codePointAt(0)!.toString(16)}"}`,
  ).join('\n')
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${VANT_ICON_FONT}) format("woff2")}`
  return {
    font: new Uint8Array(font),
    css: `/* Made by npm run art (scripts/vantIcons.ts) from Vant's icon style sheet: edit the list there. */\n${face}\n${rules.trim()}\n${glyphs}\n`,
  }
}

// Makes the app's own pictures and its icon font from the drawings in art/:
//   art/iconfont/<code point>-<name>.svg  → public/static/font/iconfont.ttf
//   Vant's icons the app uses (scripts/vantIcons.ts) → public/static/font/vant-icon.woff2
//                                           and src/styles/vant-icon.css
//   art/nothing/<name>.svg                → public/static/img/nothing/<name>.png
//   art/tabbar/<name>.svg                 → public/static/img/tabbar/<name>.png (selected)
//                                           and <name>an.png (normal)
//   art/avatar/1.svg                      → public/static/img/avatar/1.jpg
//   art/img/<path>.svg                    → public/static/img/<path>.png (at the drawing's own size)
//   art/images/<path>.svg                 → public/static/images/<path>.png (the same)
//   art/svg/<path>.svg                    → public/static/<path>.svg (pages that name an .svg file)
//   art/emoticon/<n>.svg                  → server/fixtures/emoticon/<n>.png (the stand-in serves them)
//   art/brand/planet.svg                  → the sign-in logo, the app icon (the about page's
//                                           picture, the phone projects' launcher icons) and
//                                           the favicon, all from the one planet
// Run after changing a drawing: npm run art
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import { tabBar } from '../src/pages'
import { makeVantIcons, VANT_ICON_FONT } from './vantIcons'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const art = (...p: string[]) => join(root, 'art', ...p)
const out = (...p: string[]) => join(root, 'public', 'static', ...p)

function write(file: string, data: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${file.slice(root.length + 1)}: ${data.length} bytes`)
}

const drawings = (folder: string) =>
  readdirSync(art(folder))
    .filter((f) => f.endsWith('.svg'))
    .sort()

const render = (svg: string, width: number) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render()

/** Glyphs on a 1024 grid; 896 above the baseline and 128 below, so they sit centred on a line of text. */
async function makeFont(): Promise<void> {
  const files = drawings('iconfont')
  const font = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, descent: 128 })
  const chunks: string[] = []
  const done = new Promise<void>((resolve, reject) => {
    font.on('data', (c: Buffer | string) => chunks.push(String(c)))
    font.on('end', () => resolve())
    font.on('error', reject)
  })
  for (const file of files) {
    const match = /^([0-9a-f]{4})-(.+)\.svg$/.exec(file)
    if (!match) throw new Error(`art/iconfont/${file}: name it <code point>-<name>.svg`)
    const glyph = Readable.from([readFileSync(art('iconfont', file))]) as Readable & {
      metadata: { unicode: string[]; name: string }
    }
    glyph.metadata = {
      unicode: [String.fromCodePoint(parseInt(match[1], 16))],
      name: `${match[1]}-${match[2]}`,
    }
    font.write(glyph)
  }
  font.end()
  await done
  // a fixed time stamp keeps the file the same from run to run
  const ttf = svg2ttf(chunks.join(''), { ts: 0, version: '1.0' })
  write(out('font', 'iconfont.ttf'), new Uint8Array(ttf.buffer))
}

function makeEmptyStates(): void {
  for (const file of drawings('nothing')) {
    const png = render(readFileSync(art('nothing', file), 'utf8'), 480).asPng()
    write(out('img', 'nothing', file.replace(/\.svg$/, '.png')), png)
  }
}

/** One drawing per tab in currentColor, in the tab bar's two text colours. */
function makeTabIcons(): void {
  const colours = { selected: '#EFEFF4', normal: '#767676' }
  for (const tab of tabBar.list) {
    const name = tab.selectedIconPath
      .split('/')
      .pop()!
      .replace(/\.png$/, '')
    const svg = readFileSync(art('tabbar', `${name}.svg`), 'utf8')
    write(
      out('..', tab.selectedIconPath),
      render(svg.replaceAll('currentColor', colours.selected), 81).asPng(),
    )
    write(out('..', tab.iconPath), render(svg.replaceAll('currentColor', colours.normal), 81).asPng())
  }
}

function makeAvatar(): void {
  const image = render(readFileSync(art('avatar', '1.svg'), 'utf8'), 200)
  const encoded = jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    90,
  )
  write(out('img', 'avatar', '1.jpg'), new Uint8Array(encoded.data))
}

/** Pages' own pictures; their texts use the system's CJK font. */
function makePictures(folder = 'img'): void {
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) => {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) return walk(path)
        return name.endsWith('.svg') ? [path] : []
      })
  for (const file of walk(art(folder))) {
    const png = new Resvg(readFileSync(file), {
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    })
      .render()
      .asPng()
    write(out(folder, relative(art(folder), file).replace(/\.svg$/, '.png')), png)
  }
}

/** Drawings the pages name as .svg files are served as they are. */
function copySvgs(): void {
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) =>
        statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)],
      )
  for (const file of walk(art('svg')).filter((f) => f.endsWith('.svg')))
    write(out(relative(art('svg'), file)), readFileSync(file))
}

/** The emoticon pictures of the outside emoticon service, which the stand-in plays. */
function makeEmoticons(): void {
  for (const file of drawings('emoticon')) {
    const png = render(readFileSync(art('emoticon', file), 'utf8'), 128).asPng()
    write(join(root, 'server', 'fixtures', 'emoticon', file.replace(/\.svg$/, '.png')), png)
  }
}

const ICON_BACKGROUND = '#231a4f'

/** The planet drawing's inner markup, to place inside another drawing. */
function planet(): string {
  const svg = readFileSync(art('brand', 'planet.svg'), 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

/** The planet scaled by `scale` about the centre of a 240 box, with `margin` left around it. */
const placed = (scale: number, dx = 0, dy = 0) =>
  `<g transform="translate(${120 * (1 - scale) + dx} ${120 * (1 - scale) + dy}) scale(${scale})">${planet()}</g>`

const stars = `<circle cx="48" cy="52" r="4" fill="#ffc94d"/><circle cx="192" cy="44" r="3" fill="#ffffff"/><circle cx="198" cy="192" r="4" fill="#c2b2ff"/>`

/** The app icon: the planet on the night sky, square (`rx` rounds its corners). */
const iconSvg = (rx: number, scale = 0.86) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="${rx}" fill="${ICON_BACKGROUND}"/>${stars}${placed(scale)}</svg>`

function makeBrand(): void {
  const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${placed(0.7, 0, -26)}<text x="120" y="214" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" letter-spacing="6" fill="#3b2a9e">LUMORA</text></svg>\n`
  write(out('img', 'login', 'logo.svg'), new TextEncoder().encode(logo))
  write(out('img', 'setting', 'introduce.png'), render(iconSvg(56), 480).asPng())
  const favicon = iconSvg(56) + '\n'
  write(join(root, 'public', 'favicon.svg'), new TextEncoder().encode(favicon))
  for (const size of [180, 192, 512])
    write(out('img', 'icon', `icon-${size}.png`), render(iconSvg(size === 180 ? 0 : 56), size).asPng())

  // Phone launcher icons. Android: a full icon, a round one, and the adaptive
  // icon's foreground (the planet inside the middle 66 of 108 dp) on the sky colour.
  const res = (...p: string[]) => join(root, 'android', 'app', 'src', 'main', 'res', ...p)
  const round = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="120" fill="${ICON_BACKGROUND}"/>${stars}${placed(0.8)}</svg>`
  const foreground = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${placed(0.6)}</svg>`
  for (const [density, dp] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
    write(res(`mipmap-${density}`, 'ic_launcher.png'), render(iconSvg(40), 48 * dp).asPng())
    write(res(`mipmap-${density}`, 'ic_launcher_round.png'), render(round, 48 * dp).asPng())
    write(res(`mipmap-${density}`, 'ic_launcher_foreground.png'), render(foreground, 108 * dp).asPng())
  }
  const background = `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`
  write(res('values', 'ic_launcher_background.xml'), new TextEncoder().encode(background))
  // iOS rounds the corners itself and wants no transparency.
  const ios = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png')
  write(ios, render(iconSvg(0), 1024).asPng())
}

await makeFont()
const vantIcons = await makeVantIcons()
write(join(root, 'public', VANT_ICON_FONT), vantIcons.font)
write(join(root, 'src', 'styles', 'vant-icon.css'), new TextEncoder().encode(vantIcons.css))
makeEmptyStates()
makeTabIcons()
makeAvatar()
makePictures()
makePictures('images')
makeEmoticons()
copySvgs()
makeBrand()

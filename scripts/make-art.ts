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
//   art/svg/<path>.svg                    → public/static/<path>.svg (pages that name an .svg file;
//                                           their texts are turned into outlines)
//   art/emoticon/<n>.svg                  → server/fixtures/emoticon/<n>.png (the stand-in serves them)
//   art/shop/<product id>.svg             → server/fixtures/shop/p<id>-<n>.svg, the stand-in shop's
//                                           product pictures: the product on a backdrop per picture
//   art/shop/slide-<n>.svg                → server/fixtures/shop/slide-<n>.svg, the shop's banners
//   art/brand/planet.svg                  → the sign-in logo, the app icon (the about page's
//                                           picture, the phone projects' launcher icons) and
//                                           the favicon, all from the one planet
// Texts are drawn in Noto Sans CJK (build/outline.ts), so that every machine
// draws the same pictures.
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
import { PRODUCTS, SLIDES } from '../server/fixtures/shop'
import { ART_FONT_FAMILY, artFont, missingArtFonts, outlined } from '../build/outline'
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

if (missingArtFonts().length) {
  console.error(
    `npm run art draws its texts in ${ART_FONT_FAMILY}: install Debian's fonts-noto-cjk (${missingArtFonts().join(', ')})`,
  )
  process.exit(1)
}

const render = (svg: string | Buffer, width?: number) =>
  new Resvg(svg, { font: artFont, ...(width ? { fitTo: { mode: 'width', value: width } } : {}) }).render()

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

/** Pages' own pictures, at the drawing's own size. */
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
    const png = render(readFileSync(file)).asPng()
    write(out(folder, relative(art(folder), file).replace(/\.svg$/, '.png')), png)
  }
}

/** Drawings the pages name as .svg files are served as drawings, their texts as outlines. */
function copySvgs(): void {
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) =>
        statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)],
      )
  for (const file of walk(art('svg')).filter((f) => f.endsWith('.svg')))
    write(out(relative(art('svg'), file)), new TextEncoder().encode(outlined(readFileSync(file, 'utf8'))))
}

/** The emoticon pictures of the outside emoticon service, which the stand-in plays. */
function makeEmoticons(): void {
  for (const file of drawings('emoticon')) {
    const png = render(readFileSync(art('emoticon', file), 'utf8'), 128).asPng()
    write(join(root, 'server', 'fixtures', 'emoticon', file.replace(/\.svg$/, '.png')), png)
  }
}

/** A colour `#rrggbb` mixed towards white by `amount` (0 none, 1 white). */
function lighter(colour: string, amount: number): string {
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(c + (255 - c) * amount)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** A drawing's inner markup, to place inside another drawing. */
function inner(svg: string): string {
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

/**
 * The backdrops of a product's pictures, one per picture: the first a soft
 * light of the product's colour, the others seen closer, turned or on a
 * pattern, as a shop's photo set would be.
 */
const BACKDROPS: Array<(c: string) => { back: string; place: string }> = [
  (c) => ({
    back: `<radialGradient id="bd" cx=".5" cy=".42" r=".7"><stop offset="0" stop-color="${lighter(c, 0.86)}"/><stop offset="1" stop-color="${lighter(c, 0.55)}"/></radialGradient><rect width="600" height="600" fill="url(#bd)"/>`,
    place: '',
  }),
  (c) => ({
    back: `<rect width="600" height="600" fill="#f6f4f9"/><circle cx="300" cy="290" r="236" fill="${lighter(c, 0.7)}"/>`,
    place: 'translate(300 300) rotate(-8) scale(0.9) translate(-300 -300)',
  }),
  (c) => ({
    back: `<rect width="600" height="600" fill="${lighter(c, 0.8)}"/><g fill="${lighter(c, 0.62)}">${Array.from({ length: 36 }, (_, i) => `<circle cx="${50 + (i % 6) * 100}" cy="${50 + Math.floor(i / 6) * 100}" r="10"/>`).join('')}</g>`,
    place: 'translate(300 330) scale(1.22) translate(-300 -300)',
  }),
  (c) => ({
    back: `<rect width="600" height="600" fill="${lighter(c, 0.78)}"/><path d="M0 600 L600 180 L600 600 Z" fill="${lighter(c, 0.58)}"/>`,
    place: 'translate(300 300) scale(0.82) translate(-300 -300)',
  }),
]

/**
 * Picture `n` (from 1) of a product: its drawing on that picture's backdrop
 * (or on none), in its n-th colour.
 */
function productPicture(drawing: string, colour: string, n: number, backdrop = true): string {
  const colours = /data-colours="([^"]+)"/.exec(drawing)?.[1].split(' ') ?? []
  const body = colours.length
    ? inner(drawing).replaceAll('currentColor', colours[(n - 1) % colours.length])
    : inner(drawing)
  const { back, place } = backdrop ? BACKDROPS[(n - 1) % BACKDROPS.length](colour) : { back: '', place: '' }
  const shadow = '<ellipse cx="300" cy="540" rx="200" ry="22" fill="#000" opacity=".1"/>'
  const drawn = body.replace(/<!--[\s\S]*?-->\s*/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${back}${shadow}<g transform="${place}">${drawn}</g></svg>\n`
}

const escaped = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A banner of the shop front, which opens a product: the product drawn on its
 * colour, and beside it its category, name and line, and where a tap leads.
 */
function slide(product: (typeof PRODUCTS)[number], drawing: string): string {
  const c = product.colour
  const text = (x: number, y: number, size: number, weight: number, fill: string, words: string) =>
    `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escaped(words)}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${lighter(c, 0.35)}"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#sky)"/>
<g fill="#fff" opacity=".5"><circle cx="360" cy="40" r="3"/><circle cx="700" cy="300" r="4"/><circle cx="420" cy="320" r="2"/><circle cx="40" cy="330" r="3"/></g>
<circle cx="585" cy="180" r="150" fill="#fff" opacity=".24"/>
<g transform="translate(415 10) scale(0.567)">${inner(productPicture(drawing, c, 1, false))}</g>
<rect x="48" y="58" width="${product.category.length * 24 + 32}" height="40" rx="20" fill="#fff" opacity=".22"/>
${text(64, 86, 24, 400, '#fff', product.category)}
${text(48, 168, 54, 700, '#fff', product.name)}
${text(50, 214, 28, 400, '#ffffffd9', product.subTitle)}
<rect x="48" y="252" width="188" height="56" rx="28" fill="#fff"/>
${text(76, 290, 26, 700, c, '查看详情 ›')}
</svg>`
}

function makeShop(): void {
  const shop = (name: string) => join(root, 'server', 'fixtures', 'shop', name)
  const drawingOf = (id: number) => readFileSync(art('shop', `${id}.svg`), 'utf8')
  for (const product of PRODUCTS) {
    for (let n = 1; n <= product.pictures; n++) {
      const svg = productPicture(drawingOf(product.id), product.colour, n)
      write(shop(`p${product.id}-${n}.svg`), new TextEncoder().encode(svg))
    }
  }
  SLIDES.forEach((id, i) => {
    const product = PRODUCTS.find((p) => p.id === id)!
    write(shop(`slide-${i + 1}.svg`), new TextEncoder().encode(outlined(slide(product, drawingOf(id)))))
  })
}

const ICON_BACKGROUND = '#231a4f'

/** The planet drawing's inner markup, to place inside another drawing. */
const planet = () => inner(readFileSync(art('brand', 'planet.svg'), 'utf8'))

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
makeShop()

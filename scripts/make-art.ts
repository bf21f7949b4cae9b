// Makes the app's own pictures and its icon font from the drawings in art/:
//   art/iconfont/<code point>-<name>.svg  → public/static/font/iconfont.ttf
//   art/nothing/<name>.svg                → public/static/img/nothing/<name>.png
//   art/tabbar/<name>.svg                 → public/static/img/tabbar/<name>.png (selected)
//                                           and <name>an.png (normal)
//   art/avatar/1.svg                      → public/static/img/avatar/1.jpg
//   art/img/<path>.svg                    → public/static/img/<path>.png (at the drawing's own size)
//   art/images/<path>.svg                 → public/static/images/<path>.png (the same)
//   art/svg/<path>.svg                    → public/static/<path>.svg (pages that name an .svg file)
//   art/emoticon/<n>.svg                  → server/fixtures/emoticon/<n>.png (the stand-in serves them)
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
      .flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]))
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

await makeFont()
makeEmptyStates()
makeTabIcons()
makeAvatar()
makePictures()
makePictures('images')
makeEmoticons()
copySvgs()

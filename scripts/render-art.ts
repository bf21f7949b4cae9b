// Renders the app's PNG pictures from their drawings: art/img/<path>.svg
// becomes public/static/img/<path>.png. Run after changing a drawing:
// npx tsx scripts/render-art.ts
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Walks the source tree depth first and writes a PNG for each drawing found, at its natural size
 * and under the same subfolder of the target.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = join(root, 'art/img')
const target = join(root, 'public/static/img')

function drawings(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return drawings(path)
    // flatMap drops the empty array, so files of other kinds vanish from the list.
    return name.endsWith('.svg') ? [path] : []
  })
}

for (const file of drawings(source)) {
  const png = new Resvg(readFileSync(file), {
    fitTo: { mode: 'zoom', value: 1 },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  // The path below the source is kept: a/b.svg lands at a/b.png, so equal names in different
  // folders don't collide.
  const out = join(target, relative(source, file).replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  console.log(`${relative(root, out)}: ${png.length} bytes`)
}

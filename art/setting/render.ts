// Renders the PNG pictures of the information pages from the drawings in
// this folder. Run after changing a drawing: npx tsx art/setting/render.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static/img/setting')

// drawing → picture path under /static/img/setting, rendered at twice its size
const pictures: Record<string, string> = {
  'contact.svg': 'contact/contact.png',
  'introduce-top-bar.svg': 'introduce/top-bar.png',
  'strategy-top-bar.svg': 'strategy/top-bar.png',
  'logo.svg': 'introduce.png',
}

for (const [source, target] of Object.entries(pictures)) {
  const svg = readFileSync(join(here, source))
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
  const file = join(out, target)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${target}: ${png.length} bytes`)
}

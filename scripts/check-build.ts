// Checks a built app (npm run build first; the folder defaults to dist):
// - nothing it ships loads from an outside host: a phone app draws its own
//   look from its own files, offline as online. A CSS url(), a page's script,
//   style sheet or picture, or a font, script, style sheet or picture address
//   in a script counts; an address that only names a site (a library's
//   banner, a link the member may open) does not.
// - every Vant icon the scripts or the pages' templates name is in the app's
//   icon font;
// - what index.html loads before the first page, gzipped, beside the goals:
//   every byte there delays the first page, so an entry over a goal fails
//   the check rather than warning, and stays within it.
// Exits non-zero on an outside load, a missing icon or an entry over a goal.
import { readFileSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import {
  ENTRY_GOALS,
  entryWeight,
  filesOf,
  missingIcons,
  outsideLoads,
  TEXT_FILES,
} from '../build/buildCheck'

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

function main(dir: string): number {
  let failed = false
  let outside = false
  for (const file of filesOf(dir)) {
    const kind = extname(file).toLowerCase()
    if (!TEXT_FILES.has(kind)) continue
    for (const address of outsideLoads(readFileSync(file, 'utf8'), kind)) {
      console.error(`${relative(dir, file)}: loads ${address} from outside the app`)
      outside = failed = true
    }
  }
  const vantIcons = readFileSync(
    join(import.meta.dirname, '..', 'node_modules/vant/es/icon/index.css'),
    'utf8',
  )
  const root = join(import.meta.dirname, '..')
  const templates = filesOf(join(root, 'src'))
    .filter((file) => file.endsWith('.vue'))
    .map((file) => readFileSync(file, 'utf8'))
  const missing = missingIcons(dir, vantIcons, templates)
  if (missing.length) {
    console.error(
      `icons named but not in the app's icon font: ${missing.join(', ')} (add them to VANT_ICONS in scripts/vantIcons.ts, then npm run art)`,
    )
    failed = true
  }
  const weight = entryWeight(dir)
  const line = (what: string, bytes: number, goal: number) => {
    const text = `entry ${what} (gzip) ${kB(bytes).padStart(9)}   goal ≤ ${kB(goal)}`
    if (bytes <= goal) return console.log(text)
    console.error(`${text}   OVER THE GOAL: load what the first page does not need after it`)
    failed = true
  }
  line('JS ', weight.jsGzip, ENTRY_GOALS.js)
  line('CSS', weight.cssGzip, ENTRY_GOALS.css)
  if (!outside) console.log('nothing is loaded from outside the app')
  return failed ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv[2] ?? 'dist')

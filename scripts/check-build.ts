// Checks a built app (npm run build first; the folder defaults to dist):
// - nothing it ships loads from an outside host: a phone app draws its own
//   look from its own files, offline as online. A CSS url(), a page's script,
//   style sheet or picture, or a font, script, style sheet or picture address
//   in a script counts; an address that only names a site (a library's
//   banner, a link the member may open) does not.
// - every Vant icon the scripts name is in the app's icon font;
// - what index.html loads before the first page, gzipped, beside the goals.
// Exits non-zero on an outside load or a missing icon.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export const ENTRY_GOALS = { js: 60_000, css: 12_000 }

const TEXT_FILES = new Set(['.html', '.css', '.js', '.mjs', '.json', '.webmanifest', '.svg'])
/** What a browser would fetch to draw or run: fonts, scripts, style sheets, pictures. */
const LOADED = /\.(?:woff2?|ttf|otf|eot|m?js|css|png|jpe?g|gif|webp|avif|svg|ico|bmp)(?:[?#]|$)/i
const OUTSIDE = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

/** Every address in `text` that a browser would load from another host. */
export function outsideLoads(text: string, kind: string): string[] {
  const found = new Set<string>()
  const add = (address: string) => {
    const clean = address.trim().replace(/^['"]|['"]$/g, '')
    if (OUTSIDE.test(clean)) found.add(clean)
  }
  // url() in style sheets, and in styles a script or a drawing carries
  for (const [, address] of text.matchAll(/url\(\s*([^)]*?)\s*\)/gi)) add(address)
  for (const [, address] of text.matchAll(/@import\s+(['"][^'"]+['"])/gi)) add(address)
  if (kind === '.html' || kind === '.svg') {
    for (const [, , address] of text.matchAll(
      /\s(src|href|xlink:href|srcset|poster)\s*=\s*(["'][^"']*["'])/gi,
    ))
      for (const part of address.replace(/^['"]|['"]$/g, '').split(','))
        add(part.trim().split(/\s+/)[0] ?? '')
  }
  if (kind === '.js' || kind === '.mjs' || kind === '.json' || kind === '.webmanifest') {
    for (const [address] of text.matchAll(/(?:https?:)?\/\/[a-z0-9.-]+\.[a-z]{2,}(?::\d+)?\/[^\s"'`)\\]*/gi))
      if (LOADED.test(address)) add(address)
  }
  return [...found]
}

export interface EntryWeight {
  /** the files index.html loads before the first page, by kind */
  js: string[]
  css: string[]
  jsGzip: number
  cssGzip: number
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length

/** The scripts (the entry and what it imports at once) and style sheets index.html names, gzipped. */
export function entryWeight(dir: string): EntryWeight {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const local = (href: string) => join(dir, href.replace(/^\//, '').split(/[?#]/)[0])
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const address = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!address || OUTSIDE.test(address)) continue
    if (/^<script/i.test(tag) && /type="module"/.test(tag)) js.push(local(address))
    else if (/rel="modulepreload"/.test(tag)) js.push(local(address))
    else if (/rel="stylesheet"/.test(tag)) css.push(local(address))
  }
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0)
  return { js, css, jsGzip: sum(js), cssGzip: sum(css) }
}

/** Icon names the scripts hand to Vant's icon (as a name or an icon) that the app's icon style sheet does not draw. */
export function missingIcons(dir: string, vantIconCss: string): string[] {
  const known = new Set([...vantIconCss.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
  const drawn = new Set<string>()
  const named = new Set<string>()
  for (const file of filesOf(dir)) {
    const text = extname(file) === '.css' || extname(file) === '.js' ? readFileSync(file, 'utf8') : ''
    if (extname(file) === '.css')
      for (const [, name] of text.matchAll(/\.van-icon-([a-z0-9-]+):before/g)) drawn.add(name)
    if (extname(file) === '.js')
      for (const [, name] of text.matchAll(
        /\b(?:name|icon|leftIcon|rightIcon|closeIcon|clearIcon)\s*:\s*"([a-z0-9-]+)"/g,
      ))
        if (known.has(name)) named.add(name)
  }
  return [...named].filter((name) => !drawn.has(name)).sort()
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

function main(dir: string): number {
  let failed = false
  for (const file of filesOf(dir)) {
    const kind = extname(file).toLowerCase()
    if (!TEXT_FILES.has(kind)) continue
    for (const address of outsideLoads(readFileSync(file, 'utf8'), kind)) {
      console.error(`${relative(dir, file)}: loads ${address} from outside the app`)
      failed = true
    }
  }
  const vantIcons = readFileSync(
    join(import.meta.dirname, '..', 'node_modules/vant/es/icon/index.css'),
    'utf8',
  )
  const missing = missingIcons(dir, vantIcons)
  if (missing.length) {
    console.error(
      `icons named but not in the app's icon font: ${missing.join(', ')} (add them in scripts/make-art.ts)`,
    )
    failed = true
  }
  const weight = entryWeight(dir)
  const line = (what: string, bytes: number, goal: number) =>
    console.log(
      `entry ${what} (gzip) ${kB(bytes).padStart(9)}   goal ≤ ${kB(goal)}${bytes > goal ? '   OVER THE GOAL' : ''}`,
    )
  line('JS ', weight.jsGzip, ENTRY_GOALS.js)
  line('CSS', weight.cssGzip, ENTRY_GOALS.css)
  if (!failed) console.log('nothing is loaded from outside the app')
  return failed ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv[2] ?? 'dist')

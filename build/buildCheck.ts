import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'

// What the build check (scripts/check-build.ts) looks for in a built app.

export const ENTRY_GOALS = { js: 60_000, css: 12_000 }

export const TEXT_FILES = new Set(['.html', '.css', '.js', '.mjs', '.json', '.webmanifest', '.svg'])
/** What a browser would fetch to draw or run: fonts, scripts, style sheets, pictures. */
const LOADED = /\.(?:woff2?|ttf|otf|eot|m?js|css|png|jpe?g|gif|webp|avif|svg|ico|bmp)(?:[?#]|$)/i
const OUTSIDE = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i

export function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

/** Attributes through which a page or a drawing loads a file: `href` too, but not on a link (`<a>`), which is only followed when tapped. */
function loadsThrough(tag: string, attribute: string): boolean {
  if (attribute === 'src' || attribute === 'srcset' || attribute === 'poster') return true
  return (attribute === 'href' || attribute === 'xlink:href') && tag !== 'a'
}

/** Every address in `text` (a file of kind `.css`, `.js`…) that a browser would load from another host. */
export function outsideLoads(text: string, kind: string): string[] {
  const found = new Set<string>()
  const add = (address: string) => {
    const clean = address.trim().replace(/^['"]|['"]$/g, '')
    if (OUTSIDE.test(clean)) found.add(clean)
  }
  // url() in style sheets, and in the styles a script or a drawing carries (not a script's URL())
  const urls = kind === '.css' ? /url\(\s*([^)]*?)\s*\)/gi : /(?<![\w.$])url\(\s*([^)]*?)\s*\)/g
  for (const [, address] of text.matchAll(urls)) add(address)
  for (const [, address] of text.matchAll(/@import\s+(['"][^'"]+['"])/gi)) add(address)
  if (kind === '.html' || kind === '.svg') {
    for (const [element, tag] of text.matchAll(/<([a-zA-Z][\w:-]*)\b[^>]*>/g))
      for (const [, attribute, value] of element.matchAll(/\s([\w:-]+)\s*=\s*("[^"]*"|'[^']*')/g))
        if (loadsThrough(tag.toLowerCase(), attribute.toLowerCase()))
          for (const part of value.slice(1, -1).split(',')) add(part.trim().split(/\s+/)[0] ?? '')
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

/**
 * Icon names that reach Vant's icon in the built scripts: a string (in any
 * quotes, as a minifier writes them) after a key Vant reads an icon from.
 * `icon` is left out: the app's own components take pictures under that key.
 */
const SCRIPT_ICON = /\b(?:name|leftIcon|rightIcon|closeIcon|clearIcon)\s*:\s*(["'`])([a-z0-9-]+)\1/g
/** An icon attribute of a Vant control in a page's template: `<van-action-bar-icon icon="cart-o">`. */
const TEMPLATE_ICON =
  /<van-[a-z-]+\b[^>]*?\s(?:name|icon|left-icon|right-icon|close-icon|clear-icon)="([a-z0-9-]+)"/g

/**
 * Icon names the built scripts hand to Vant's icon, or the templates
 * (`templates`, the app's .vue sources) to a Vant control, that the app's
 * icon style sheet does not draw.
 */
export function missingIcons(dir: string, vantIconCss: string, templates: string[] = []): string[] {
  const known = new Set([...vantIconCss.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
  const drawn = new Set<string>()
  const named = new Set<string>()
  for (const file of filesOf(dir)) {
    const text = extname(file) === '.css' || extname(file) === '.js' ? readFileSync(file, 'utf8') : ''
    if (extname(file) === '.css')
      for (const [, name] of text.matchAll(/\.van-icon-([a-z0-9-]+):before/g)) drawn.add(name)
    if (extname(file) === '.js') for (const [, , name] of text.matchAll(SCRIPT_ICON)) named.add(name)
  }
  for (const template of templates) for (const [, name] of template.matchAll(TEMPLATE_ICON)) named.add(name)
  return [...named].filter((name) => known.has(name) && !drawn.has(name)).sort()
}

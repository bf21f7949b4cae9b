// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_GOALS, entryWeight, missingIcons, outsideLoads } from './buildCheck'

/** A built app of the given files, in a folder of its own. */
function built(files: Record<string, string>): string {
  // Each call gets a new folder with a random suffix, so the cases can use the same file names
  // without overwriting one another.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-build-'))
  for (const [name, text] of Object.entries(files)) {
    // The `..` step leaves the parent of the file: `assets/index-1.js` gives the folder `assets`,
    // and `index.html` gives `dir` itself. With `recursive`, a folder that already exists is no
    // error.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('loads from outside the app', () => {
  it.each([
    [
      '.css',
      '@font-face{src:url(//at.example.com/icons.woff?t=1) format("woff")}',
      ['//at.example.com/icons.woff?t=1'],
    ],
    ['.css', '@import "https://fonts.example.com/face.css";', ['https://fonts.example.com/face.css']],
    ['.css', '.a{background:URL("https://img.example.com/bg.png")}', ['https://img.example.com/bg.png']],
    ['.css', '.a{background:url(/static/img/bg.svg)}b{src:url(data:font/woff2;base64,d09G)}', []],
    [
      '.html',
      '<script type="module" src="https://cdn.example.com/vue.js"></script>',
      ['https://cdn.example.com/vue.js'],
    ],
    [
      '.html',
      '<img srcset="/a.png 1x, https://img.example.com/b.png 2x">',
      ['https://img.example.com/b.png'],
    ],
    ['.html', '<link rel="stylesheet" href="//fonts.example.com/css">', ['//fonts.example.com/css']],
    [
      '.html',
      '<a href="https://www.example.com/about">about</a><script src="/assets/index.js"></script>',
      [],
    ],
    [
      '.svg',
      '<svg><image href="https://pics.example.com/a.png"/><a href="https://www.example.com"/></svg>',
      ['https://pics.example.com/a.png'],
    ],
    [
      '.js',
      'addDevtools({logo:"https://vuejs.org/images/icons/favicon-96x96.png"})',
      ['https://vuejs.org/images/icons/favicon-96x96.png'],
    ],
    ['.js', 'el.style.cssText="background:url(//img.example.com/a.jpg)"', ['//img.example.com/a.jpg']],
    // names of sites, a namespace, and the app's own addresses: nothing is loaded from them
    ['.js', '/*! see https://github.com/example/lib */ const ns="http://www.w3.org/2000/svg"', []],
    ['.js', 'new URL(r,import.meta.url);open(`https://www.example.com/?q=${q}`)', []],
  ])('in a %s file: %s', (kind, text, found) => {
    expect(outsideLoads(text, kind)).toEqual(found)
  })
})

describe('the entry weight', () => {
  it('counts the scripts and style sheets index.html loads, none of an outside host', () => {
    const dir = built({
      'index.html':
        '<script type="module" crossorigin src="/assets/index-1.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/vue-2.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/index-3.css">' +
        '<link rel="icon" href="/favicon.svg"><script src="https://cdn.example.com/x.js"></script>',
      'assets/index-1.js': 'export const a = 1\n'.repeat(100),
      'assets/vue-2.js': 'export const b = 2\n'.repeat(100),
      'assets/index-3.css': '.a{color:red}\n'.repeat(100),
    })
    const weight = entryWeight(dir)
    // Paths follow the order of the tags, and a `modulepreload` link counts as script. The icon
    // link is neither a preload nor a style sheet, so it adds nothing.
    expect([weight.js, weight.css]).toEqual([
      [join(dir, 'assets/index-1.js'), join(dir, 'assets/vue-2.js')],
      [join(dir, 'assets/index-3.css')],
    ])
    expect(weight.jsGzip).toBeGreaterThan(0)
    // Each script line is 19 bytes with its newline, so the two files hold 2 × 19 × 100 = 3,800
    // bytes; a sum of unzipped sizes would fail this bound.
    expect(weight.jsGzip).toBeLessThan(2 * 19 * 100)
  })
})

describe('the build check', () => {
  /** Script text of about `bytes` once gzipped: random bytes written out in base64 shrink back to their own size. */
  const weighing = (bytes: number) => `/*${randomBytes(bytes).toString('base64')}*/`
  const glyphs = readFileSync(join(import.meta.dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')
    .match(/\.van-icon-[a-z0-9-]+:before\{[^}]*\}/g)!
    .join('')
  const app = (entryJs: string) =>
    built({
      'index.html':
        '<script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-2.css">',
      'assets/index-1.js': entryJs,
      // every glyph of Vant's, so that no icon a page of the app names is missing
      'assets/index-2.css': glyphs,
      // a page loaded later weighs nothing on the entry
      'assets/page-3.js': weighing(2 * ENTRY_GOALS.js),
    })
  // The script runs in a Node process of its own, since the exit status is part of what is tested;
  // `tsx` lets that process load TypeScript.
  const check = (dir: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../scripts/check-build.ts'), dir],
      { encoding: 'utf8' },
    )

  // The 2,000 bytes either side of the goal leave room for what gzip adds: 58,000 random bytes
  // become 77,336 base64 characters and shrink back to slightly over 58,000. The first pattern
  // wants the line to end right after the goal, so a verdict printed behind it fails the case.
  it.each([
    ['within the goal', 0, weighing(ENTRY_GOALS.js - 2000), /entry JS {2}\(gzip\).*goal ≤ 60\.0 kB\n/],
    ['over the goal', 1, weighing(ENTRY_GOALS.js + 2000), /entry JS {2}\(gzip\).*OVER THE GOAL/],
  ])('an entry %s exits with %i', (_, status, entryJs, printed) => {
    const run = check(app(entryJs))
    // Matching the output before the status makes a failing run show what the script printed.
    expect(run.stdout + run.stderr).toMatch(printed)
    expect(run.status).toBe(status)
  })
})

describe('icons the font lacks', () => {
  const vant =
    '.van-icon-cross:before{content:"\\e6a7"}.van-icon-search:before{content:"\\e710"}.van-icon-star:before{content:"\\e6x"}'

  it('names the Vant icons a script or a template hands over that the app sheet does not draw', () => {
    const dir = built({
      'assets/index.css': '.van-icon-cross:before{content:"\\e6a7"}',
      // a minifier writes strings in any quotes; an app component's picture under `icon` is no Vant icon
      'assets/page.js':
        'h(Icon,{name:`cross`});h(Field,{leftIcon:"search"});x={name:"zhang san",icon:`star`};h(Nothing,{icon:`star`})',
    })
    // `cross` is named but drawn, `zhang san` has a space the name pattern refuses, and `star`
    // stands under `icon`, a key not read in scripts. That leaves `search`.
    expect(missingIcons(dir, vant)).toEqual(['search'])
    // In a template `icon` on a `van-` tag does count, so `star` joins `search`, in sorted order.
    expect(
      missingIcons(dir, vant, ['<template><van-action-bar-icon icon="star" text="收藏" /></template>']),
    ).toEqual(['search', 'star'])
  })
})

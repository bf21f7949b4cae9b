// What a launch costs, measured beside two pages this bench builds with the
// same Vite: a Vue 3 + Vant "hello" page and a blank page. Each launch is a
// new tab over what the tab before left (caches, IndexedDB), at 4x CPU
// slow-down, after one launch that warms the browser; the median of RUNS.
// BENCH_SAMPLES=1 prints every launch's figures too (a busy machine spreads them).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type InlineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { entryWeight, ENTRY_GOALS } from '../build/buildCheck'
import { storeChats } from '../e2e/support/histories'

export const RUNS = 7
const SLOW_DOWN = 4
export const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true }
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const READY = '#lumora-app[data-ready="true"]'
const FIRST_TILE = '[data-route="pages/tabbar/nearby"] .swiper-page .tile'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The folder the bench builds into: inside the project, so that the pages it builds find its packages. */
export const benchDir = (...parts: string[]) =>
  join(import.meta.dirname, '..', 'node_modules', '.bench', ...parts)

/** Builds the app (shipped and test builds) and the two pages it is measured beside. */
export async function buildAll(): Promise<{ app: string; appTest: string; hello: string; blank: string }> {
  const root = join(import.meta.dirname, '..')
  const quiet: InlineConfig = { logLevel: 'warn', configFile: false }
  const app = benchDir('app')
  const appTest = benchDir('app-e2e')
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: app, emptyOutDir: true } })
  await build({ root, logLevel: 'warn', mode: 'e2e', build: { outDir: appTest, emptyOutDir: true } })

  const page = (name: string, files: Record<string, string>) => {
    const src = benchDir(`${name}-src`)
    rmSync(src, { recursive: true, force: true })
    mkdirSync(src, { recursive: true })
    for (const [file, text] of Object.entries(files)) writeFileSync(join(src, file), text)
    return src
  }
  const html = `<!doctype html><html><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bench</title></head>
<body><div id="lumora-app"></div><script type="module" src="./main.ts"></script></body></html>`
  const helloSrc = page('hello', {
    'index.html': html,
    'main.ts': `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#lumora-app')
document.getElementById('lumora-app')!.setAttribute('data-ready', 'true')
`,
    'App.vue': `<script setup lang="ts">
import { Button, Cell, Icon } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/icon/style'
</script>
<template>
  <Cell title="Hello" is-link />
  <Button type="primary"><Icon name="smile-o" /> Hello</Button>
</template>
`,
  })
  const blankSrc = page('blank', {
    'index.html': html,
    'main.ts': `document.getElementById('lumora-app')!.setAttribute('data-ready', 'true')\n`,
  })
  const hello = benchDir('hello')
  const blank = benchDir('blank')
  await build({ ...quiet, root: helloSrc, plugins: [vue()], build: { outDir: hello, emptyOutDir: true } })
  await build({ ...quiet, root: blankSrc, build: { outDir: blank, emptyOutDir: true } })
  return { app, appTest, hello, blank }
}

export interface Site {
  url: string
  /** runtime settings handed to the app before it starts (test builds only) */
  settings?: Record<string, unknown>
}

type Marks = { readyAt?: number; tileAt?: number }

/** A new tab of `context` on `site`, marks recorded on the page's own clock; resolves at the ready signal. */
export async function launch(
  context: BrowserContext,
  site: Site,
  storage: Record<string, unknown> | undefined,
  slowDown = SLOW_DOWN,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slowDown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown })
  // tsx names functions with a helper that functions sent to the page must find there
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await page.addInitScript(
    ([settings, ready, tile]) => {
      if (settings) (window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = settings
      const marks: Marks = ((window as unknown as { __marks: Marks }).__marks = {})
      new MutationObserver((_, observer) => {
        marks.readyAt ??= document.querySelector(ready) ? performance.now() : undefined
        marks.tileAt ??= document.querySelector(tile) ? performance.now() : undefined
        if (marks.readyAt !== undefined && marks.tileAt !== undefined) observer.disconnect()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    },
    [site.settings ? { ...site.settings, storage } : null, READY, FIRST_TILE] as const,
  )
  await page.goto(site.url)
  await page.locator(READY).waitFor({ state: 'attached', timeout: 60_000 })
  return { page, cdp }
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)

/** One kind of launch: a site, what storage it starts from, whether the first nearby tile is awaited. */
interface Series {
  site: Site
  storage?: Record<string, unknown>
  withTile?: boolean
}

/**
 * The median time to the ready signal (and to the first nearby tile, where
 * asked) over RUNS launches of each series, each a new tab of the series'
 * own browser context once its tab before has closed, as a phone opens the
 * app again over what it stored. The series take turns
 * launch by launch, so that a busy machine weighs on each of them alike.
 */
async function launches(browser: Browser, series: Series[]): Promise<Array<{ ready: number; tile: number }>> {
  const contexts = await Promise.all(
    series.map(() => browser.newContext({ ...PHONE, geolocation: SHANGHAI, permissions: ['geolocation'] })),
  )
  const ready: number[][] = series.map(() => [])
  const tile: number[][] = series.map(() => [])
  try {
    for (let run = -1; run < RUNS; run++) {
      for (const [i, { site, storage, withTile }] of series.entries()) {
        // Storage is handed in once, to the launch that warms up: the others start from what it left.
        const { page } = await launch(contexts[i], site, run < 0 ? storage : undefined)
        if (withTile) await page.locator(FIRST_TILE).first().waitFor({ state: 'attached', timeout: 60_000 })
        const marks = await marksOf(page)
        if (run >= 0) {
          ready[i].push(marks.readyAt!)
          if (withTile) tile[i].push(marks.tileAt!)
        }
        await page.close()
      }
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()))
  }
  if (process.env.BENCH_SAMPLES) console.log(JSON.stringify({ ready, tile }))
  return series.map((s, i) => ({ ready: median(ready[i]), tile: s.withTile ? median(tile[i]) : NaN }))
}

/** The member's own histories, about `mb` megabytes in 50 conversations, and their list. */
function storeMegabytes(page: Page, me: number, mb: number): Promise<void> {
  const conversations = 50
  // about 350 characters a message: 3,000 messages a megabyte
  return storeChats(page, me, { conversations, perConversation: Math.round((mb * 3000) / conversations) })
}

/**
 * The JS heap of a launched app once what it loads after start is in: the
 * stored lists it keeps, the page code it fetches while idle. Garbage is
 * collected first, so what is left is what the app holds.
 */
async function heapAfterStart(
  browser: Browser,
  site: Site,
  storage: Record<string, unknown> | undefined,
  seed?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, geolocation: SHANGHAI, permissions: ['geolocation'] })
  try {
    if (seed) {
      const { page } = await launch(context, site, storage, 1)
      await seed(page)
      await page.close()
    }
    const { page, cdp } = await launch(context, site, seed ? undefined : storage, 1)
    if (site.settings)
      await page.evaluate(async () => {
        const h = (window as unknown as { __lumora: { storage: { whenAllListsLoaded(): Promise<void> } } })
          .__lumora
        await h.storage.whenAllListsLoaded()
      })
    // Settled once no file has been fetched for a second.
    let seen = -1
    for (;;) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
      if (now === seen) break
      seen = now
      await page.waitForTimeout(1000)
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize
  } finally {
    await context.close()
  }
}

export interface StartUpSites {
  app: Site
  hello: Site
  blank: Site
  dirs: { app: string; hello: string; blank: string }
}

/** Prints the start-up table: this app, the hello page and the blank page, and the goals. */
export async function startUpTable(
  browser: Browser,
  sites: StartUpSites,
  session: Record<string, unknown>,
): Promise<void> {
  const me = Number(session.user_id)
  const weights = {
    app: entryWeight(sites.dirs.app),
    hello: entryWeight(sites.dirs.hello),
    blank: entryWeight(sites.dirs.blank),
  }
  const signedOut = { launchFlag: true }
  const [appOut, helloOut, blankOut, signedIn] = await launches(browser, [
    { site: sites.app, storage: signedOut },
    { site: sites.hello },
    { site: sites.blank },
    { site: sites.app, storage: session, withTile: true },
  ])
  const out = { app: appOut, hello: helloOut, blank: blankOut }
  const heap = {
    none: await heapAfterStart(browser, sites.app, session),
    chats: await heapAfterStart(browser, sites.app, session, (page) => storeMegabytes(page, me, 50)),
    hello: await heapAfterStart(browser, sites.hello, undefined),
    blank: await heapAfterStart(browser, sites.blank, undefined),
  }

  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const ms = (t: number) => `${t.toFixed(0)} ms`
  const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET')
  const hello = out.hello.ready
  const rows: string[][] = [
    ['figure', 'this app', 'hello', 'blank', 'goal', ''],
    [
      'entry JS, gzip',
      kB(weights.app.jsGzip),
      kB(weights.hello.jsGzip),
      kB(weights.blank.jsGzip),
      `≤ ${kB(ENTRY_GOALS.js)}`,
      verdict(weights.app.jsGzip <= ENTRY_GOALS.js),
    ],
    [
      'entry CSS, gzip',
      kB(weights.app.cssGzip),
      kB(weights.hello.cssGzip),
      kB(weights.blank.cssGzip),
      `≤ ${kB(ENTRY_GOALS.css)}`,
      verdict(weights.app.cssGzip <= ENTRY_GOALS.css),
    ],
    [
      'ready, signed out',
      `${ms(out.app.ready)} (${(out.app.ready / hello).toFixed(2)}x)`,
      ms(hello),
      ms(out.blank.ready),
      `≤ 1.8x hello (${ms(1.8 * hello)})`,
      verdict(out.app.ready <= 1.8 * hello),
    ],
    [
      'ready, signed in',
      `${ms(signedIn.ready)} (${(signedIn.ready / hello).toFixed(2)}x)`,
      ms(hello),
      ms(out.blank.ready),
      `≤ 2.2x hello (${ms(2.2 * hello)})`,
      verdict(signedIn.ready <= 2.2 * hello),
    ],
    [
      'first nearby tile, signed in',
      `${ms(signedIn.tile)} (${(signedIn.tile / signedIn.ready).toFixed(2)}x ready)`,
      '—',
      '—',
      `≤ 1.3x ready (${ms(1.3 * signedIn.ready)})`,
      verdict(signedIn.tile <= 1.3 * signedIn.ready),
    ],
    [
      'JS heap, 50 MB of chats stored',
      `${MB(heap.chats)} (${MB(heap.none)} with none)`,
      MB(heap.hello),
      MB(heap.blank),
      '≤ 20.0 MB',
      verdict(heap.chats <= 20e6),
    ],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  console.log(
    `Start-up: ${SLOW_DOWN}x CPU slow-down, a new tab per launch, median of ${RUNS} (the heap at full speed)`,
  )
  for (const [i, row] of rows.entries()) {
    console.log(`| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`)
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  }
}

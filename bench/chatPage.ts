// The chat page with a long stored history, in Chromium at normal CPU speed,
// for this build (dist-e2e) beside the build of BEFORE, whose page kept every
// bubble it had drawn (built once into dist-e2e-before), and beside a chat of
// 100 messages:
// - how long from the route change until the newest messages are painted;
// - the way up to the oldest message and back down to the newest, as a member
//   flinging hard goes (each frame jumps to the top, or the bottom, of what is
//   drawn): frames and frame times;
// - DOM nodes and JS heap at the oldest message;
// - frame times of a steady scroll (80 px a frame) at the oldest and at the newest.
//
// Run: npm run build:e2e && npx tsx bench/chatPage.ts  (Debian's chromium)
// PORT moves this build's server and STANDIN_<SERVICE>_PORT the stand-in
// services, as for npm start, so that two runs can go side by side (without
// them, and for the build before, free ports are taken). BENCH_BUILDS=now
// measures this build alone.
import { execFileSync, execSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startStandIn, type StandIn } from '../server/standIn'
import { appPortFromEnv, portsFromEnv, StartError, takenPortLine } from '../server/launch'
import { signedInStorage } from '../e2e/support/account'
import { chromiumPath } from '../e2e/support/chromium'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { serve } from './serve'

const SIZES = [100, 10_000]
const BEFORE = '81d85d0'
const BUILDS = [
  { name: `before (${BEFORE})`, dist: resolve('dist-e2e-before') },
  { name: 'now', dist: resolve('dist-e2e') },
].filter(
  (b) => !process.env.BENCH_BUILDS || process.env.BENCH_BUILDS.split(',').includes(b.name.split(' ')[0]),
)
const OPENS = 9
const STEADY_FRAMES = 120
const STEADY_PX = 80
const me = 10001
const peer = 10002

let stand: StandIn
let appPort: number | undefined
let ports: ReturnType<typeof portsFromEnv> = {}
try {
  // Without the variables, any free ports.
  appPort = process.env.PORT ? appPortFromEnv(process.env) : 0
  ports = portsFromEnv(process.env)
  stand = await startStandIn({
    ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0, ...ports },
    testControls: true,
  })
} catch (error) {
  const line = error instanceof StartError ? error.message : takenPortLine(error, ports, appPort)
  if (!line) throw error
  console.error(line)
  process.exit(1)
}

/** The build of BEFORE, made from the repository's history when it is not there yet. */
function buildBefore(dist: string) {
  if (existsSync(join(dist, 'index.html'))) return
  console.log(`building ${BEFORE} into ${dist} (once) …`)
  const source = mkdtempSync(join(tmpdir(), 'lumora-before-'))
  try {
    execSync(`git archive ${BEFORE} | tar -x -C "${source}"`)
    symlinkSync(resolve('node_modules'), join(source, 'node_modules'))
    execFileSync(
      resolve('node_modules/.bin/vite'),
      ['build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: source, stdio: 'inherit' },
    )
  } finally {
    rmSync(source, { recursive: true, force: true })
  }
}

/**
 * Stores a history as an older build kept it (JSON text), made in the page so that no copy of it
 * stays behind in the page's settings or scripts to weigh on its heap.
 */
function storeHistory(page: Page, key: string, size: number) {
  return page.evaluate(
    async ({ key, size, me, peer }) => {
      const history = Array.from({ length: size }, (_, i) => ({
        id: i + 1,
        from_id: i % 3 ? peer : me,
        from_name: '远航',
        from_avatar: '',
        to_id: i % 3 ? me : peer,
        to_name: '星河',
        to_avatar: '',
        chat_type: 'user',
        type: 'text',
        data:
          `第 ${i} 条消息` +
          (i % 5 ? '' : '，写得长一些，让气泡占两三行，看看高度不同的气泡滚动时是否流畅。'),
        options: {},
        create_time: Date.now() - (size - i) * 60_000,
        isremove: 0,
        sendStatus: 'success',
        k: 'k' + i,
      }))
      const { storage } = (
        window as unknown as {
          __lumora: { storage: { setItem(k: string, v: unknown): void; flush(): Promise<void> } }
        }
      ).__lumora
      storage.setItem(key, JSON.stringify(history))
      await storage.flush()
    },
    { key, size, me, peer },
  )
}

interface Frames {
  count: number
  mean: number
  p95: number
}
interface Figures {
  paint: number
  opens: number[]
  relaunch: number
  fromText: number
  steadyNewest: Frames
  toOldest: Frames
  nodes: number
  heapMB: number
  steadyOldest: Frames
  toNewest: Frames
  /** every frame of the four above */
  trip: Frames
}

function frames(times: number[]): Frames {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    count: times.length,
    mean: times.reduce((a, b) => a + b, 0) / Math.max(1, times.length),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })

/** Route change to the frame after the newest message is drawn, in ms. */
function open(page: Page, url: string, newest: string) {
  return page.evaluate(
    ({ url, newest }) =>
      new Promise<number>((done) => {
        const hooks = (window as unknown as { __lumora: { router: { open(u: string): void } } }).__lumora
        const started = performance.now()
        const look = () => {
          const items = document.querySelectorAll('section.page-host:last-of-type .chat-item')
          const last = items[items.length - 1]
          // the frame after the one that holds the element is painted
          if (last?.textContent?.includes(newest))
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)))
          else requestAnimationFrame(look)
        }
        hooks.router.open(url)
        look()
      }),
    { url, newest },
  )
}

/** Frame times while scrolling by `px` a frame, `count` frames one way and then back. */
function steady(page: Page, px: number, count: number) {
  return page.evaluate(
    ({ px, count }) =>
      new Promise<number[]>((done) => {
        const body = document.querySelector('section.page-host:last-of-type .chat-body') as HTMLElement
        const times: number[] = []
        let last = performance.now()
        let n = 0
        const step = () => {
          const now = performance.now()
          times.push(now - last)
          last = now
          body.scrollTop += n < count ? px : -px
          if (++n < 2 * count) requestAnimationFrame(step)
          else done(times.slice(1))
        }
        requestAnimationFrame(step)
      }),
    { px, count },
  )
}

/** Frame times of the way to one end of the history, jumping to that end of what is drawn each frame. */
function travel(page: Page, to: 'oldest' | 'newest', text: string) {
  return page.evaluate(
    ({ to, text }) =>
      new Promise<number[]>((done, fail) => {
        const page = document.querySelector('section.page-host:last-of-type') as HTMLElement
        const body = page.querySelector('.chat-body') as HTMLElement
        const times: number[] = []
        let last = performance.now()
        const arrived = () => {
          const items = page.querySelectorAll('.chat-item')
          if (to === 'oldest')
            return (
              !!items[0]?.textContent?.includes(text) && !page.querySelector('.older') && body.scrollTop === 0
            )
          return (
            !!items[items.length - 1]?.textContent?.includes(text) &&
            body.scrollHeight - body.scrollTop - body.clientHeight < 2
          )
        }
        const step = () => {
          const now = performance.now()
          times.push(now - last)
          last = now
          if (arrived()) return done(times.slice(1))
          if (times.length > 5000) {
            const items = page.querySelectorAll('.chat-item')
            const drawn = `${items[0]?.textContent} to ${items[items.length - 1]?.textContent}`
            return fail(
              new Error(`the ${to} message never came: ${drawn} drawn, scrolled to ${body.scrollTop}`),
            )
          }
          body.scrollTop = to === 'oldest' ? 0 : body.scrollHeight
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { to, text },
  )
}

/** A signed-in app of one build with a history of `size` messages, opened once (from JSON text) and relaunched. */
async function prepare(url: string, size: number) {
  const key = `chatDetail_${me}_user_${peer}`
  const storage = { ...(await signedInStorage(stand, '13800000001', DEMO_PASSWORD)), launchFlag: true }
  const u = stand.urls
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // tsx names the functions it compiles through a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript(
    (s) => {
      ;(window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = s
    },
    {
      baseUrl: u.baseUrl,
      socketUrl: u.socketUrl,
      emoticonUrl: u.emoticonUrl,
      webUrl: u.webUrl,
      platform: 'web',
      storage,
    },
  )
  const ready = () =>
    page.locator('#lumora-app[data-ready="true"]').waitFor({ state: 'attached', timeout: 15_000 })
  await page.goto(`${url}#/pages/tabbar/nearby`)
  await ready()
  await storeHistory(page, key, size)
  await page.reload()
  await ready()
  const params = encodeURIComponent(JSON.stringify({ id: peer, name: '远航', avatar: '', chat_type: 'user' }))
  const chatUrl = `/pages/chat/chat/chat?params=${params}`
  const newest = `第 ${size - 1} 条`
  const app = {
    page,
    context,
    newest,
    open: () => open(page, chatUrl, newest),
    async back() {
      await page.evaluate(() =>
        (window as unknown as { __lumora: { router: { back(): void } } }).__lumora.router.back(),
      )
      await page.waitForTimeout(400)
    },
    fromText: 0,
  }
  // The first open of all reads the JSON text and stores it as a list.
  app.fromText = await app.open()
  await app.back()
  await page.evaluate(() =>
    (window as unknown as { __lumora: { storage: { flush(): Promise<void> } } }).__lumora.storage.flush(),
  )
  // Relaunched: the history is on the device in chunks, and the chat is opened as soon as the app is ready.
  await page.reload()
  await ready()
  return app
}
type App = Awaited<ReturnType<typeof prepare>>

/** With the chat open: scrolling at the newest, the way to the oldest, what is held there, and back. */
async function travelThrough(app: App, opens: number[]): Promise<Figures> {
  const { page } = app
  await page.waitForTimeout(700) // the page's own scroll to the newest, 500 ms after the open
  const steadyNewest = await steady(page, -STEADY_PX, STEADY_FRAMES)
  const toOldest = await travel(page, 'oldest', '第 0 条')
  await page.waitForTimeout(300)
  const cdp = await app.context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const steadyOldest = await steady(page, STEADY_PX, STEADY_FRAMES)
  const toNewest = await travel(page, 'newest', app.newest)
  const later = opens.slice(1)
  return {
    paint: [...later].sort((a, b) => a - b)[Math.floor(later.length / 2)],
    opens: later,
    relaunch: opens[0],
    fromText: app.fromText,
    steadyNewest: frames(steadyNewest),
    toOldest: frames(toOldest),
    nodes,
    heapMB: usedSize / 2 ** 20,
    steadyOldest: frames(steadyOldest),
    toNewest: frames(toNewest),
    trip: frames([...steadyNewest, ...toOldest, ...steadyOldest, ...toNewest]),
  }
}

const results: Array<{ column: string; size: number; figures: Figures }> = []
const servers: ChildProcess[] = []
try {
  for (const build of BUILDS) if (build.name !== 'now') buildBefore(build.dist)
  // This build on PORT, the one before on any free port: both at once, so that their opens take turns
  // and a machine that gets busier meanwhile weighs on both alike.
  const urls: string[] = []
  for (const build of BUILDS) {
    const { url, server } = await serve(build.dist, build.name === 'now' ? appPort! : 0)
    servers.push(server)
    urls.push(url)
  }
  for (const size of SIZES) {
    console.log(`measuring ${size} messages …`)
    const apps: App[] = []
    for (const url of urls) apps.push(await prepare(url, size))
    const opens: number[][] = apps.map(() => [])
    for (let run = 0; run < OPENS; run++)
      for (const [i, app] of apps.entries()) {
        opens[i].push(await app.open())
        if (run < OPENS - 1) await app.back()
      }
    for (const [i, app] of apps.entries()) {
      const figures = await travelThrough(app, opens[i])
      results.push({ column: `${BUILDS[i].name}, ${size}`, size, figures })
      await app.context.close()
    }
  }
} finally {
  for (const server of servers) server.kill()
  await browser.close()
  await stand.close()
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const way = (f: Frames) => `${f.count} fr, ${ms(f.mean)}`
const scroll = (f: Frames) => `${ms(f.mean)} (${(1000 / f.mean).toFixed(0)} fps) p95 ${f.p95.toFixed(0)}`
const rows: Array<[string, (f: Figures) => string]> = [
  [
    'newest painted after the route change',
    (f) => `${ms(f.paint)} (${Math.min(...f.opens).toFixed(0)} to ${Math.max(...f.opens).toFixed(0)})`,
  ],
  ['  first open after a relaunch', (f) => ms(f.relaunch)],
  ['  first open of a history kept as JSON text', (f) => ms(f.fromText)],
  [`scroll at the newest, ${STEADY_PX} px a frame`, (f) => scroll(f.steadyNewest)],
  ['way up to the oldest: frames, mean', (f) => way(f.toOldest)],
  ['DOM nodes at the oldest', (f) => f.nodes.toLocaleString('en')],
  ['JS heap at the oldest', (f) => `${f.heapMB.toFixed(1)} MB`],
  [`scroll at the oldest, ${STEADY_PX} px a frame`, (f) => scroll(f.steadyOldest)],
  ['way back down to the newest: frames, mean', (f) => way(f.toNewest)],
  ['the whole trip there and back', (f) => scroll(f.trip)],
]
const width = 44
const cell = 36
console.log(
  '\nchat page'.padEnd(width + 1) + results.map((r) => `${r.column} messages`.padEnd(cell)).join(''),
)
for (const [label, show] of rows)
  console.log(label.padEnd(width) + results.map((r) => show(r.figures).padEnd(cell)).join(''))

const pick = (build: string, size: number) =>
  results.find((r) => r.column.startsWith(build) && r.size === size)?.figures
const short = pick('now', SIZES[0])
const long = pick('now', SIZES[1])
const before = pick('before', SIZES[1])
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`
if (short && long) {
  console.log(`\n${SIZES[1]} messages against ${SIZES[0]}, both now (goals in brackets):`)
  console.log(`  DOM nodes at the oldest ${ratio(long.nodes, short.nodes)}  [within 2x]`)
  console.log(`  JS heap at the oldest ${ratio(long.heapMB, short.heapMB)}  [within 2x]`)
  console.log(
    `  mean frame of the whole trip there and back ${ratio(long.trip.mean, short.trip.mean)} ` +
      `(${ms(long.trip.mean)} over ${long.trip.count} frames, p95 ${long.trip.p95.toFixed(0)} ms); ` +
      `scrolling at the oldest ${ratio(long.steadyOldest.mean, short.steadyOldest.mean)}, ` +
      `at the newest ${ratio(long.steadyNewest.mean, short.steadyNewest.mean)}  [within 1.2x]`,
  )
}
if (long && before)
  console.log(`  newest painted ${ms(long.paint)} now, ${ms(before.paint)} before  [no worse than before]`)

// The latest feed swiped by touch through all 300 moments of the stand-in in
// Debian's Chromium, on the test build (npm run build:e2e first). Prints, at
// cards 0, 100, 200 and 300, the page's DOM nodes and <img> elements, and the
// frames longer than 50 ms while swiping, beside the figures of the feed that
// kept every card drawn.
//
// Run: npm run build:e2e && npm run bench:feed   (on a free port, or BENCH_APP_PORT)
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { signedInStorage } from '../e2e/support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { FIXTURE_MOMENTS } from '../server/moments/state'
import { startStandIn } from '../server/standIn'
import { serve } from './serve'

/** The feed that drew every card, measured the same way over 300 moments. */
const BASELINE = { nodesAtStart: 655, nodesAt300: 8319, imagesAt300: 2217 }
const CHECKPOINTS = [0, 100, 200, FIXTURE_MOMENTS]
const SWIPE_PAUSE_MS = 380

const stand = await startStandIn({
  ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
  testControls: true,
})
const { url: appUrl, server } = await serve(
  process.env.BENCH_DIST ?? 'dist-e2e',
  Number(process.env.BENCH_APP_PORT) || 0,
)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The index of the card the latest feed shows, read from its strip's offset. */
function currentCard(page: Page): Promise<number> {
  return page.evaluate(() => {
    const strip = document.querySelector('.list-swiper .van-swipe') as HTMLElement
    const track = strip.querySelector('.van-swipe__track') as HTMLElement
    const y = new DOMMatrix(getComputedStyle(track).transform).m42
    return Math.round(-y / strip.clientHeight)
  })
}

async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 150, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(650 - i * 80) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const counts = (page: Page) =>
  page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    images: document.getElementsByTagName('img').length,
    drawn: document.querySelectorAll('.list-swiper .moment-card').length,
  }))

try {
  const session = { ...(await signedInStorage(stand, '13800000001', DEMO_PASSWORD)), launchFlag: true }
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await page.addInitScript(
    (settings) => {
      ;(window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = settings
    },
    { ...stand.urls, platform: 'web', storage: session },
  )
  await page.goto(`${appUrl}#/pages/tabbar/daily`)
  await page.locator('.list-swiper .van-swipe-item').nth(10).waitFor({ state: 'attached', timeout: 30_000 })
  // Frame lengths as the page's own frames see them.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] }
    w.__frames = []
    let last = performance.now()
    const tick = (now: number) => {
      w.__frames.push(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const longFrames = async () => {
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0))
    return frames.filter((f) => f > 50).length
  }

  console.log(`The latest feed swiped through ${FIXTURE_MOMENTS} moments (375 × 812, ratio 2)`)
  console.log('card | DOM nodes | <img> | cards drawn | frames > 50 ms since the last line')
  let card = 0
  for (const checkpoint of CHECKPOINTS) {
    while (card < checkpoint) {
      // the next page comes when the last card is reached
      await page
        .locator('.list-swiper .van-swipe-item')
        .nth(card + 1)
        .waitFor({ state: 'attached', timeout: 15_000 })
      await swipeUp(page)
      await sleep(SWIPE_PAUSE_MS)
      const now = await currentCard(page)
      if (now === card) continue // a swipe that came too soon: try again
      card = now
    }
    const c = await counts(page)
    const long = await longFrames()
    console.log(
      `${String(card).padStart(4)} | ${String(c.nodes).padStart(9)} | ${String(c.images).padStart(5)} | ${String(c.drawn).padStart(11)} | ${long}`,
    )
  }
  console.log(
    `every card drawn: ${BASELINE.nodesAtStart} DOM nodes at card 0, ${BASELINE.nodesAt300} and ${BASELINE.imagesAt300} <img> at card 300, frames over 50 ms past card 200`,
  )
} finally {
  await browser.close()
  server.kill()
  await stand.close()
}

// The chat page with a long stored history, in Chromium at normal CPU speed:
// how long from the route change until the newest messages are painted, and
// the frame times while scrolling up through the history.
//
// Run: npm run build:e2e && npm run bench  (uses dist-e2e and Debian's chromium)
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { startStandIn } from '../server/standIn'
import { signedInStorage } from '../e2e/support/account'
import { chromiumPath } from '../e2e/support/chromium'
import { DEMO_PASSWORD } from '../server/fixtures/members'

const SIZE = 10_000
const PORT = Number(process.env.BENCH_APP_PORT ?? 4199)
const BASELINE = { paintMs: 100, fps: 60 }

const stand = await startStandIn({
  ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
  testControls: true,
})
const server = spawn(process.execPath, ['scripts/serve-dist.mjs', 'dist-e2e', String(PORT)], {
  stdio: 'ignore',
})
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })

try {
  await new Promise((resolve) => setTimeout(resolve, 500))
  const me = 10001
  const peer = 10002
  const history = Array.from({ length: SIZE }, (_, i) => ({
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
      `第 ${i} 条消息` + (i % 5 ? '' : '，写得长一些，让气泡占两三行，看看高度不同的气泡滚动时是否流畅。'),
    options: {},
    create_time: Date.now() - (SIZE - i) * 60_000,
    isremove: 0,
    sendStatus: 'success',
    k: 'k' + i,
  }))
  const key = `chatDetail_${me}_user_${peer}`
  // Kept as an older build left it (JSON text): the first open turns it into a stored list.
  const storage = {
    ...(await signedInStorage(stand, '13800000001', DEMO_PASSWORD)),
    launchFlag: true,
    [key]: JSON.stringify(history),
  }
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
  await page.goto(`http://127.0.0.1:${PORT}/#/pages/tabbar/nearby`)
  await ready()
  const params = encodeURIComponent(JSON.stringify({ id: peer, name: '远航', avatar: '', chat_type: 'user' }))
  const chatUrl = `/pages/chat/chat/chat?params=${params}`
  const open = () =>
    page.evaluate(
      (url) =>
        new Promise<number>((resolve) => {
          const hooks = (window as unknown as { __lumora: { router: { open(u: string): void } } }).__lumora
          const started = performance.now()
          const look = () => {
            const items = document.querySelectorAll('section.page-host:last-of-type .chat-item')
            const last = items[items.length - 1]
            if (last && last.textContent?.includes('第 9999 条')) {
              // the frame after the one that holds the element is painted
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)))
            } else requestAnimationFrame(look)
          }
          hooks.router.open(url)
          look()
        }),
      chatUrl,
    )
  const back = async () => {
    await page.evaluate(() =>
      (window as unknown as { __lumora: { router: { back(): void } } }).__lumora.router.back(),
    )
    await page.waitForTimeout(400)
  }

  // The first open of all reads the JSON text an older build kept and stores it as a list.
  const fromText = await open()
  await back()
  await page.evaluate(() =>
    (window as unknown as { __lumora: { storage: { flush(): Promise<void> } } }).__lumora.storage.flush(),
  )
  // Relaunched: the history is on the device in chunks, and the chat is opened as soon as the app is ready.
  await page.reload()
  await ready()

  const runs: number[] = []
  for (let run = 0; run < 5; run++) {
    runs.push(await open())
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const body = document.querySelector('section.page-host:last-of-type .chat-body') as HTMLElement
          const times: number[] = []
          let last = performance.now()
          let n = 0
          const step = () => {
            const now = performance.now()
            times.push(now - last)
            last = now
            body.scrollTop -= 80
            if (++n < 240) requestAnimationFrame(step)
            else resolve(times.slice(5))
          }
          requestAnimationFrame(step)
        }),
    )
    const sorted = [...frames].sort((a, b) => a - b)
    const p95 = sorted[Math.floor(sorted.length * 0.95)]
    const mean = frames.reduce((a, b) => a + b, 0) / frames.length
    if (run === 0)
      console.log(
        `scroll up ${frames.length} frames: mean ${mean.toFixed(1)} ms (${(1000 / mean).toFixed(0)} fps), ` +
          `95th percentile ${p95.toFixed(1)} ms  [baseline ${BASELINE.fps} fps]`,
      )
    await back()
  }
  const later = runs.slice(1)
  const median = [...later].sort((a, b) => a - b)[Math.floor(later.length / 2)]
  console.log(
    `chat page, ${SIZE} stored messages: newest painted ${median.toFixed(1)} ms after the route change ` +
      `(median of ${later.length} opens: ${later.map((r) => r.toFixed(0)).join(', ')}); ` +
      `first open after a relaunch, history read from the device: ${runs[0].toFixed(0)} ms  [baseline ${BASELINE.paintMs} ms]`,
  )
  console.log(
    `first open of a history an older build kept as JSON text (read and stored anew once): ${fromText.toFixed(0)} ms`,
  )
} finally {
  await browser.close()
  server.kill()
  await stand.close()
}

// The storage in a real browser: Debian's Chromium, real IndexedDB, the test
// build (npm run build:e2e first). Prints
// - the main-thread time per received message (the engine's steps, the
//   storage's share of the background write, and the page's re-render)
//   against histories of 1,000, 10,000 and 50,000 messages;
// - the time to the first page with 0, 10 and 50 MB of chat stored, at 4x
//   CPU slow-down.
//
// Run: npm run build:e2e && npm run bench:browser   (on a free port, or BENCH_APP_PORT)
import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { signedInStorage } from '../e2e/support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { startStandIn } from '../server/standIn'
import { sampleMessage } from '../test/chatMessages'

/** A port nobody listens on now, for the app's static server. */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

const APP_PORT = Number(process.env.BENCH_APP_PORT) || (await freePort())
const HISTORY_SIZES = [1_000, 10_000, 50_000]
const STORED_MB = [0, 10, 50]
const RUNS = 7

const stand = await startStandIn({
  ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
  testControls: true,
})
const server = spawn(process.execPath, ['scripts/serve-dist.mjs', 'dist-e2e', String(APP_PORT)], {
  stdio: 'ignore',
})
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => value.toFixed(2).padStart(9) + ' ms'

async function newPage(
  storage: Record<string, unknown>,
  within?: BrowserContext,
  slowDown = 1,
): Promise<Page> {
  const context =
    within ??
    (await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true }))
  const page = await context.newPage()
  if (slowDown > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowDown })
  const u = stand.urls
  // tsx names functions with a helper that functions sent to the page must find there
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await page.addInitScript(
    (settings) => {
      ;(window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = settings
      // When the ready signal appears, on the page's own clock.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#lumora-app[data-ready="true"]')) return
        ;(window as unknown as { __readyAt: number }).__readyAt = performance.now()
        observer.disconnect()
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] })
    },
    { ...u, platform: 'web', storage },
  )
  await page.goto(`http://127.0.0.1:${APP_PORT}/`)
  await page.locator('#lumora-app[data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 })
  return page
}

try {
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`http://127.0.0.1:${APP_PORT}/`)
      break
    } catch (error) {
      if (tries > 50) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  const session = { ...(await signedInStorage(stand, '13800000001', DEMO_PASSWORD)), launchFlag: true }
  const me = Number(session.user_id)

  console.log('Received message in Chromium: main-thread time per message, median')
  console.log('history size | stored, listed, badged | whole handling (notice, events) and re-render')
  for (const size of HISTORY_SIZES) {
    const page = await newPage(session)
    const [engine, rendered] = await page.evaluate(
      async ([size, me, source]) => {
        const make = new Function(`return (${source})`)() as (i: number, peer: number, me: number) => object
        type Hooks = {
          storage: Record<string, (...a: unknown[]) => unknown>
          store: {
            state: {
              user: {
                chat: {
                  handleOnMessage(m: object): void
                  addChatDetail(m: object, own: boolean): void
                  updateChatList(m: object, own: boolean): void
                }
              }
            }
          }
        }
        const h = (window as unknown as { __lumora: Hooks }).__lumora
        const key = `chatDetail_${me}_user_2`
        h.storage.setList(
          key,
          Array.from({ length: size }, (_, i) => make(i, 2, me)),
        )
        await h.storage.flush()
        const chat = h.store.state.user.chat
        const engineTimes: number[] = []
        const renderTimes: number[] = []
        for (let run = 0; run < 120; run++) {
          const m = make(size + run, 2, me) as Record<string, unknown>
          delete m.k
          const start = performance.now()
          if (run % 2) {
            chat.addChatDetail(m, false)
            chat.updateChatList(m, false)
          } else chat.handleOnMessage(m)
          void h.storage.flush() // the background write's main-thread share: its records are copied here
          const stored = performance.now() - start
          await Promise.resolve()
          await Promise.resolve()
          if (run % 2) engineTimes.push(stored)
          else renderTimes.push(performance.now() - start)
          await new Promise((resolve) => setTimeout(resolve, 5))
        }
        const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
        return [mid(engineTimes), mid(renderTimes)]
      },
      [size, me, sampleMessage.toString()] as const,
    )
    console.log(`${String(size).padStart(12)} | ${ms(engine).padStart(22)} | ${ms(rendered).padStart(20)}`)
    await page.context().close()
  }

  console.log(
    '\nTime to the first page (ready signal), 4x CPU slow-down, median of 7 launches in a new tab after a warm-up',
  )
  console.log('chat stored | first page | against nothing stored')
  let nothing = 0
  // a first context warms the browser's caches; it is not counted
  await (await newPage({ launchFlag: true })).context().close()
  for (const mb of STORED_MB) {
    const page = await newPage({ launchFlag: true })
    const stored = await page.evaluate(
      async ([mb, source]) => {
        const make = new Function(`return (${source})`)() as (i: number, peer: number, me: number) => object
        const h = (
          window as unknown as { __lumora: { storage: Record<string, (...a: unknown[]) => unknown> } }
        ).__lumora
        // about 350 characters a message: 3,000 messages a megabyte
        const conversations = Math.max(1, mb)
        const perConversation = Math.round((mb * 3000) / conversations)
        let characters = 0
        for (let peer = 0; peer < conversations && mb > 0; peer++) {
          const history = Array.from({ length: perConversation }, (_, i) => make(i, 1000 + peer, 1))
          characters += JSON.stringify(history).length
          h.storage.setList(`chatDetail_1_user_${1000 + peer}`, history)
          if (peer % 5 === 4) await h.storage.flush()
        }
        await h.storage.flush()
        return characters
      },
      [mb, sampleMessage.toString()] as const,
    )
    // Each launch is a new tab over the same stored data, once the tab before has closed.
    const context = page.context()
    let last = page
    const times: number[] = []
    for (let run = -1; run < RUNS; run++) {
      await last.close()
      last = await newPage({ launchFlag: true }, context, 4)
      const readyAt = await last.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt)
      if (run >= 0) times.push(readyAt)
    }
    const first = median(times)
    if (mb === 0) nothing = first
    console.log(
      `${`${(stored / 1e6).toFixed(0)} MB`.padStart(11)} | ${ms(first)} | ${(first / nothing).toFixed(2)}x`,
    )
    await context.close()
  }
} finally {
  await browser.close()
  server.kill()
  await stand.close()
}

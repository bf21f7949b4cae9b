// The app in a real browser: Debian's Chromium, real IndexedDB. The bench
// builds what it measures (the app's shipped and test builds, a Vue 3 + Vant
// "hello" page and a blank page) and prints
// - the start-up table: entry weight, time to the ready signal signed out and
//   signed in, to the first nearby tile, and the JS heap with 50 MB of chats
//   stored, beside the hello and blank pages and the goals;
// - the main-thread time per received message (the engine's steps, the
//   storage's share of the background write, and the page's re-render)
//   against histories of 1,000, 10,000 and 50,000 messages;
// - the time to the first page with 0, 10 and 50 MB of chat stored, at 4x
//   CPU slow-down.
//
// Run: npm run bench:browser (all) or npm run bench:start (the start-up table).
// PORT and the STANDIN_*_PORT variables place the app and the stand-in
// services as for npm start; without them free ports are taken, so that
// two benches can run side by side.
import type { ChildProcess } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { signedInStorage } from '../e2e/support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { startStandIn } from '../server/standIn'
import { appPortFromEnv, portsFromEnv } from '../server/launch'
import { sampleMessage } from '../test/chatMessages'
import { serve } from './serve'
import { buildAll, launch, PHONE, RUNS, startUpTable, type Site } from './startUp'

const only = process.argv[2]
const HISTORY_SIZES = [1_000, 10_000, 50_000]
const STORED_MB = [0, 10, 50]

const dirs = await buildAll()
const stand = await startStandIn({
  ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0, ...portsFromEnv(process.env) },
  testControls: true,
})
const servers: ChildProcess[] = []
/** Serves a built folder on `port` and gives its address once it answers. */
async function served(dir: string, port = 0): Promise<string> {
  const { url, server } = await serve(dir, port)
  servers.push(server)
  return url
}
const appUrl = await served(dirs.appTest, process.env.PORT ? appPortFromEnv(process.env) : 0)
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const app: Site = { url: appUrl, settings: { ...stand.urls, platform: 'web' } }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => value.toFixed(2).padStart(9) + ' ms'

async function newPage(
  storage: Record<string, unknown>,
  within?: BrowserContext,
  slowDown = 1,
): Promise<Page> {
  const context = within ?? (await browser.newContext(PHONE))
  return (await launch(context, app, storage, slowDown)).page
}

/** The storage's figures: a received message against long histories, the first page with chats stored. */
async function storageFigures(session: Record<string, unknown>, me: number): Promise<void> {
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
        // the chat engine starts after the first page
        while (!h.store.state.user.chat) await new Promise((resolve) => setTimeout(resolve, 20))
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
      const readyAt = await last.evaluate(
        () => (window as unknown as { __marks: { readyAt: number } }).__marks.readyAt,
      )
      if (run >= 0) times.push(readyAt)
    }
    const first = median(times)
    if (mb === 0) nothing = first
    console.log(
      `${`${(stored / 1e6).toFixed(0)} MB`.padStart(11)} | ${ms(first)} | ${(first / nothing).toFixed(2)}x`,
    )
    await context.close()
  }
}

try {
  const session = { ...(await signedInStorage(stand, '13800000001', DEMO_PASSWORD)), launchFlag: true }
  const me = Number(session.user_id)
  const hello = { url: await served(dirs.hello) }
  const blank = { url: await served(dirs.blank) }
  await startUpTable(browser, { app, hello, blank, dirs }, session)
  if (only !== 'start') await storageFigures(session, me)
} finally {
  await browser.close()
  for (const server of servers) server.kill()
  await stand.close()
}

import { test as base, expect, type Page } from '@playwright/test'
import { startStandIn, type StandIn } from '../../server/standIn'
import type { RuntimeSettings } from '../../src/platform/runtime'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { signedInStorage } from './account'

// Every test gets its own stand-in services on free ports and an app page
// pointed at them.

export interface OpenOptions {
  /** platform name the app believes it runs on ("android", "ios", "web") */
  platform?: string
  version?: string
  /** storage values to start from */
  storage?: Record<string, unknown>
  /** hash path to open, "/pages/…" */
  path?: string
}

export class AppDriver {
  /** what the page threw that nothing caught */
  readonly pageErrors: string[] = []
  /** set by a test that makes the app fail on purpose */
  faultsExpected = false

  constructor(
    readonly page: Page,
    readonly stand: StandIn,
  ) {}

  async open(options: OpenOptions = {}): Promise<void> {
    const u = this.stand.urls
    const settings: RuntimeSettings = {
      baseUrl: u.baseUrl,
      socketUrl: u.socketUrl,
      emoticonUrl: u.emoticonUrl,
      legacyUrl: u.legacyUrl,
      shopUrl: u.shopUrl,
      exchangeUrl: u.exchangeUrl,
      webUrl: u.webUrl,
      platform: options.platform ?? 'web',
      version: options.version,
      storage: options.storage,
    }
    await this.page.addInitScript((s) => {
      ;(window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = s
    }, settings)
    await this.page.goto(options.path ? '/#' + options.path : '/')
    await this.ready()
  }

  /**
   * Waits for the app's ready signal: storage loaded and the first page
   * mounted. Every open and reload waits for it before reading anything.
   */
  async ready(): Promise<void> {
    await this.page.locator('#lumora-app[data-ready="true"]').waitFor({ state: 'attached', timeout: 15_000 })
  }

  /**
   * Waits until what the member sees stands still: the fonts are in, the
   * page on top has stopped moving and no page slides in or out (the shell
   * takes no tap meanwhile). Before measuring where to drag or tap.
   */
  async settled(): Promise<void> {
    await this.page.evaluate(() => document.fonts.ready)
    await expect(this.page.locator('.shell.sliding')).toHaveCount(0)
    await expect.poll(() => this.top.evaluate((el) => el.getAnimations().length)).toBe(0)
  }

  /**
   * Stops the page's clock `ahead` ms from the page's now: from here its time
   * moves only when the test moves it. A busy test process may send the stop
   * after that point has passed; it is then taken again from the page's clock.
   */
  async pauseClock(ahead = 1000): Promise<void> {
    for (;;) {
      const now = await this.page.evaluate(() => Date.now())
      try {
        await this.page.clock.pauseAt(now + ahead)
        return
      } catch (error) {
        if (!String(error).includes('Cannot fast-forward to the past')) throw error
      }
    }
  }

  /** Reloads the page and waits until the app is ready again. */
  async reload(): Promise<void> {
    await this.page.reload()
    await this.ready()
  }

  /** Runs a function on the test hooks (window.__lumora); it runs inside the page. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the hooks live in the page, untyped here
  hooks<T, A = undefined>(fn: (hooks: any, arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(
      ([f, a]) =>
        new Function('h', 'a', `return (${f})(h, a)`)(
          (window as unknown as { __lumora: unknown }).__lumora,
          a,
        ) as T,
      [fn.toString(), arg] as const,
    )
  }

  /** Signs a member in at the stand-in; gives the storage a signed-in app starts from. */
  async session(account: string, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
    return { ...(await signedInStorage(this.stand, account, password)), launchFlag: true }
  }

  stack(): Promise<string[]> {
    return this.hooks((h) => h.router.stack())
  }

  toasts(): Promise<string[]> {
    return this.hooks((h) => h.ui.toasts().map((t: { title: string }) => t.title))
  }

  /** The page on top (while a page slides in or out, the one the member is going to). */
  get top() {
    return this.page.locator('section.page-host.current:not(.page-pop-leave-active):visible')
  }

  title() {
    return this.top.locator('.title-text')
  }
}

export const test = base.extend<{ stand: StandIn; app: AppDriver }>({
  // eslint-disable-next-line no-empty-pattern
  stand: async ({}, use) => {
    const stand = await startStandIn({
      ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
      testControls: true,
    })
    await use(stand)
    await stand.close()
  },
  app: async ({ page, stand }, use) => {
    const driver = new AppDriver(page, stand)
    page.on('pageerror', (error) => driver.pageErrors.push(error.message))
    await use(driver)
    // A fault in the app's own code fails the test that met it, whatever it looked at.
    if (!driver.faultsExpected) expect(driver.pageErrors, 'errors the app threw').toEqual([])
  },
})

export { expect }

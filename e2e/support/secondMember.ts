import type { Browser } from '@playwright/test'
import type { StandIn } from '../../server/standIn'
import { AppDriver, test } from './fixtures'

/** A second phone: its own browser context on the same stand-in, for a member chatting with the first. */
export async function secondMember(browser: Browser, stand: StandIn): Promise<AppDriver> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: test.info().project.use.baseURL,
  })
  return new AppDriver(await context.newPage(), stand)
}

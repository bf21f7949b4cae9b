import type { Page } from '@playwright/test'

// Network faults a phone meets, made in the browser rather than at the stand-in.

/**
 * The service acts on the next request to `url` (a glob or a predicate), and
 * its answer never reaches the app: the connection drops on the way back.
 */
export async function loseAnswer(page: Page, url: string | ((url: URL) => boolean)): Promise<void> {
  await page.route(
    url,
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

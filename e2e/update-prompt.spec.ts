/*
 * Checks when the update prompt appears, what its two buttons do, and how it copes with a long
 * change list. Every test starts with nearbyWithUpdate, which plants the update in the app's store
 * and makes the nearby tab on a stopped clock; the test then runs the clock past the prompt's
 * delay and reads the numbered lines under .up-date. What the prompt did is read back through the
 * app's hooks, as addresses the device opened, or through its toasts. After a tap the clock has to
 * be run on, since a fade does not end by itself while time stands still.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { doubleTap } from './support/touch'

/**
 * A signed-in member on a page from which the nearby tab is then made, with
 * an update waiting; from here the page's time moves only when the test
 * moves it. Resolves once the tab shows: it is ready, and its delay has begun.
 */
async function nearbyWithUpdate(app: AppDriver, info: string, url: string) {
  // Installed before the app opens, so the timers the page sets from its start belong to the clock
  // that the test later pauses and runs.
  await app.page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/setting/setting' })
  // Paused before the tab exists: otherwise the prompt's delay would run on while the checks below
  // wait, and the caller's runFor would no longer measure it from zero.
  await app.pauseClock()
  await app.hooks(
    (h, update) => {
      // Stored before the switch, in the same call, so the tab finds the update when it is made.
      h.store.state.updateData = update
      h.router.switchTab('/pages/tabbar/nearby')
    },
    { info, url },
  )
  await expect(app.title()).toHaveText('约会')
  await expect(app.top.getByRole('tab').first()).toBeVisible()
}

test.describe('update prompt on the nearby tab', () => {
  test('shows the waiting update 2000 ms after the tab is ready, and opens the download page', async ({
    app,
    page,
  }) => {
    await nearbyWithUpdate(app, '全新聊天体验,修复已知问题,性能提升', 'https://dl.example.com/lumora.apk')
    // 1900 ms is short of the 2000 ms delay, so no line may show; the 200 ms that follow bring the
    // total to 2100 ms, just past it.
    await page.clock.runFor(1900)
    await expect(page.locator('.up-date .line')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(page.locator('.up-date .line')).toHaveText([
      '1.全新聊天体验',
      '2.修复已知问题',
      '3.性能提升',
    ])
    // The corner of the overlay lies away from the prompt: a click there must not dismiss it, and
    // the second run afterwards gives a fade the time to finish if one had begun.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeVisible()
    // the prompt covers the tab bar: a tap on another tab does nothing
    const tab = await page.locator('.tab-bar [data-tab="3"]').boundingBox()
    // Tapped by coordinates because a locator's tap would wait for the tab to receive the touch,
    // which the overlay prevents.
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await page.clock.runFor(1000)
    expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
    await expect(page.locator('.up-date .line').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
    await page.getByText('立即更新').click()
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeHidden()
    expect(await app.hooks((h) => h.device.opened())).toEqual(['https://dl.example.com/lumora.apk'])
  })

  test('"下次再说" closes it with a word, and without version info nothing shows', async ({ app, page }) => {
    // Text without a comma gives one line, still numbered: "1.只有一行".
    await nearbyWithUpdate(app, '只有一行', 'https://dl.example.com/x')
    await page.clock.runFor(2100)
    await expect(page.locator('.up-date .line')).toHaveText(['1.只有一行'])
    await page.getByText('下次再说').click()
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeHidden()
    expect(await app.toasts()).toContain('未更新可能导致某些功能失效')

    await app.hooks((h) => {
      // Emptied before the relaunch, so the rebuilt tab starts with no update; the 3000 ms below
      // outlast the 2000 ms delay, so a missing prompt is not merely a late one.
      h.store.state.updateData = ''
      h.router.relaunch('/pages/tabbar/nearby')
    })
    await expect(app.top.getByRole('tab').first()).toBeVisible()
    await page.clock.runFor(3000)
    await expect(page.locator('.up-date .line')).toHaveCount(0)
  })

  // Both readers return a list with one entry for each time the button acted, the opened addresses
  // or the matching toasts, so one length check serves both buttons.
  for (const [button, acted] of [
    ['立即更新', (app: AppDriver) => app.hooks((h) => h.device.opened())],
    [
      '下次再说',
      async (app: AppDriver) => (await app.toasts()).filter((t) => t === '未更新可能导致某些功能失效'),
    ],
  ] as const) {
    test(`a double tap on "${button}" acts once: the second tap lands on the prompt fading out`, async ({
      app,
      page,
    }) => {
      await nearbyWithUpdate(app, '修复已知问题', 'https://dl.example.com/lumora.apk')
      await page.clock.runFor(2100)
      await expect(page.locator('.up-date .line')).toHaveText(['1.修复已知问题'])
      // The first tap starts the fade and the second follows 150 ms later at the same point, which
      // was measured before the first.
      await doubleTap(page, page.getByRole('button', { name: button }))
      await page.clock.runFor(1000)
      await expect(page.locator('.up-date .line').first()).toBeHidden()
      expect(await acted(app)).toHaveLength(1)
    })
  }

  test('a long change list scrolls inside the prompt, whose buttons stay on the screen', async ({
    app,
    page,
  }) => {
    // Fourteen notes that each wrap over two or three lines on a phone.
    const notes = Array.from(
      { length: 14 },
      (_, i) => `第${i + 1}项：聊天、相册与附近的人都更快更稳，修复了已知的显示问题与偶发的闪退`,
    )
    // The notes are joined with ASCII commas, which split the text, while the full-width comma
    // inside a note does not: 14 notes give 14 lines, where splitting at both would give 28.
    await nearbyWithUpdate(app, notes.join(','), 'https://dl.example.com/lumora.apk')
    await page.clock.runFor(2100)
    await expect(page.locator('.up-date .line')).toHaveCount(14)
    const screen = page.viewportSize()!
    for (const name of ['下次再说', '立即更新']) {
      // Height is compared with the viewport, as a button pushed below the edge would still count
      // as visible.
      const box = (await page.getByRole('button', { name }).boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
    }
    const prompt = (await page.locator('.up-date').boundingBox())!
    expect(prompt.y).toBeGreaterThanOrEqual(0)
    expect(prompt.y + prompt.height).toBeLessThanOrEqual(screen.height)
    await page.screenshot({ path: test.info().outputPath('long-update-prompt.png') })

    // The last note is reached by scrolling the notes, not the page.
    const last = page.locator('.up-date .line').last()
    const notesBox = page.locator('.up-date .notes')
    // Proves that the notes overflow their box; without this the scroll check below could pass
    // with nothing to scroll.
    expect(await notesBox.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await expect(last).not.toBeInViewport()
    const at = (await notesBox.boundingBox())!
    // The wheel scrolls what lies under the mouse, so the pointer goes to the middle of the notes
    // first. 3000 is more than enough, as scrolling stops at the end.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.wheel(0, 3000)
    await expect(last).toBeInViewport()
    await page.getByRole('button', { name: '下次再说' }).tap()
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeHidden()
    await expect(app.title()).toHaveText('约会')
  })
})

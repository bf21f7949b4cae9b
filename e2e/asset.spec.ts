/*
 * Drives the asset page against a test server whose token account is written directly, then
 * compares what the page shows with the requests that server received. openAsset seeds the
 * account, signs the member in and reaches the page through the nearby tab, so going back lands on
 * that tab. The token tests collect bubbles and page through bills; the force tests sign in for
 * the day. Where a delay matters, the page's clock is installed before the page opens and then
 * moved by the test alone.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { loseAnswer } from './support/network'
import { requestsTo } from './support/account'
import { tokenAccount, type TokenAccount } from '../server/token/ledger'

// The asset page: collecting waiting LUM bubbles, the bill, and the
// seven-day sign-in of force points, against the stand-in's token accounts.

const MEMBER = { account: '13800000002', id: 10002 }

async function openAsset(app: AppDriver, seed: Partial<TokenAccount>) {
  // The given fields are laid over the member's existing account, the rest staying as it was. This
  // comes before the page opens, so its first read already finds them.
  Object.assign(tokenAccount(app.stand.world, MEMBER.id), seed)
  // Bubbles fall by chance, and two that overlap take each other's taps: the
  // page's chance is a fixed sequence, so they fall the same way every run.
  await app.page.addInitScript(() => {
    // The sequence starts from the same state in every document the page loads. `>>> 0` keeps the
    // numbers unsigned 32-bit, and dividing by 4294967296 (2 to the 32nd) gives a value from 0 up
    // to but not including 1, as Math.random promises.
    let state = 1
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0
      let t = Math.imul(state ^ (state >>> 15), state | 1)
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  })
  await app.open({ storage: await app.session(MEMBER.account) })
  // Switching to the tab first puts it under the asset page, which the tests that call router.back
  // rely on.
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/nearby'))
  await expect(app.top).toHaveAttribute('data-route', 'pages/tabbar/nearby')
  // the left title-bar button of the nearby tab, red-dotted while tokens wait
  await app.top.locator('.title-button[data-index="0"]').tap()
  await expect(app.top).toHaveAttribute('data-route', 'pages/ledger/asset')
}

const balance = (app: AppDriver) => app.top.locator('.balance')
const estimate = (app: AppDriver) => app.top.locator('.estimate')
/**
 * Only bubbles on show are counted, so one that is hidden but still in the document does not
 * disturb the numbers.
 */
const bubbles = (app: AppDriver) => app.top.locator('.bubble:visible')

test.describe('asset page, token view', () => {
  test('collecting the 0.5 bubble raises the balance and the estimate and adds a "+" bill row', async ({
    app,
    page,
  }) => {
    await openAsset(app, { balance: 10, bubbles: [{ id: 7, token: 0.5 }] })
    await expect(app.top.getByText('我的资产LUM')).toBeVisible()
    await expect(balance(app)).toHaveText('10.0000')
    // The estimate follows the balance at 0.035 a token: 10 gives 0.3500, and 10.5 after the
    // collect gives 0.3675.
    await expect(estimate(app)).toContainText('≈0.3500 USTD')
    await expect(app.top.locator('.market')).toContainText('+0.91%')
    await expect(bubbles(app)).toHaveText(['0.5'])
    await page.screenshot({ path: 'test-results/asset-token.png' })

    await bubbles(app).first().tap()
    await expect(balance(app)).toHaveText('10.5000', { timeout: 1500 })
    await expect(estimate(app)).toContainText('≈0.3675 USTD')
    await expect(app.top.locator('.bill-row').first()).toContainText('+0.5')
    // nothing waits any more: the pulsing ring takes the bubbles' place
    await expect(app.top.locator('.ring')).toBeVisible()
    // The balance and the bill row could also look right after two requests, so the number sent is
    // checked by itself.
    expect(requestsTo(app.stand, '/lum/takeLum')).toHaveLength(1)
    expect(await app.hooks((h) => h.innerAudio.played())).toEqual(['/static/voice/lum.mp3'])
  })

  test('with the sound switched off, collecting is silent', async ({ app }) => {
    await openAsset(app, { balance: 10, bubbles: [{ id: 7, token: 0.5 }] })
    // The setting is changed after the page has opened, so the page must look at it when the
    // bubble is tapped.
    await app.hooks((h) => h.store.commit('setVoice', false))
    await bubbles(app).first().tap()
    await expect(balance(app)).toHaveText('10.5000')
    expect(await app.hooks((h) => h.innerAudio.played())).toEqual([])
  })

  test('a second tap 200 ms after the first collects nothing more', async ({ app, page }) => {
    // Has to come before the page opens, so that the timers the page sets from its start run on
    // the test's clock.
    await page.clock.install()
    await openAsset(app, {
      balance: 10,
      bubbles: [
        { id: 1, token: 1 },
        { id: 2, token: 2 },
      ],
    })
    // Both bubbles must be on show before the clock stops, since nothing driven by the page's
    // timers moves after that.
    await expect(bubbles(app)).toHaveCount(2)
    // from here on only the test moves the page's time
    await app.pauseClock(2000)
    await bubbles(app).first().tap()
    await page.clock.runFor(200)
    // This tap goes to the other end of the list, so it tries for a second bubble and does not
    // merely repeat the first tap.
    await bubbles(app).last().tap()
    await page.clock.runFor(1000)
    // Holds whichever of the two bubbles was first in the list, the one worth 1 or the one worth
    // 2.
    await expect(balance(app)).not.toHaveText('10.0000')
    await page.clock.runFor(2000)
    // By now 3200 ms of page time have passed since the first tap, so a second collect that was
    // merely put off would have been sent too.
    expect(requestsTo(app.stand, '/lum/takeLum')).toHaveLength(1)
    await expect(bubbles(app)).toHaveCount(1)
  })

  test('thirty waiting bubbles show the first 24 the area holds', async ({ app }) => {
    await openAsset(app, {
      balance: 10,
      bubbles: Array.from({ length: 30 }, (_, i) => ({ id: i + 1, token: 1 })),
    })
    await expect(bubbles(app)).toHaveCount(24)
    // The ids are sorted as numbers before comparing, so the test asks which bubbles are shown and
    // not in what order: 1 to 24 of the 30, with 25 to 30 left waiting.
    const ids = await bubbles(app).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
  })

  test('a bubble tapped just before the page closes is not collected behind the member’s back', async ({
    app,
    page,
  }) => {
    await page.clock.install()
    await openAsset(app, { balance: 10, bubbles: [{ id: 7, token: 0.5 }] })
    await app.pauseClock(2000)
    await bubbles(app).first().tap()
    // At 300 ms the collect has not gone out yet. Leaving now must cancel it: the 2000 ms run
    // after the page has closed would otherwise let the pending timer send it.
    await page.clock.runFor(300)
    await app.hooks((h) => h.router.back())
    await expect(app.top).toHaveAttribute('data-route', 'pages/tabbar/nearby')
    await page.clock.runFor(2000)
    expect(requestsTo(app.stand, '/lum/takeLum')).toHaveLength(0)
  })

  test('a collect the service refuses shows its message once and keeps the balance', async ({ app }) => {
    app.stand.controls.addRule({ service: 'main', path: '/lum/takeLum', errcode: 500, msg: '领取失败' })
    await openAsset(app, { balance: 10, bubbles: [{ id: 7, token: 0.5 }] })
    await bubbles(app).first().tap()
    await expect.poll(() => app.toasts()).toContain('领取失败')
    await expect(balance(app)).toHaveText('10.0000')
    // The poll above proves that the message came; this count proves it was not said twice, for
    // instance by both the request layer and the page.
    expect((await app.toasts()).filter((t) => t === '领取失败')).toHaveLength(1)
    // the bubble comes back with the reload that follows, since the service still holds it
    await expect(bubbles(app)).toHaveText(['0.5'])
  })

  for (const [what, rule, said] of [
    ['refused', { errcode: 500, msg: '领取失败' }, '领取失败'],
    // the browser sends a POST again after a dropped connection: every try is dropped
    ['left without an answer', { drop: true, times: undefined }, '网络异常，请稍后重试'],
  ] as const) {
    test(`a collect ${what} says so and reads the balance again`, async ({ app }) => {
      // The page reads a balance of 10, then the account is raised to 12 behind its back. After
      // the failed collect only a fresh read can show 12.0000; restoring the remembered figure
      // would show 10.0000.
      await openAsset(app, { balance: 10, bubbles: [{ id: 7, token: 0.5 }] })
      await expect(balance(app)).toHaveText('10.0000')
      // what the member holds has moved on since the page read it
      tokenAccount(app.stand.world, MEMBER.id).balance = 12
      // The row is spread last, so its `times: undefined` replaces the 2 and leaves the dropped
      // case without a count, while the refused case keeps 2.
      app.stand.controls.addRule({ service: 'main', path: '/lum/takeLum', times: 2, ...rule })
      await bubbles(app).first().tap()
      await expect.poll(() => app.toasts()).toContain(said)
      await expect(balance(app)).toHaveText('12.0000')
    })
  }

  test('bills page to their end, then say "暂无更多数据"', async ({ app }) => {
    await openAsset(app, { balance: 10 })
    const account = tokenAccount(app.stand.world, MEMBER.id)
    account.bills = Array.from({ length: 23 }, (_, i) => ({
      action: `账单${23 - i}`,
      createTime: '2026-12-01 10:00:00',
      status: '+',
      number: i + 1,
    }))
    // The bills were put in place after the page had read its first ones, so the page is closed
    // and opened again to read the new list.
    await app.hooks((h) => h.router.back())
    await app.hooks((h) => h.router.open('/pages/ledger/asset'))
    const rows = app.top.locator('.bill-row')
    const pane = app.top.locator('.pane').first()
    await expect(rows).toHaveCount(10)
    // The 23 bills arrive ten at a time: 10 at the opening, 20 after one scroll to the end, 23
    // after the next.
    for (const count of [20, 23]) {
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(rows).toHaveCount(count)
    }
    // The pane already stands at its end, and scrolling to where it is fires no scroll event.
    // Going up first makes the next scroll a real one, which finds no further page.
    await pane.evaluate((el) => el.scrollTo(0, 0))
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => app.toasts()).toContain('暂无更多数据')
    await expect(rows).toHaveCount(23)
  })
})

test.describe('asset page, force view', () => {
  test('a streak of 3 marks three cells; "签到" sends day 4 for 5 points once, then reads "已签到"', async ({
    app,
    page,
  }) => {
    await openAsset(app, { streak: 3, signedToday: false, magic: 6 })
    await app.top.locator('.view-word', { hasText: '原力' }).tap()
    await expect(app.top.locator('.force-card')).toContainText('魔法原力:6')
    await expect(app.top.locator('.cell.marked')).toHaveCount(3)
    const button = app.top.locator('.sign-button')
    await expect(button).toHaveText('签到')
    await expect(button).toBeEnabled()
    // Both clicks come in quick succession, before the test waits for any answer; the request
    // count below shows that the second one sent nothing.
    await button.dblclick()
    await expect(button).toHaveText('已签到')
    await expect(button).toBeDisabled()
    await expect(app.top.locator('.cell.marked')).toHaveCount(4)
    // Day 4 is worth 5 points, so the 6 seeded above become 11.
    await expect(app.top.locator('.force-card')).toContainText('魔法原力:11')
    const sent = requestsTo(app.stand, '/force/sign')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ number: '5', day: '4' })
    expect(await app.toasts()).toContain('签到成功')
    await page.screenshot({ path: 'test-results/asset-force.png' })
  })

  test('a sign whose answer is lost shows what the service holds: "已签到", the cell and the points', async ({
    app,
  }) => {
    await openAsset(app, { streak: 3, signedToday: false, magic: 6 })
    await app.top.locator('.view-word', { hasText: '原力' }).tap()
    const button = app.top.locator('.sign-button')
    await expect(button).toBeEnabled()
    // Set up only once the button is enabled, so the page's own opening reads are done. The
    // request count at the end shows that the sign did reach the service; the page learns of it by
    // reading the state again, not from the answer.
    await loseAnswer(app.page, (url) => url.pathname.endsWith('/force/sign'))
    await button.tap()
    await expect(button).toHaveText('已签到')
    await expect(button).toBeDisabled()
    await expect(app.top.locator('.cell.marked')).toHaveCount(4)
    await expect(app.top.locator('.force-card')).toContainText('魔法原力:11')
    expect(requestsTo(app.stand, '/force/sign')).toHaveLength(1)
  })

  test('signed today after a full week: all seven cells marked and "已签到"', async ({ app }) => {
    // The streak already counts today, so a full week marks seven cells and leaves nothing to
    // sign.
    await openAsset(app, { streak: 7, signedToday: true })
    await app.top.locator('.view-word', { hasText: '原力' }).tap()
    await expect(app.top.locator('.cell.marked')).toHaveCount(7)
    await expect(app.top.locator('.sign-button')).toHaveText('已签到')
  })
})

import { test, expect, type AppDriver } from './support/fixtures'
import { loseAnswer } from './support/network'
import { tokenAccount } from '../server/token/ledger'

// The treaty page and its votes, against the stand-in's legacy service.

const legacyCalls = (app: AppDriver, path: string) =>
  app.stand.controls.requests.filter((r) => r.service === 'legacy' && r.path === path)

/**
 * The user tab is laid beneath the treaty page, so there is a page to go back to. Two rows on the
 * screen mean the list has arrived and a test can tap at once.
 */
async function openPact(app: AppDriver) {
  const session = await app.session('13800000001')
  await app.open({ storage: { ...session, TOKEN_KEY: session.token } })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
  await app.hooks((h) => h.router.open('/pages/pact/pact'))
  await expect(app.title()).toHaveText('星球公约')
  await expect(app.top.locator('.vote-row')).toHaveCount(2)
}

const row = (app: AppDriver, name: string) => app.top.locator('.vote-row', { hasText: name })

test.describe('treaty votes', () => {
  test('"不支持開放" sends one vote, and the mark stands beside it, also after a reload', async ({
    app,
    page,
  }) => {
    await openPact(app)
    await expect(app.top.locator('.treaty-title')).toHaveText('露摩拉星球公约')
    await expect(row(app, '是否开放星球旅游签证').locator('.vote-state')).toHaveText('正在進行中')
    await row(app, '是否开放星球旅游签证').tap()
    await expect(app.title()).toHaveText('是否开放星球旅游签证')
    await expect(app.top.locator('.count-for')).toHaveText('1人 50%')
    // Names match as part of a text by default: 支持開放 is contained in 不支持開放, so the button in
    // favour needs exact and this one does not.
    const against = app.top.getByRole('button', { name: '不支持開放' })
    await against.dblclick()
    await expect(app.top.locator('.mark-against')).toBeVisible()
    // One against of two becomes two of three, 66.7 %, shown as 67%. Waiting for it comes first
    // because the request count below is read once, without retrying.
    await expect(app.top.locator('.count-against')).toHaveText('2人 67%')
    expect(legacyCalls(app, '/tre/sysVote')).toHaveLength(1)
    expect(legacyCalls(app, '/tre/sysVote')[0].query).toEqual({ tid: '1', isWell: '0' })
    await page.screenshot({ path: 'test-results/pact-vote.png' })
    // once voted, a tap only says so
    await against.tap()
    await expect.poll(() => app.toasts()).toContain('已投票')
    expect(legacyCalls(app, '/tre/sysVote')).toHaveLength(1)

    // the store is not kept over a reload: the vote page goes back with a word
    await app.reload()
    await expect.poll(() => app.toasts()).toContain('非法参数')
    await expect(app.title()).toHaveText('星球公约')
    // With the store gone, the mark can come back only from what the service answers.
    await row(app, '是否开放星球旅游签证').tap()
    await expect(app.top.locator('.mark-against')).toBeVisible()
    await expect(app.top.locator('.mark-for')).toHaveCount(0)
  })

  test('a vote whose answer is lost shows the mark the service holds; a second tap sends nothing', async ({
    app,
  }) => {
    await openPact(app)
    await row(app, '是否开放星球旅游签证').tap()
    await expect(app.top.locator('.count-for')).toHaveText('1人 50%')
    // Has to be in place before the tap. The request itself still reaches the service, which is
    // why the tally can grow to 2 of 3.
    await loseAnswer(app.page, '**/tre/sysVote*')
    const forVote = app.top.getByRole('button', { name: '支持開放', exact: true })
    await forVote.tap()
    await expect(app.top.locator('.mark-for')).toBeVisible()
    await expect(app.top.locator('.count-for')).toHaveText('2人 67%')
    await forVote.tap()
    await expect.poll(() => app.toasts()).toContain('已投票')
    expect(legacyCalls(app, '/tre/sysVote')).toHaveLength(1)
    expect(tokenAccount(app.stand.world, 10001).ever).toBe(45)
  })

  test("an ended vote's buttons are disabled, its tally shown and its own text heads it", async ({ app }) => {
    await openPact(app)
    await expect(row(app, '是否设立星球议会').locator('.vote-state')).toHaveText('已結束')
    await row(app, '是否设立星球议会').tap()
    await expect(app.title()).toHaveText('是否设立星球议会')
    await expect(app.top.locator('.info')).toContainText('星球议会由居民选出的十一位代表组成')
    await expect(app.top.locator('.reward')).toHaveText('參與投票可獲得10個永久原力值')
    await expect(app.top.locator('.count-for')).toHaveText('2人 67%')
    await expect(app.top.getByRole('button', { name: '支持開放', exact: true })).toBeDisabled()
    await expect(app.top.getByRole('button', { name: '不支持開放' })).toBeDisabled()
    // No vote is cast in this test, so the mark comes from what the service already holds.
    await expect(app.top.locator('.mark-for')).toBeVisible()
  })

  test('percentages that come as text are rounded as numbers, half up', async ({ app }) => {
    // The rule precedes openPact so that the vote page already meets it on opening. 33.5 becomes
    // 34 and 66.4 becomes 66. Working from the counts would give 133 of 200, 66.5, and so 67: the
    // page has to use the ratios it is sent.
    app.stand.controls.addRule({
      service: 'legacy',
      path: '/tre/isVote',
      body: JSON.stringify({
        status: 200,
        msg: '',
        data: {
          accepet: 67,
          noAccepet: 133,
          accRatio: '33.5',
          noaccRatio: '66.4',
          accPote: [],
          noAccPote: [],
          iswell: 0,
          status: 0,
        },
      }),
    })
    await openPact(app)
    await row(app, '是否开放星球旅游签证').tap()
    await expect(app.top.locator('.count-for')).toHaveText('67人 34%')
    await expect(app.top.locator('.count-against')).toHaveText('133人 66%')
  })

  test('the vote page opened directly says "非法参数" and goes back', async ({ app }) => {
    const session = await app.session('13800000001')
    await app.open({ storage: session })
    await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
    await app.hooks((h) => h.router.open('/pages/pact/pactVoteDetail'))
    await expect.poll(() => app.toasts()).toContain('非法参数')
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/user'])
    // Read after the page has gone back, so a request sent on opening has had its time to show up.
    expect(legacyCalls(app, '/tre/isVote')).toHaveLength(0)
  })
})

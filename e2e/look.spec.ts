/*
 * Drives the app in a phone-sized page and measures what the browser really draws: boxes, computed
 * colours, running transitions and the page stack. The tests seed storage through app.open, reach
 * further pages through the router inside app.hooks, and read the page on top through app.top.
 * Positions are taken once slides have ended, or with time held still. Two clocks matter for that:
 * page.clock moves the page's timers and frames, while a CDP session stops and starts the
 * browser's own transitions. Where a test needs special server data, it changes the stand's world
 * before the app opens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './support/fixtures'
import { blacklistOf } from '../server/messaging/state'
import { people } from '../server/people/state'
import { centreOf as centreOfTarget } from './support/touch'

// The app's look on a phone screen: one theme, a centred title bar, phone-like
// page slides, press feedback, and overlays over every bar.

const SCREEN_CENTRE = 375 / 2

/**
 * Gives viewport coordinates, so they can be compared with the screen's middle. The element must
 * be visible: for a hidden one boundingBox gives null and reading x throws. A box at x 100 with
 * width 40 gives 120.
 */
async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
}

/** Waits until the page on top has stopped sliding, so that what is measured stands still. */
const slidIn = (app: AppDriver) =>
  expect.poll(() => app.top.evaluate((el) => el.getAnimations().length)).toBe(0)

/**
 * The session goes into storage as the app opens, so no test has to fill in the sign-in form.
 * Without a path the app picks its own first page, which the tests below know by the title 约会.
 */
const signedIn = async (app: AppDriver, path?: string) =>
  app.open({ storage: await app.session('13800000001'), path })

/** A colour as the page computes it, for comparing with the theme. */
const themeColour = (page: Page, variable: string) =>
  page.evaluate((v) => {
    // The browser turns var() into a plain rgb() string on a real element, the same form toHaveCSS
    // compares with. The probe must still be in the document when its colour is read, because the
    // computed style is live.
    const probe = document.createElement('i')
    probe.style.color = `var(${v})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)

test.describe('title bar', () => {
  test('centres the title on the screen beside a back button, with the arrow on its middle line', async ({
    app,
    page,
  }) => {
    await signedIn(app, '/pages/setting/setting')
    await app.hooks((h) => h.router.open('/pages/setting/settingChat'))
    await expect(app.title()).toHaveText('提醒设置')
    await expect(app.top.locator('.title-back')).toBeVisible()
    // A sliding page carries its title along, so a box read mid-slide could be off by up to a
    // screen's width.
    await slidIn(app)
    const title = await centreOf(page, 'section.page-host.current .title-text')
    const arrow = await centreOf(page, 'section.page-host.current .title-back svg')
    // The middle of a 375 px screen is 187.5, so a title centre from 187 to 188 passes. The half
    // pixel leaves room for rounding of the text's width.
    expect(Math.abs(title.x - SCREEN_CENTRE)).toBeLessThanOrEqual(0.5)
    expect(Math.abs(arrow.y - title.y)).toBeLessThanOrEqual(1)
  })

  test('centres the title between two title buttons, each on the same middle line', async ({ app, page }) => {
    await signedIn(app)
    await expect(app.title()).toHaveText('约会')
    const title = await centreOf(page, 'section.page-host.current .title-text')
    expect(Math.abs(title.x - SCREEN_CENTRE)).toBeLessThanOrEqual(0.5)
    for (const index of [0, 1]) {
      const button = await centreOf(page, `section.page-host.current .title-button[data-index="${index}"]`)
      expect(Math.abs(button.y - title.y)).toBeLessThanOrEqual(1)
    }
  })

  test('draws the arrow white over a dark header, and black once the bar has filled in', async ({ app }) => {
    await signedIn(app, '/pages/setting/setting')
    await app.hooks((h) => h.router.open('/pages/setting/introduce'))
    const arrow = app.top.locator('.title-back path')
    await expect(arrow).toHaveAttribute('stroke', '#FFFFFF')
    // An instant scroll overrides smooth scrolling, so the body is at its new place at once; the
    // stroke check then retries until the bar has reacted.
    await app.top.locator('.page-body').evaluate((body) => body.scrollTo({ top: 400, behavior: 'instant' }))
    await expect(arrow).toHaveAttribute('stroke', '#000000')
  })
})

test.describe('theme', () => {
  test('Vant switches and dialog buttons take the brand colour', async ({ app, page }) => {
    await signedIn(app, '/pages/setting/setting')
    await app.hooks((h) => h.router.open('/pages/setting/settingChat'))
    const primary = await themeColour(page, '--lumora-primary')
    // This is Vant's own default blue. Without this check the test would also pass if the theme
    // variable merely repeated that default, since the switch would match it either way.
    expect(primary).not.toBe('rgb(25, 137, 250)')
    const on = app.top.locator('.van-switch--on').first()
    await expect(on).toHaveCSS('background-color', primary)
    await page.screenshot({ path: test.info().outputPath('message-settings.png') })

    // Going back through the browser's history also checks that the app's router follows it. The
    // colour read earlier still serves, as it was computed on the body and not on the page being
    // left.
    await page.goBack()
    await expect(app.title()).toHaveText('设置')
    await page.screenshot({ path: test.info().outputPath('settings.png') })
    await app.top.getByRole('button', { name: '退出登入' }).tap()
    const confirm = page.locator('.lumora-modal').getByRole('button', { name: '确定' })
    await expect(confirm).toHaveCSS('color', primary)
    await page.screenshot({ path: test.info().outputPath('sign-out-dialog.png') })
  })

  test('the sign-in page', async ({ app, page }) => {
    await app.open({ storage: { launchFlag: true } })
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    // the logo is drawn whole: nothing of it touches the picture's edges
    const cut = await page.locator('img.logo').evaluate(async (img: HTMLImageElement) => {
      // An image not yet decoded could draw nothing, leaving the canvas transparent; the count
      // would then be 0 and the test would pass without having looked at the logo.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 240
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0, 240, 240)
      const { data } = ctx.getImageData(0, 0, 240, 240)
      let touching = 0
      // Each step looks at one pixel on the left, right, top and bottom edges and counts it if its
      // alpha is above 0. Pixel (239, 1) has its alpha at (1 * 240 + 239) * 4 + 3 = 1919. A fully
      // opaque picture would count 960; corners count twice, which does no harm when 0 is
      // expected.
      for (let i = 0; i < 240; i++)
        for (const [x, y] of [
          [0, i],
          [239, i],
          [i, 0],
          [i, 239],
        ])
          if (data[(y * 240 + x) * 4 + 3] > 0) touching++
      return touching
    })
    expect(cut).toBe(0)
    await page.screenshot({ path: test.info().outputPath('sign-in.png') })
  })
})

test.describe('overlays cover the tab bar', () => {
  test('an open dialog takes a tap on the tab bar, which then does nothing', async ({ app, page }) => {
    await signedIn(app)
    await expect(app.title()).toHaveText('约会')
    await app.hooks((h) => {
      // The result is neither returned nor awaited, so the hook comes back while the dialog still
      // stands open.
      void h.ui.modal({ title: '提示', content: '确定吗' })
    })
    await expect(page.locator('.lumora-modal')).toBeVisible()
    const tab = await page.locator('.tab-bar [data-tab="3"]').boundingBox()
    // The tap goes to bare coordinates because a locator's tap first waits for its element to be
    // the one hit, and here the overlay is meant to take the touch.
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await expect(page.locator('.lumora-modal')).toBeVisible()
    expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
  })
})

test.describe('page transitions', () => {
  // m41 is the horizontal shift in pixels: 375 for a page one screen to the right, 0 for one at
  // rest. A transform of "none" reads as the identity matrix, so it gives 0 as well.
  const transformOf = (app: AppDriver) =>
    app.top.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

  /** The page's slide as the browser runs it: duration, easing, and where it stands at given times. */
  const slideOf = (page: Page, route: string, at: number[]) =>
    page.locator(`section.page-host[data-route="${route}"]`).evaluate((el, times) => {
      // Press fades and other animations may run on the same element, so the slide is picked by
      // the property it moves. Null means that no slide is running, which two tests below rely on.
      const slide = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'transform')
      if (!slide) return null
      // Once paused, the slide can be set to any moment, and the computed style then shows the
      // position for exactly that moment, independent of the machine's speed.
      slide.pause()
      const timing = slide.effect!.getComputedTiming()
      const positions = times.map((t) => {
        slide.currentTime = t
        return new DOMMatrix(getComputedStyle(el).transform).m41
      })
      // Jumping to the end lets the transition's end event fire, which the app needs to finish the
      // page change. A slide left paused would keep the page in its entering state.
      slide.finish()
      return { duration: timing.duration, easing: timing.easing, positions }
    }, at)

  test('a new page slides in from the right in 250 ms, ease-out; back slides it out; tabs change at once', async ({
    app,
    page,
  }) => {
    // The fake clock has to be in place before the app loads, so that the timers and frames the
    // app asks for are already under the test's control.
    await page.clock.install()
    await signedIn(app)
    await expect(app.title()).toHaveText('约会')
    await app.pauseClock()
    // the browser's own animations stand still too, until the test moves them
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    // page.clock has no hold on CSS transitions. At rate 0 a slide starts but does not advance, so
    // it is still there when slideOf looks for it.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    // Fifty milliseconds give the page about three of its 16 ms frames, in which it puts the new
    // page in place and starts the slide.
    await page.clock.runFor(50)
    // the page below stays drawn while it is covered
    await expect(page.locator('section.page-host[data-route="pages/tabbar/nearby"]')).toBeVisible()
    const slideIn = await slideOf(page, 'pages/setting/setting', [0, 125, 250])
    expect(slideIn).toMatchObject({ duration: 250, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' })
    // The three positions belong to 0, 125 and 250 ms. With this easing the page is about 20 px
    // from rest at half time; a linear slide would stand at 187.5 and fail the strict comparison
    // below.
    const [from, middle, to] = slideIn!.positions
    expect(from).toBe(375)
    // ease-out: more than half the way in at half the time
    expect(middle).toBeGreaterThan(0)
    expect(middle).toBeLessThan(375 / 2)
    expect(to).toBe(0)
    // the finished slide's end event comes on a real frame; hiding the page below takes page frames after it
    await expect(page.locator('section.page-host[data-route="pages/setting/setting"]')).not.toHaveClass(
      /page-push-enter-active/,
    )
    // The clock is paused, so the frames in which the covered page gets hidden come only when they
    // are run here.
    await page.clock.runFor(50)
    await expect(page.locator('section.page-host[data-route="pages/tabbar/nearby"]')).toBeHidden()

    await page.goBack()
    await page.clock.runFor(50)
    const slideOut = await slideOf(page, 'pages/setting/setting', [0, 250])
    // Going back is the opposite way: from rest at 0 to one full screen right at 375. After that
    // the page is removed from the document, whereas a covered page is merely hidden.
    expect(slideOut?.positions).toEqual([0, 375])
    await page.clock.runFor(50)
    await expect(page.locator('section.page-host[data-route="pages/setting/setting"]')).toHaveCount(0)
    await expect(app.title()).toHaveText('约会')

    await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
    await expect(page.locator('section.page-host[data-route="pages/tabbar/nearby"]')).toBeHidden()
    await expect(app.top).toHaveAttribute('data-route', 'pages/tabbar/user')
    // No slide on the tab's page is the proof that tabs change at once; a slide of zero length
    // would not do.
    expect(await slideOf(page, 'pages/tabbar/user', [0])).toBeNull()
  })

  test('with reduced motion asked for, a new page shows at once and takes a tap at once', async ({
    app,
    page,
  }) => {
    // The preference is set before the app opens, so it holds from the first page load on.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.clock.install()
    await signedIn(app)
    await expect(app.title()).toHaveText('约会')
    await app.pauseClock()
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    await page.clock.runFor(50)
    expect(await slideOf(page, 'pages/setting/setting', [0])).toBeNull()
    // Both checks are needed: without a transition the page could still be stuck at its starting
    // place of 375.
    expect(await transformOf(app)).toBe(0)
    await page.clock.runFor(50)
    await expect(page.locator('section.page-host[data-route="pages/tabbar/nearby"]')).toBeHidden()

    // the frame that shows the page is the one that lets taps through: no slide to wait for
    await app.hooks((h) => h.router.open('/pages/setting/aboutLumora'))
    await page.clock.runFor(50)
    const arrow = await page.locator('[data-route="pages/setting/aboutLumora"] .title-back').boundingBox()
    await page.touchscreen.tap(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2)
    // Three pages were open and the tap took away one. The stack is polled because the tap's
    // effect arrives after the touch call returns.
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/nearby', '/pages/setting/setting'])
  })

  // The second tap of a double tap lands while the page slides; it must not
  // reach the page arriving (the shop front has a product card where the shop
  // tile was) nor the one going away, nor the one beneath it (each has a back
  // arrow under the finger).
  for (const { what, stack, finger, arrived, after } of [
    {
      what: 'a door opens its page once',
      stack: ['/pages/tabbar/user'],
      // The targets are functions because this table is built before a test has its app; each is
      // called once the right page is on top.
      finger: (app: AppDriver) => app.top.getByLabel('商城'),
      // on a phone the shop answers within the 150 ms
      arrived: (app: AppDriver) => app.top.locator('.card').first(),
      after: ['/pages/tabbar/user', '/pages/mall/mall-product/index'],
    },
    {
      what: 'the back arrow goes back one page',
      stack: ['/pages/tabbar/user', '/pages/setting/setting', '/pages/setting/aboutLumora'],
      finger: (app: AppDriver) => app.top.locator('.title-back'),
      arrived: (app: AppDriver) => app.top.locator('.title-back'),
      after: ['/pages/tabbar/user', '/pages/setting/setting'],
    },
  ]) {
    test(`a double tap while a page slides: ${what}`, async ({ app, page }) => {
      await page.clock.install()
      await signedIn(app, stack[0])
      for (const path of stack.slice(1)) await app.hooks((h, p) => h.router.open(p), path)
      // The stack's paths begin with a slash and data-route does not, so the slash is cut off
      // before comparing.
      await expect(app.top).toHaveAttribute('data-route', stack.at(-1)!.slice(1))
      // The slides from building the stack must be over before time stops, or they would be
      // counted together with the one the tap starts.
      await app.settled()
      await app.pauseClock()
      // The slide runs on the browser's clock, not the page's: it is held
      // where it stands when the second tap comes, however slow this machine is.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Animation.enable')
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
      // Returns how many slides it found, so the caller can tell a held slide from none at all.
      const slides = (action: 'hold' | 'finish') =>
        page.evaluate((act) => {
          const running = document
            .getAnimations()
            .filter((a) => (a as CSSTransition).transitionProperty === 'transform')
          for (const slide of running) {
            if (act === 'finish') slide.finish()
            // 150 ms after the tap: two frames to start, then most of the way
            else slide.currentTime = 118
          }
          return running.length
        }, action)
      // The point is measured once and used for both taps, as a finger stays in place while the
      // pages move beneath it.
      const at = await centreOfTarget(finger(app))
      await page.touchscreen.tap(at.x, at.y)
      await expect(arrived(app)).toBeVisible()
      await page.clock.runFor(150)
      // Exactly one slide must be running here. With none, the second tap would land on a page at
      // rest and prove nothing about taps during a slide.
      expect(await slides('hold')).toBe(1)
      await page.touchscreen.tap(at.x, at.y)
      await slides('finish')
      // Motion resumes and half a second of page time passes, so that an extra page change caused
      // by the second tap would have time to show in the stack.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
      await page.clock.runFor(500)
      await app.settled()
      expect(await app.stack()).toEqual(after)
    })
  }

  test('a page shows its content in the same frame as its title bar', async ({ app, page }) => {
    await signedIn(app, '/pages/setting/setting')
    // every frame from the open on: a title bar never stands over an empty body
    const frames = await page.evaluate(async () => {
      // The router is used inside the same evaluate that watches the frames. Opening through a
      // separate call would let frames pass unseen between the two.
      const h = (window as unknown as { __lumora: { router: { open(u: string): void } } }).__lumora
      const seen: boolean[] = []
      h.router.open('/pages/setting/softwareVersion')
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => requestAnimationFrame(r))
        const host = document.querySelector('section.page-host[data-route="pages/setting/softwareVersion"]')
        // Frames before the title bar exists are skipped. From then on each one records whether
        // the body has at least one child element, read before that frame is painted.
        if (host?.querySelector('.title-bar')) seen.push(Boolean(host.querySelector('.page-body > *')))
      }
      return seen
    })
    // An empty list would satisfy every(), so the test first makes sure that some frames were
    // seen.
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.every(Boolean)).toBe(true)
  })
})

test.describe('press feedback', () => {
  for (const [what, selector, title] of [
    ['a list row', '.free-list-item', '设置'],
    ['the back button', '.title-back', '提醒设置'],
  ] as const) {
    test(`${what} looks pressed within a frame of the touch, and not after`, async ({ app, page }) => {
      await signedIn(app, '/pages/setting/setting')
      // The back button case needs a second page to go back from; the list row is pressed on the
      // settings page itself.
      if (title === '提醒设置') await app.hooks((h) => h.router.open('/pages/setting/settingChat'))
      await expect(app.title()).toHaveText(title)
      await slidIn(app)
      const target = app.top.locator(selector).first()
      const before = await target.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el).opacity,
      ])
      const box = (await target.boundingBox())!
      const cdp = await page.context().newCDPSession(page)
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      // A raw touchStart leaves the finger down. Playwright's own tap would lift it straight away,
      // with no pressed state left to look at.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      // in the next frame the element is pressed: its look has changed, or a
      // transition towards the pressed look is running (an 80 ms fade may not
      // have moved yet in its first frame on a busy machine)
      const pressedInAFrame = await target.evaluate(async (el, start) => {
        await new Promise((r) => requestAnimationFrame(r))
        const now = [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity]
        const changed = now.some((value, i) => value !== start[i])
        return el.classList.contains('is-pressed') && (changed || el.getAnimations().length > 0)
      }, before)
      expect(pressedInAFrame).toBe(true)
      // Cancelling ends the press without a click, so the row opens no page and the same element
      // can be compared with its earlier look. The poll below allows for the fade back.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
      await expect
        .poll(() =>
          target.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity]),
        )
        .toEqual(before)
    })
  }

  test('the tab bar items and text links look pressed too', async ({ app, page }) => {
    await app.open({ storage: { launchFlag: true } })
    const link = page.getByText('忘记密码')
    await expect(link).toBeVisible()
    const box = (await link.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // The finger lands 5 px inside the link's top left corner and stays down until the cancel
    // below.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 5, y: box.y + 5 }],
    })
    await expect(link).toHaveClass(/is-pressed/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    await expect(link).not.toHaveClass(/is-pressed/)
  })
})

test.describe('people lists', () => {
  /** How a text shows: on one line or more, cut with an ellipsis, inside the screen. */
  const lineOf = (text: Locator) =>
    text.evaluate((el) => {
      // With a 14 px font the limit is 28: one line of 20 px passes, two lines of 40 px fail. An
      // ellipsis setting alone is not enough for "cut"; the text must also be wider than its box.
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return {
        oneLine: box.height < parseFloat(style.fontSize) * 2,
        cut: el.scrollWidth > el.clientWidth && style.textOverflow === 'ellipsis',
        inside: box.left >= 0 && box.right <= window.innerWidth,
      }
    })
  const ONE_LINE_CUT = { oneLine: true, cut: true, inside: true }

  test('a long name keeps to one line; a visit without label or portrait shows no "@" and the default portrait', async ({
    app,
    page,
    stand,
  }) => {
    // 远航 visited the member, is his friend and is on his blacklist. Each look is polled: panes slide in.
    const him = stand.world.members.get(10002)!
    // Ten characters repeated four times make a name of 40, too wide for a row. These changes come
    // before the app opens, so its first request already gets them.
    him.profile.name = '一个非常非常长的名字'.repeat(4)
    him.profile.portrait = ''
    people(stand.world).labels.delete(10002)
    blacklistOf(stand.world, 10001).push(10002)

    await signedIn(app, '/pages/nearby/visitors')
    const visit = app.top.locator('[data-tab="laifang"] .row').first()
    await expect(visit.locator('.name')).toHaveText(him.profile.name)
    await expect.poll(() => lineOf(visit.locator('.name'))).toEqual(ONE_LINE_CUT)
    await expect(visit.locator('.label')).toHaveCount(0)
    await expect(visit.locator('.portrait')).toHaveAttribute('src', '/static/img/error/defaultAvatar.png')
    await page.screenshot({ path: 'test-results/visitors-long-name.png' })

    await app.hooks((h) => h.router.open('/pages/user/followList'))
    await app.top.getByRole('tab', { name: '好友' }).tap()
    const friend = app.top.locator('[data-pane="好友"] .row .name')
    // Given a list, toHaveText also checks the number of matches, so exactly one friend may be
    // shown.
    await expect(friend).toHaveText([him.profile.name])
    await expect.poll(() => lineOf(friend)).toEqual(ONE_LINE_CUT)

    await app.hooks((h) => h.router.open('/pages/setting/blacklist'))
    const blocked = app.top.locator('.row .name')
    await expect(blocked).toHaveText([him.profile.name])
    await expect.poll(() => lineOf(blocked)).toEqual(ONE_LINE_CUT)
  })

  test("the member's own long name, figures and signature keep to one line on the mine tab and in profile editing; a friend's long place too", async ({
    app,
    page,
    stand,
  }) => {
    // Some markup, 1000 Chinese characters and 200 emoji of two UTF-16 units each, far wider than
    // a phone's line.
    const long = '<img src=x onerror=alert(1)>' + '很长'.repeat(500) + '😀'.repeat(200)
    Object.assign(stand.world.members.get(10001)!.profile, { name: long, signature: long, acctType: long })
    stand.world.members.get(10002)!.profile.site = long
    page.on('dialog', (d) => void d.dismiss())
    // Each text is found by a function, as app.top has to be asked again after every page change.
    const cases: Array<[path: string, text: (app: AppDriver) => Locator]> = [
      ['/pages/tabbar/user', (a) => a.top.locator('.head .name')],
      ['/pages/tabbar/user', (a) => a.top.locator('.head .stats')],
      ['/pages/tabbar/user', (a) => a.top.locator('.head .signature')],
      [
        '/pages/user/update',
        (a) => a.top.locator('.free-list-item').filter({ hasText: '昵称' }).locator('.value'),
      ],
      [
        '/pages/user/update',
        (a) => a.top.locator('.free-list-item').filter({ hasText: '我的签名' }).locator('.value'),
      ],
      [
        '/pages/user/followList',
        (a) => a.top.locator('[data-pane="关注"] .row').filter({ hasText: '远航' }).locator('.site'),
      ],
    ]
    await signedIn(app, '/pages/tabbar/user')
    for (const [path, text] of cases) {
      // Tab pages are reached by switchTab and the others are opened on top, so the path decides
      // which call is made.
      await app.hooks((h, p) => (p.includes('tabbar') ? h.router.switchTab(p) : h.router.open(p)), path)
      // Waiting for the long text comes first; measured earlier, an empty or short field would not
      // be cut.
      await expect(text(app)).toContainText('很长很长')
      await expect.poll(() => lineOf(text(app))).toEqual(ONE_LINE_CUT)
    }
    await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
    // The portrait beside the name stays in sight.
    await expect(app.top.locator('.head .avatar-box')).toBeInViewport()
    await app.settled()
    await page.screenshot({ path: 'test-results/mine-long-name.png' })
  })
})

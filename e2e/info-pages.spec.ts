/*
 * Opens the app's information, contact and legal pages by address and checks what is really drawn:
 * loaded pictures, visible texts, colours, positions and the end of a long scroll. Tables of
 * routes produce the repeated tests, so another page of the same kind needs just another row. The
 * copy tests cover both outcomes, a clipboard that takes the value and one that refuses it.
 */
import { test, expect } from './support/fixtures'
import type { Locator } from '@playwright/test'

/** Every picture on the page has loaded (a wrong path leaves it zero wide). */
async function expectPicturesLoaded(top: Locator, count: number) {
  const pictures = top.locator('img')
  // `all()` below takes the pictures present at that moment and does not wait, so the count has to
  // be reached first.
  await expect(pictures).toHaveCount(count)
  for (const img of await pictures.all()) {
    await expect(img).toBeVisible()
    // `complete` is also true for a picture that failed to load, so the width decides. It is
    // polled because loading may still be under way.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0)
  }
}

test.describe('information pages', () => {
  // Routes are written without their leading slash because `data-route` holds them that way; the
  // test adds the slash for the address. An empty `texts` leaves the title and the pictures as the
  // checks for that page.
  const pages = [
    {
      route: 'pages/setting/contactUs',
      title: '联系我们',
      pictures: 1,
      texts: ['公众号：', 'E-mail：', 'Facebook：', 'Twitter：'],
    },
    {
      route: 'pages/setting/introduce',
      title: '关于我们',
      pictures: 7,
      texts: ['欢迎来到露摩拉星球', '【 1 】', '【 4 】', 'EOS 公链', 'LGBT', '谢谢!'],
    },
    { route: 'pages/setting/strategy', title: '星球攻略', pictures: 2, texts: [] },
    {
      route: 'pages/setting/aboutLumora',
      title: '关于LUMORA',
      pictures: 1,
      texts: ['露摩拉星球', '开启社交3.0時代', '区块链技术', '公益基金池', '股东'],
    },
  ]
  for (const { route, title, pictures, texts } of pages) {
    test(`${route} shows its title, pictures and texts`, async ({ app }) => {
      await app.open({ path: '/' + route })
      await expect(app.top).toHaveAttribute('data-route', route)
      await expect(app.title()).toHaveText(title)
      await expectPicturesLoaded(app.top, pictures)
      for (const text of texts) {
        // A text may occur several times on a page, and a locator that matches more than one
        // element is refused by the visibility check, hence `first()`.
        const shown = app.top.getByText(text).first()
        await shown.scrollIntoViewIfNeeded()
        await expect(shown).toBeVisible()
      }
    })
  }

  test('the introduction shows six sections whose paragraphs alternate normal and muted', async ({ app }) => {
    await app.open({ path: '/pages/setting/introduce' })
    const sections = app.top.locator('section.introduce-section')
    await expect(sections).toHaveCount(6)
    const heights = await sections.locator('img').evaluateAll((imgs) => imgs.map((i) => i.clientHeight))
    expect(heights).toEqual([100, 150, 150, 150, 150, 150])
    // a muted paragraph is drawn in a lighter colour than the one before it
    const colours = await sections
      .nth(1)
      .locator('p')
      .evaluateAll((ps) => ps.map((p) => getComputedStyle(p).color))
    // Three paragraphs are enough to show the alternation: the second differs from the first, and
    // the third is like the first again. With fewer than three in this section, `colours[2]` would
    // be undefined and the check would fail.
    expect(colours[0]).not.toEqual(colours[1])
    expect(colours[0]).toEqual(colours[2])
  })

  test('the introduction and strategy pages draw their title over the top picture', async ({ app }) => {
    await app.open({ path: '/pages/setting/introduce' })
    for (const route of ['pages/setting/introduce', 'pages/setting/strategy']) {
      // The first route is already open from the line above the loop, so just the second one is
      // pushed on top of it.
      if (route !== 'pages/setting/introduce') await app.hooks((h, r) => h.router.open('/' + r), route)
      await expect(app.top).toHaveAttribute('data-route', route)
      await expect(app.top.locator('.title-bar')).toHaveClass(/transparent/)
      const bar = await app.top.locator('.title-bar').boundingBox()
      const picture = await app.top.locator('img').first().boundingBox()
      // A bar that took up room of its own would push the picture down and give it a larger y than
      // the bar. An equal or smaller y means that the picture starts at or above the bar's top
      // edge.
      expect(picture!.y).toBeLessThanOrEqual(bar!.y)
    }
  })
})

test.describe('contact page copying', () => {
  test('"复制" puts exactly the row\'s value on the clipboard and says "复制成功"', async ({
    app,
    context,
    page,
  }) => {
    await app.open({ path: '/pages/setting/contactUs' })
    // The permission is tied to an origin, which is read from the page's address, so the app has
    // to be open first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    })
    const rows = app.top.locator('.contact-row')
    for (const label of ['E-mail：', 'Twitter：']) {
      const row = rows.filter({ hasText: label })
      const value = (await row.locator('.contact-value').textContent())!.trim()
      expect(value.length).toBeGreaterThan(0)
      await row.getByRole('button', { name: '复制' }).tap()
      await expect(page.locator('.lumora-toast', { hasText: '复制成功' })).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value)
    }
    const toasts = await app.hooks((h) => h.ui.toasts().map((t: { title: string; icon: string }) => t))
    // Comparing the full list shows one toast for each of the two taps, with no extra one.
    expect(toasts).toEqual([
      expect.objectContaining({ title: '复制成功', icon: 'none' }),
      expect.objectContaining({ title: '复制成功', icon: 'none' }),
    ])
  })

  test('a copy the phone refuses shows no success', async ({ app, page }) => {
    // a clipboard that refuses every write, the async one and the old one alike
    await page.addInitScript(() => {
      // `clipboard` is a getter on the navigator's prototype, so plain assignment would not
      // replace it. A property defined on `navigator` itself hides it.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      })
      document.execCommand = () => false
    })
    await app.open({ path: '/pages/setting/contactUs' })
    // Waiting starts before the tap, or a message logged at once would be missed. Its arrival also
    // shows that the copy has failed by then, so the empty toast list below is not merely read too
    // early.
    const refused = page.waitForEvent('console', (m) => m.text().includes('copy to the clipboard failed'))
    await app.top.locator('.contact-row', { hasText: 'E-mail：' }).getByRole('button', { name: '复制' }).tap()
    await refused
    expect(await app.toasts()).toEqual([])
    await expect(page.locator('.lumora-toast')).toHaveCount(0)
  })
})

test.describe('terms and privacy pages', () => {
  const texts = [
    {
      route: 'pages/protocol/termsofservice',
      title: 'LUMORA用户协议',
      headings: ['一、总则', '二、使用规则', '三、风险提示', '四、其他条款'],
    },
    {
      route: 'pages/protocol/Privacypolicy',
      title: 'LUMORA隐私政策',
      headings: [
        '一、个人信息的存储和保存期限',
        '五、征得授权同意的例外',
        '十二、权限',
        '十三、Wi-Fi',
        '十七、隐私问题',
      ],
    },
  ]
  for (const { route, title, headings } of texts) {
    test(`${route} shows the whole text line by line and scrolls to its last line`, async ({ app }) => {
      await app.open({ path: '/' + route })
      await expect(app.title()).toHaveText(title)
      const text = app.top.locator('.legal-text')
      // `innerText` follows the layout and gives line breaks as drawn. Since `toContain` on an
      // array compares whole elements, a heading has to stand alone on its line to be found.
      const lines = (await text.innerText()).split('\n')
      for (const heading of headings) expect(lines).toContain(heading)
      // longer than the screen, so it has to scroll
      const box = await text.boundingBox()
      expect(box!.height).toBeGreaterThan(812)

      const body = app.top.locator('.page-body')
      // A smooth scroll would still be moving when the positions are measured in the next step.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
      const end = await body.evaluate((el) => {
        const textEl = el.querySelector('.legal-text')!
        // The range gives rectangles for the drawn text itself, the last one being the last line.
        // The element's own box could also include space below that line and would not show where
        // the text ends.
        const range = document.createRange()
        range.selectNodeContents(textEl)
        const rects = range.getClientRects()
        const last = rects[rects.length - 1]
        const view = el.getBoundingClientRect()
        return { lastTop: last.top, lastBottom: last.bottom, viewTop: view.top, viewBottom: view.bottom }
      })
      expect(end.lastTop).toBeGreaterThanOrEqual(end.viewTop)
      expect(end.lastBottom).toBeLessThanOrEqual(end.viewBottom)
    })
  }
})

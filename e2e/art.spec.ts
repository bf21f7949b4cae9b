/*
 * Loads the app's pictures in a real page and draws its icon font on a canvas, so that a missing
 * or broken file shows up as a failure naming it. Picture paths come from the list above plus the
 * tab bar's own settings, and are judged by the size the browser decodes. Glyphs are compared as
 * bit patterns: with an empty drawing, with a fallback font's drawing and with one another.
 */
import { test, expect } from './support/fixtures'
import { tabBar } from '../src/pages'

// The app's own pictures and its icon font load and draw.

const EMPTY_STATES = [
  '404',
  'adress',
  'cart',
  'comment',
  'content',
  'coupon',
  'data',
  'fav',
  'follow',
  'friend',
  'image',
  'msg',
  'network',
  'notice',
  'order',
  'pay-failed',
  'pay-successful',
  'recording',
  'search',
  'system',
]

/** Every code point pages name in the icon font. */
const GLYPHS = [
  0xe600, 0xe607, 0xe609, 0xe60d, 0xe60e, 0xe60f, 0xe611, 0xe615, 0xe616, 0xe617, 0xe618, 0xe619, 0xe61d,
  0xe61e, 0xe620, 0xe625, 0xe630, 0xe646, 0xe65e, 0xe661, 0xe668, 0xe678, 0xe682, 0xe6e3,
]

test('every picture the pages name loads', async ({ app }) => {
  await app.open()
  const paths = [
    ...EMPTY_STATES.map((n) => `/static/img/nothing/${n}.png`),
    '/static/img/avatar/1.jpg',
    '/static/img/user/captain/captain.png',
    '/static/img/user/captain/index.png',
    '/static/img/user/captains/captains.png',
    '/static/img/user/captains/top.png',
    '/static/img/user/mall.svg',
    ...tabBar.list.flatMap((t) => ['/' + t.iconPath, '/' + t.selectedIconPath]),
  ]
  // A picture that fails resolves with size 0 instead of rejecting, so one bad file does not end
  // the whole batch and the check below can name its path.
  const sizes = await app.page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<[string, number, number]>((resolve) => {
              const img = new Image()
              img.onload = () => resolve([src, img.naturalWidth, img.naturalHeight])
              img.onerror = () => resolve([src, 0, 0])
              img.src = src
            }),
        ),
      ),
    paths,
  )
  for (const [src, width, height] of sizes) {
    expect(width, src).toBeGreaterThan(0)
    if (src.includes('/tabbar/')) expect([width, height], src).toEqual([81, 81])
  }
})

test('the tab bar shows its icons', async ({ app, page }) => {
  await app.open({ storage: await app.session('13800000001') })
  const icons = page.locator('nav.tab-bar img')
  await expect(icons).toHaveCount(4)
  // evaluateAll reads the elements once without waiting, so the count of four has to hold before
  // it.
  const loaded = await icons.evaluateAll((els) =>
    (els as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth === 81),
  )
  expect(loaded).toEqual([true, true, true, true])
})

test('each icon-font code point draws its own glyph', async ({ app }) => {
  await app.open()
  const shapes = await app.page.evaluate(async (points) => {
    // Drawing on a canvas does not wait for a web font. Without this load the first glyphs could
    // be drawn in a fallback font.
    await document.fonts.load('64px iconfont', String.fromCodePoint(...points))
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const shape = (text: string, family: string) => {
      // All shapes share one canvas, so the previous glyph is wiped first.
      ctx.clearRect(0, 0, 64, 64)
      ctx.font = `48px ${family}`
      ctx.textBaseline = 'middle'
      ctx.fillText(text, 8, 32)
      const data = ctx.getImageData(0, 0, 64, 64).data
      let bits = ''
      // Pixels are stored as red, green, blue, alpha; starting at 3 in steps of 4 reads alpha
      // alone. The 64 by 64 canvas gives 4096 bits, "1" where the pixel is more than about half
      // opaque.
      for (let i = 3; i < data.length; i += 4) bits += data[i] > 127 ? '1' : '0'
      return bits
    }
    return points.map((p) => {
      const text = String.fromCodePoint(p)
      return { point: p.toString(16), own: shape(text, 'iconfont'), fallback: shape(text, 'sans-serif') }
    })
  }, GLYPHS)
  for (const { point, own, fallback } of shapes) {
    expect(own.includes('1'), `U+${point} draws something`).toBe(true)
    // A code point the font lacks is drawn from a fallback font, which would make both shapes
    // equal.
    expect(own, `U+${point} is the font's own`).not.toBe(fallback)
  }
  // Two code points with the same drawing would merge in the set and leave fewer than the 24
  // listed.
  expect(new Set(shapes.map((s) => s.own)).size).toBe(GLYPHS.length)
})

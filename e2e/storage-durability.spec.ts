import { test, expect, AppDriver } from './support/fixtures'

// What the app has written must still be there after whatever ends the page
// right after the writes; a device that cannot keep data is told to the member.

const KEYS = Array.from({ length: 15 }, (_, i) => `note_${i}`)

/**
 * Stops the page's clock, so that no timer of the app runs between the writes
 * and the end of the page: the page goes before any background write is due.
 */
async function freezeTimers(app: AppDriver): Promise<void> {
  await app.pauseClock()
}

/** Writes the keys and, in the same task, ends the page in the way given. */
function writeThen(app: AppDriver, end: 'reload' | 'navigate') {
  return app.page.evaluate(
    ([keys, how]) => {
      const { storage } = (
        window as unknown as { __lumora: { storage: { setItem(k: string, v: unknown): void } } }
      ).__lumora
      keys.forEach((key, i) => storage.setItem(key, `value ${i}`))
      if (how === 'reload') location.reload()
      else location.href = '/?after=navigation'
    },
    [KEYS, end] as const,
  )
}

const readKeys = (app: AppDriver) =>
  app.hooks((h, keys) => keys.map((key: string) => h.storage.getItem(key)), KEYS)

test.describe('changes made just before the page goes are kept', () => {
  for (const end of ['reload', 'navigate'] as const) {
    test(`written right before a ${end}`, async ({ app }) => {
      await app.page.clock.install()
      await app.open({ storage: { launchFlag: true } })
      await freezeTimers(app)
      await writeThen(app, end)
      await app.page.waitForURL(end === 'reload' ? /.*/ : /after=navigation/)
      await app.page.clock.resume()
      await app.ready()
      expect(await readKeys(app)).toEqual(KEYS.map((_, i) => `value ${i}`))
    })
  }

  test('written right before the tab is closed', async ({ app, page, stand }) => {
    await page.clock.install()
    await app.open({ storage: { launchFlag: true } })
    await freezeTimers(app)
    await app.hooks(
      (h, keys) => keys.forEach((key: string, i: number) => h.storage.setItem(key, `value ${i}`)),
      KEYS,
    )
    await page.close()
    const again = new AppDriver(await page.context().newPage(), stand)
    await again.open()
    expect(await readKeys(again)).toEqual(KEYS.map((_, i) => `value ${i}`))
  })

  test('a sign-out followed at once by a reload stays signed out', async ({ app, page }) => {
    await page.clock.install()
    await app.open({ storage: await app.session('13800000001') })
    await freezeTimers(app)
    await page.evaluate(() => {
      const { store } = (window as unknown as { __lumora: { store: { dispatch(a: string): void } } }).__lumora
      store.dispatch('logout')
      location.reload()
    })
    await page.waitForLoadState()
    await page.clock.resume()
    await app.ready()
    await expect(app.top.getByRole('button', { name: '登 入' })).toBeVisible()
    expect(await app.stack()).toEqual(['/pages/login/login'])
    expect(await app.hooks((h) => ['token', 'user', 'user_id'].map((k) => h.storage.getItem(k)))).toEqual([
      '',
      '',
      '',
    ])
  })
})

test('a device whose storage cannot be opened is told to the member', async ({ app, page }) => {
  await page.addInitScript(() => {
    const failing = {
      open() {
        const request: Record<string, unknown> = {}
        setTimeout(() => {
          request.error = new DOMException('The database cannot be opened', 'UnknownError')
          ;(request.onerror as (() => void) | undefined)?.()
        })
        return request
      },
    }
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => failing })
  })
  await app.open({ storage: { launchFlag: true } })
  // The word stands 4 s, which a slow machine may have spent opening the app.
  await expect.poll(() => app.toasts()).toContain('无法在本机保存数据，关闭应用后本次的聊天和登录将会丢失')
  await page.screenshot({ path: test.info().outputPath('storage-unavailable.png') })
  // the app still works for this run
  await app.hooks((h) => h.storage.setItem('token', 'abc'))
  expect(await app.hooks((h) => h.storage.getItem('token'))).toBe('abc')
})

test('a second tab says the app is open elsewhere and takes it over on a tap', async ({
  app,
  page,
  stand,
}) => {
  const session = await app.session('13800000001')
  const member = String(session.user_id)
  const opened = () => stand.hub.members().find((t) => t.member === member)?.opened ?? 0
  await app.open({ storage: session })
  await expect.poll(opened).toBe(1)
  await app.hooks((h) => h.storage.setItem('note', 'from the first tab'))
  const second = new AppDriver(await page.context().newPage(), stand)
  const opening = second.open()
  const notice = second.page.locator('.lumora-elsewhere')
  await expect(notice).toContainText('星球已在另一个窗口中打开')
  await second.page.screenshot({ path: test.info().outputPath('open-elsewhere.png') })
  // the waiting tab has no socket of its own
  expect(opened()).toBe(1)
  await notice.getByRole('button', { name: '在此窗口使用' }).tap()
  await opening
  expect(await second.hooks((h) => h.storage.getItem('note'))).toBe('from the first tab')
  await expect.poll(opened).toBe(2)
  // the first tab has let go: it started again, waits with the notice and runs nothing
  await expect(page.locator('.lumora-elsewhere')).toContainText('星球已在另一个窗口中打开')
  await expect(page.locator('#lumora-app[data-ready]')).toHaveCount(0)
  expect(stand.hub.members().find((t) => t.member === member)).toMatchObject({ connected: true, opened: 2 })
  // and it takes the app back the same way, with what the second tab wrote
  await second.hooks((h) => h.storage.setItem('note', 'from the second tab'))
  await page.locator('.lumora-elsewhere').getByRole('button', { name: '在此窗口使用' }).tap()
  await app.ready()
  await expect(second.page.locator('.lumora-elsewhere')).toBeVisible()
  expect(await app.hooks((h) => h.storage.getItem('note'))).toBe('from the second tab')
})

test('a value the device refuses costs only itself: the session written with it survives', async ({
  app,
  page,
}) => {
  // The device is full for one value: its write fails as a full disk would.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'chatDetail_1_user_2') throw new DOMException('the quota is used up', 'QuotaExceededError')
      return put.call(this, value, key)
    }
  })
  const session = await app.session('13800000001')
  await app.open({ storage: { launchFlag: true } })
  await app.hooks(async (h, keys) => {
    h.storage.setItem('chatDetail_1_user_2', '[]')
    for (const [key, value] of Object.entries(keys)) h.storage.setItem(key, value)
    await h.storage.flush()
  }, session)
  await expect(page.locator('.lumora-toast', { hasText: '存储空间不足' })).toBeVisible()
  await page.evaluate(() => localStorage.clear()) // what IndexedDB kept, not the journal
  await app.reload()
  const keys = ['token', 'user', 'user_id'] as const
  expect(await app.hooks((h, names) => names.map((k: string) => h.storage.getItem(k)), keys)).toEqual(
    keys.map((k) => session[k]),
  )
  // and the member is signed in: the nearby tab, not the sign-in page
  expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
})

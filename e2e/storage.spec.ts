/*
 * Fills the app's storage through the page hooks, reloads the page and compares what comes back
 * with what was written. The first test uses single values; the others use message lists, which
 * are read only after their load promise has resolved. Writes are confirmed by awaiting `flush`,
 * and the last two tests break that calm path with a reload during writing and with a damaged
 * record in IndexedDB.
 */
import { test, expect } from './support/fixtures'
import { sampleMessage } from '../test/chatMessages'

test('storage keeps 50 MB of values of every type across a reload', async ({ app }) => {
  await app.open()
  await app.hooks(async (h) => {
    const chunk = 'x'.repeat(1024 * 1024)
    for (let i = 0; i < 50; i++) h.storage.setItem(`chatDetail_1_user_${i}`, chunk)
    h.storage.setItem('user_id', 10001)
    h.storage.setItem('launchFlag', true)
    // a text that no start-up step reads: a token without a member record would end the session
    h.storage.setItem('TGA-KEY', 'abc')
    await h.storage.flush()
  })
  await app.reload()
  const back = await app.hooks((h) => ({
    sizes: Array.from(
      { length: 50 },
      (_, i) => (h.storage.getItem(`chatDetail_1_user_${i}`) as string).length,
    ),
    userId: h.storage.getItem('user_id'),
    flag: h.storage.getItem('launchFlag'),
    label: h.storage.getItem('TGA-KEY'),
  }))
  // The set folds the 50 lengths into one entry, so a single shortened value would add a second
  // and fail.
  expect(new Set(back.sizes)).toEqual(new Set([1024 * 1024]))
  expect(back).toMatchObject({ userId: 10001, flag: true, label: 'abc' })
})

/**
 * Its source text is sent into the page and rebuilt there, so the function must not use anything
 * from outside its own body.
 */
const messageOf = sampleMessage

test.describe('chat histories', () => {
  test('50 MB of histories are read back whole after a reload, each when it is asked for', async ({
    app,
  }) => {
    await app.open({ storage: { launchFlag: true } })
    const lengths = await app.hooks(async (h, source) => {
      // The parentheses make the source an expression that can be returned. `messageOf` cannot be
      // used directly, because the hook callback itself also runs in the page without this
      // module's scope.
      const make = new Function(`return (${source})`)() as (i: number, peer: number) => unknown
      const out: number[] = []
      for (let peer = 2; peer < 22; peer++) {
        const history = Array.from({ length: 9_000 }, (_, i) => make(i, peer))
        h.storage.setList(`chatDetail_1_user_${peer}`, history)
        out.push(history.length)
      }
      await h.storage.flush()
      return out
    }, messageOf.toString())
    await app.reload()
    const back = await app.hooks(async (h) => {
      const sizes: number[] = []
      let characters = 0
      for (let peer = 2; peer < 22; peer++) {
        // `readList` answers at once without a promise, so the list must have been loaded first.
        await h.storage.whenListLoaded(`chatDetail_1_user_${peer}`)
        const list = h.storage.readList(`chatDetail_1_user_${peer}`)
        sizes.push(list.length)
        characters += JSON.stringify(list).length
      }
      return { sizes, characters }
    })
    expect(back.sizes).toEqual(lengths)
    // 20 lists of 9,000 are 180,000 messages, so they must average about 278 characters of JSON to
    // pass.
    expect(back.characters).toBeGreaterThan(50_000_000)
  })

  test('a reload in the middle of writing keeps every message a flush had confirmed', async ({
    app,
    page,
  }) => {
    await app.open({ storage: { launchFlag: true } })
    // The page reloads itself: what follows waits for the new document, not for the one that goes.
    const reloaded = page.waitForEvent('domcontentloaded')
    await page.evaluate((source) => {
      const make = new Function(`return (${source})`)() as (i: number, peer: number) => unknown
      const { storage } = (
        window as unknown as { __lumora: { storage: Record<string, (...a: unknown[]) => unknown> } }
      ).__lumora
      let i = 0
      const write = async () => {
        for (;;) {
          for (let n = 0; n < 20; n++) storage.appendToList('chatDetail_1_user_2', make(i++, 2))
          await storage.flush()
          // Noted only once the flush has resolved, and in sessionStorage because that outlives
          // the reload. If the page goes during the third round, this says 40 while up to 60
          // messages were appended.
          sessionStorage.setItem('confirmed', String(i))
        }
      }
      // Not awaited, since the loop ends only with the page.
      void write()
      setTimeout(() => location.reload(), 300)
    }, messageOf.toString())
    await reloaded
    await app.ready()
    const { confirmed, ids } = await app.hooks(async (h) => {
      await h.storage.whenAllListsLoaded()
      const list = h.storage.readList('chatDetail_1_user_2') as Array<{ id: number }>
      return { confirmed: Number(sessionStorage.getItem('confirmed')), ids: list.map((m) => m.id) }
    })
    // Without a confirmed round the next check would hold even for an empty list.
    expect(confirmed).toBeGreaterThan(0)
    expect(ids.length).toBeGreaterThanOrEqual(confirmed)
    // Messages beyond the confirmed count may survive too, but the ids must run on without a gap,
    // a repeat or a change of order.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => 100_000 + i))
  })

  test('a broken chunk costs only its part; the next message is still stored', async ({ app, page }) => {
    await app.open({ storage: { launchFlag: true } })
    await app.hooks(async (h, source) => {
      const make = new Function(`return (${source})`)() as (i: number, peer: number) => unknown
      h.storage.setList(
        'chatDetail_1_user_2',
        Array.from({ length: 300 }, (_, i) => make(i, 2)),
      )
      await h.storage.flush()
    }, messageOf.toString())
    // the middle chunk of three is damaged on the device
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('lumora')
          open.onsuccess = () => {
            const tx = open.result.transaction('chunks', 'readwrite')
            // The key is the list's name and the chunk's index, counted from 0; the text is cut
            // off and cannot be parsed as JSON.
            tx.objectStore('chunks').put('{"torn', ['chatDetail_1_user_2', 1])
            // Waits for the transaction, not just the put, so the damage is committed before the
            // reload.
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
          }
        }),
    )
    await app.reload()
    const after = await app.hooks(async (h, source) => {
      const make = new Function(`return (${source})`)() as (i: number, peer: number) => unknown
      await h.storage.whenAllListsLoaded()
      const ids = (h.storage.readList('chatDetail_1_user_2') as Array<{ id: number }>).map((m) => m.id)
      const backups = h.storage.keys().filter((k: string) => k.startsWith('chatDetail_1_user_2.unreadable.'))
      h.storage.appendToList('chatDetail_1_user_2', make(999, 2))
      await h.storage.flush()
      return { ids, backup: h.storage.getItem(backups[0]) }
    }, messageOf.toString())
    expect(after.ids).toHaveLength(200)
    // Messages 100 to 199 went with the chunk: position 99 holds message 99, and position 100
    // already holds message 200.
    expect(after.ids.slice(99, 101)).toEqual([100_099, 100_200])
    expect(after.backup).toMatchObject({ chunks: { 1: '{"torn' } })
    await app.reload()
    const last = await app.hooks(async (h) => {
      await h.storage.whenAllListsLoaded()
      const list = h.storage.readList('chatDetail_1_user_2') as Array<{ id: number }>
      return [list.length, list.at(-1)?.id]
    })
    // The 200 survivors and the one added make 201, with the new message, made from index 999, at
    // the end.
    expect(last).toEqual([201, 100_999])
  })
})

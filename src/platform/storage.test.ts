// @vitest-environment node
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CHUNK_SIZE,
  flushStorage,
  getItem,
  indexedDbDriver,
  initStorage,
  memoryDriver,
  onStorageError,
  removeItem,
  setItem,
  storageKeys,
  type StorageDriver,
  type StorageJournal,
  type StorageWrite,
} from './storage'
import {
  appendToList,
  changeList,
  listLength,
  listLoaded,
  readList,
  RESIDENT_LISTS,
  setList,
  whenAllListsLoaded,
  whenListLoaded,
} from './storageLists'

// Several groups switch to fake timers or silence the console; the tests after them need the real
// ones back.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A journal in a plain map, as localStorage would keep it across a reload. */
function mapJournal(): StorageJournal & { entries: Map<string, { value: unknown } | null> } {
  // A changed value is wrapped in a record, so that any value, null included, stays distinct from
  // the bare null of a removal.
  const entries = new Map<string, { value: unknown } | null>()
  return {
    entries,
    read: () => [...entries.entries()],
    // The comma expression stores the entry and then answers true, meaning that the journal took
    // it.
    write: (key, entry) => (entries.set(key, entry), true),
    clear: (key) => void entries.delete(key),
  }
}

/** A driver whose writes fail for the keys `refuse` picks, as a device would refuse them. */
function failingDriver(refuse: (write: StorageWrite) => Error | undefined) {
  // Writes that pass go to this plain memory driver, so a test can look in `kept` for what really
  // reached the device.
  const kept = memoryDriver()
  const persist = vi.fn(async (writes: StorageWrite[]) => {
    // All keys are checked before anything is stored, so one refused key fails the whole batch, as
    // an aborted transaction would. With token and history in one batch and history refused,
    // neither is kept.
    for (const write of writes) {
      const error = refuse(write)
      if (error) throw error
    }
    await kept.persist(writes)
  })
  // Loading still goes to the memory driver; only persist is replaced. Its mock counts the refused
  // calls as well as the successful ones.
  return { kept, driver: { ...kept, persist } satisfies StorageDriver, persist }
}

const quota = () => new DOMException('quota exceeded', 'QuotaExceededError')

describe('values keep their type', () => {
  beforeEach(() => initStorage(memoryDriver()))

  it.each([
    ['text', 'abc'],
    ['a number', 10001],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['JSON text', '{"id":1}'],
    ['a record', { a: [1, 'x'] }],
  ])('%s comes back as it went in', (_what, value) => {
    setItem('k', value)
    expect(getItem('k')).toEqual(value)
    expect(typeof getItem('k')).toBe(typeof value)
  })

  it('reads an empty key as "", and a removed one too', () => {
    expect(getItem('token')).toBe('')
    setItem('token', 't')
    removeItem('token')
    expect(getItem('token')).toBe('')
  })

  it('keeps a copy, so changing the record given or read does not change what is stored', () => {
    const record = { n: 1 }
    setItem('r', record)
    // Changes the copy that was read, after the line above changed the record that was given. A
    // shared reference on either side would show up as 3 or 2 instead of 1.
    record.n = 2
    ;(getItem('r') as { n: number }).n = 3
    expect(getItem('r')).toEqual({ n: 1 })
  })

  it('refuses a value that cannot be copied to its caller, and keeps the old one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setItem('r', 'old')
    // A function cannot be structured-cloned. The caller learns of it from the false result, not
    // from an exception.
    expect(setItem('r', { f: () => 1 })).toBe(false)
    expect(getItem('r')).toBe('old')
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('persistence', () => {
  let factory: IDBFactory
  beforeEach(() => {
    // A new factory is an empty set of databases. Within one test the same factory is passed to a
    // second driver, which makes it the device that outlives a restart.
    factory = new IDBFactory()
  })

  it('writes in the background and gives every value back after a restart', async () => {
    await initStorage(indexedDbDriver(factory))
    setItem('token', 'abc')
    setItem('user_id', 10001)
    setItem('gone', 'x')
    removeItem('gone')
    await flushStorage()
    // Starting again stands for the restart: the values must now come from the database, and
    // "gone", set and removed before the flush, must not reappear.
    await initStorage(indexedDbDriver(factory))
    expect([getItem('token'), getItem('user_id'), getItem('gone')]).toEqual(['abc', 10001, ''])
  })

  it('batches many writes into one', async () => {
    vi.useFakeTimers()
    const { driver, persist } = failingDriver(() => undefined)
    await initStorage(driver)
    for (let i = 0; i < 100; i++) setItem('chatDetail_' + i, 'x'.repeat(10))
    // All hundred calls ran in one synchronous stretch, and none of them may reach the driver by
    // itself. Once 100 ms have passed, one call carries the hundred keys.
    expect(persist).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(persist).toHaveBeenCalledOnce()
    expect(persist.mock.calls[0][0]).toHaveLength(100)
  })
})

describe('writes are split so that small values commit at once', () => {
  it('puts the small values first and no more than about a megabyte in one transaction', async () => {
    const { driver, persist } = failingDriver(() => undefined)
    await initStorage(driver)
    setItem('history_a', 'x'.repeat(900_000))
    setItem('history_b', 'x'.repeat(900_000))
    setItem('token', 'abc')
    setItem('user_id', 7)
    await flushStorage()
    // The small values were set last but go first. One history of 900,000 characters fits beside
    // them; a second would bring the batch to about 1.8 million, so it gets a call of its own.
    expect(persist.mock.calls.map(([writes]) => writes.map((w) => w.key))).toEqual([
      ['token', 'user_id', 'history_a'],
      ['history_b'],
    ])
  })
})

describe('a failed write costs only what failed', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('keeps writing the other keys, retries the refused one with backoff and reports it once', async () => {
    let full = true
    const { kept, driver, persist } = failingDriver((w) =>
      full && w.key === 'history' ? quota() : undefined,
    )
    await initStorage(driver)
    const reported = vi.fn()
    onStorageError(reported)
    setItem('history', 'x'.repeat(1000))
    setItem('token', 'abc')
    await flushStorage()
    // the sign-in keys written after the refused value are kept
    setItem('user_id', 7)
    await flushStorage()
    // The driver refuses a whole batch that contains history, so token can be here only if it was
    // also written in a call without it.
    expect(kept.values.get('token')).toBe('abc')
    expect(kept.values.get('user_id')).toBe(7)
    expect(kept.values.has('history')).toBe(false)

    const tries = () =>
      persist.mock.calls.filter(([writes]) => writes.some((w) => w.key === 'history')).length
    // The flushes above have already tried history, so the retries are counted from this base.
    const before = tries()
    // Stops one millisecond short of the first retry; the next step of 1 ms must set it off. The
    // second retry is pinned in the same way at 2000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(tries()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(before + 1)
    // the next try waits twice as long
    await vi.advanceTimersByTimeAsync(1999)
    expect(tries()).toBe(before + 1)
    // The device has room again just before the second retry is due, so that retry stores the
    // value with no new setItem.
    full = false
    await vi.advanceTimersByTimeAsync(1)
    expect(kept.values.get('history')).toHaveLength(1000)
    // History was refused several times, yet the listener heard of it once.
    expect(reported).toHaveBeenCalledOnce()
    expect(reported.mock.calls[0][0]).toBe('full')
  })

  it('tells each kind of failure once, with its own kind', async () => {
    const { driver } = failingDriver((w) =>
      w.key.startsWith('big') ? quota() : w.key.startsWith('odd') ? new Error('disk error') : undefined,
    )
    await initStorage(driver)
    const reported = vi.fn()
    onStorageError(reported)
    for (const key of ['big1', 'odd1', 'big2', 'odd2']) {
      setItem(key, 1)
      await flushStorage()
    }
    // The quota error of big1 is told as "full" and the plain error of odd1 as "write". Those of
    // big2 and odd2 repeat a known kind and stay silent.
    expect(reported.mock.calls.map(([kind]) => kind)).toEqual(['full', 'write'])
  })

  it('tells a store that cannot be read to the listener registered after the start', async () => {
    await initStorage({
      load: () => Promise.reject(new Error('broken')),
      loadChunks: async () => [],
      persist: async () => {},
    })
    const reported = vi.fn()
    // The load failed before anyone listened, so the failure has to be held for the first
    // listener. Storage goes on working from memory, as the token below shows.
    onStorageError(reported)
    expect(reported).toHaveBeenCalledWith('unavailable', expect.any(Error))
    setItem('token', 't')
    expect(getItem('token')).toBe('t')
  })
})

describe('the journal keeps changes made just before a reload', () => {
  it('gives back changes and removals that never reached the device', async () => {
    const device = memoryDriver([['user', '{"id":1}']])
    const journal = mapJournal()
    await initStorage(device, { journal })
    setItem('token', 'abc')
    removeItem('user')
    // reloaded before any flush
    await initStorage(device, { journal })
    expect([getItem('token'), getItem('user')]).toEqual(['abc', ''])
    await flushStorage()
    // Once the device has the changes, their journal entries must go. The start that follows then
    // proves that the values were read from the device itself.
    expect(journal.entries.size).toBe(0)
    await initStorage(device, { journal })
    expect([getItem('token'), getItem('user')]).toEqual(['abc', ''])
  })

  it('keeps the entry of a change made while an older value was being written', async () => {
    let finish: () => void = () => {}
    const device = memoryDriver()
    const slow: StorageDriver = {
      ...device,
      // Each call waits until the test calls `finish`, which holds a write in flight for as long
      // as the test needs.
      persist: (writes) =>
        new Promise<void>((resolve) => (finish = resolve)).then(() => device.persist(writes)),
    }
    const journal = mapJournal()
    await initStorage(slow, { journal })
    setItem('token', 'old')
    // Not awaited, so that the new value is set while the old one is on its way. The flush must
    // have called persist before `finish` runs below; otherwise `finish` is still the empty
    // function and the wait would never end.
    const first = flushStorage()
    setItem('token', 'new')
    finish()
    await first
    // Clearing the entry by key alone when the old write ends would lose "new" on a reload.
    expect(journal.entries.get('token')).toEqual({ value: 'new' })
  })

  it('does not keep large values in the journal, and drops an older small entry of the key', async () => {
    const journal = mapJournal()
    await initStorage(memoryDriver(), { journal })
    setItem('chat', 'short')
    // Too large for the journal. An entry of "short" left behind would override this newer value
    // at the next start.
    setItem('chat', 'x'.repeat(100_000))
    expect(journal.entries.has('chat')).toBe(false)
  })
})

describe('lists are written in chunks', () => {
  const message = (i: number) => ({ id: i, data: `message ${i}`, options: { seen: false } })

  it('appends by writing one chunk and reads the whole list back after a restart', async () => {
    const device = memoryDriver()
    const persist = vi.spyOn(device, 'persist')
    await initStorage(device)
    // Fills chunks 0 to 2 and puts five items into chunk 3.
    setList(
      'h',
      Array.from({ length: CHUNK_SIZE * 3 + 5 }, (_, i) => message(i)),
    )
    await flushStorage()
    appendToList('h', message(CHUNK_SIZE * 3 + 5))
    await flushStorage()
    const last = persist.mock.calls.at(-1)?.[0][0]
    // Each pair is a chunk number and its items. The append brings chunk 3 from five items to six,
    // and the full chunks before it are not written again.
    expect(last?.chunks?.map(([n, items]) => [n, items.length])).toEqual([[3, 6]])

    await initStorage(device)
    // The length is known right after the start, before the wait for the items themselves.
    expect(listLength('h')).toBe(CHUNK_SIZE * 3 + 6)
    await whenAllListsLoaded()
    expect(readList('h')?.map((m) => (m as { id: number }).id)).toEqual(
      Array.from({ length: CHUNK_SIZE * 3 + 6 }, (_, i) => i),
    )
  })

  it('hands out a frozen list: a caller cannot change what is stored', async () => {
    await initStorage(memoryDriver())
    const given = message(1)
    appendToList('h', given)
    given.data = 'changed by the caller'
    const list = readList<ReturnType<typeof message>>('h') ?? []
    expect(() => (list as unknown as unknown[]).push(message(2))).toThrow()
    // The nested record must be frozen too, not just the array; in a module, assigning to a frozen
    // property throws.
    expect(() => (list[0].options.seen = true)).toThrow()
    expect(readList('h')).toEqual([message(1)])
  })

  it('refuses an item that cannot be copied and keeps the list as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await initStorage(memoryDriver())
    appendToList('h', message(0))
    expect(appendToList('h', { f: () => 1 })).toBe(false)
    expect(listLength('h')).toBe(1)
  })

  it('loads lists after the start; changes made meanwhile wait and keep their order', async () => {
    const device = memoryDriver()
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Holds back only the loading of chunks, so the start itself completes while the list is still
    // on its way.
    const slow = {
      ...device,
      loadChunks: (...range: Parameters<typeof device.loadChunks>) =>
        gate.then(() => device.loadChunks(...range)),
    }
    await initStorage(device)
    setList('h', [message(0), message(1)])
    await flushStorage()
    await initStorage(slow)
    // Undefined says that the list is not loaded yet, so it cannot be mistaken for an empty one.
    // Plain values can be read meanwhile.
    expect(readList('h')).toBeUndefined()
    expect(getItem('small')).toBe('')
    appendToList('h', message(2))
    changeList<ReturnType<typeof message>>('h', (items) => items.filter((m) => m.id !== 0))
    appendToList('h', message(3))
    // the stored two and the two appends; the change is not known before the load
    expect(listLength('h')).toBe(4)
    release()
    await whenAllListsLoaded()
    // The waiting changes run in the order they were made: 0 and 1 gain 2, the filter drops 0,
    // then 3 is added. The length thus falls from the 4 given above to 3.
    expect(readList('h')?.map((m) => (m as { id: number }).id)).toEqual([1, 2, 3])
    await flushStorage()
    await initStorage(device)
    await whenAllListsLoaded()
    expect(readList('h')?.map((m) => (m as { id: number }).id)).toEqual([1, 2, 3])
  })

  it('rewrites only the chunk of a replaced item, and drops chunks a shorter list no longer has', async () => {
    const factory = new IDBFactory()
    await initStorage(indexedDbDriver(factory))
    setList(
      'h',
      Array.from({ length: CHUNK_SIZE * 2 + 1 }, (_, i) => message(i)),
    )
    await flushStorage()
    // Chunk 0 stays as it was, while chunks 1 and 2 fall beyond the new end. Were they left on the
    // device, the list could come back longer than it is.
    changeList<ReturnType<typeof message>>('h', (items) => items.slice(0, CHUNK_SIZE))
    await flushStorage()
    await initStorage(indexedDbDriver(factory))
    await whenAllListsLoaded()
    expect(readList('h')).toHaveLength(CHUNK_SIZE)
    removeItem('h')
    await flushStorage()
    await initStorage(indexedDbDriver(factory))
    expect(storageKeys()).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['not a list', '{"broken":'],
    ['of the wrong length', [message(-1)]],
  ])(
    'keeps what can be read when a chunk is %s, sets the rest aside and stores the next item',
    async (_what, bad) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const device = memoryDriver()
      await initStorage(device)
      setList(
        'h',
        Array.from({ length: CHUNK_SIZE * 3 }, (_, i) => message(i)),
      )
      await flushStorage()
      // Damages the middle chunk directly on the device, so that there are readable items on both
      // sides of the gap.
      const chunks = device.chunks.get('h') as Map<number, unknown>
      if (bad === undefined) chunks.delete(1)
      else chunks.set(1, bad)

      await initStorage(device)
      await whenAllListsLoaded()
      const ids = (readList('h') ?? []).map((m) => (m as { id: number }).id)
      expect(ids).toHaveLength(CHUNK_SIZE * 2)
      // Looks at the seam: the last item of chunk 0 is followed directly by the first of chunk 2.
      // Chunk 1 drops out whole, also when it held one readable item.
      expect(ids.slice(CHUNK_SIZE - 1, CHUNK_SIZE + 1)).toEqual([CHUNK_SIZE - 1, CHUNK_SIZE * 2])
      const backup = storageKeys().find((k) => k.startsWith('h.unreadable.'))
      // The bad chunk is kept under its number as it was found, or as the word "missing" when
      // there was nothing to keep.
      expect(getItem(backup as string)).toMatchObject({ chunks: { 1: bad ?? 'missing' } })

      appendToList('h', message(999))
      await flushStorage()
      await initStorage(device)
      await whenAllListsLoaded()
      // The shortened list must also be stored consistently. If the device still counted the lost
      // chunk, this start would find a gap again.
      expect(readList('h')).toHaveLength(CHUNK_SIZE * 2 + 1)
      expect((readList('h')?.at(-1) as { id: number }).id).toBe(999)
    },
  )
})

describe('only the lists used last stay in memory', () => {
  const items = (name: string) => Array.from({ length: CHUNK_SIZE + 3 }, (_, i) => ({ name, i }))
  // Two lists more than may stay in memory, so exactly two have to go.
  const names = Array.from({ length: RESIDENT_LISTS + 2 }, (_, i) => `h${i}`)
  const inMemory = () => names.filter((name) => listLoaded(name))

  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('lets go of the ones used longest ago and reads one back whole when it is asked for', async () => {
    await initStorage(memoryDriver())
    for (const name of names) setList(name, items(name))
    readList('h0') // used again: h1 and h2 are now the oldest
    await flushStorage()
    // Letting go happens on a timer, not within the flush; advancing by 0 ms runs what is already
    // due.
    await vi.advanceTimersByTimeAsync(0)
    expect(inMemory()).toEqual(['h0', ...names.slice(3)])
    // The length outlives the items, so asking for it needs no load.
    expect(listLength('h1')).toBe(CHUNK_SIZE + 3)
    expect(readList('h1')).toBeUndefined()
    // The append is made while the items are out of memory. It must wait for them and land behind
    // them, not start a new list.
    appendToList('h1', { name: 'h1', i: -1 })
    await whenListLoaded('h1')
    expect(readList('h1')).toEqual([...items('h1'), { name: 'h1', i: -1 }])
  })

  it('keeps a list whose change the device has not taken, and lets it go once it has', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let refuse = true
    const { driver, kept } = failingDriver((w) => (refuse && w.key === 'h0' ? quota() : undefined))
    await initStorage(driver)
    for (const name of names) setList(name, items(name))
    await flushStorage()
    await vi.advanceTimersByTimeAsync(0)
    // the oldest, h0, is not on the device yet: h1 and h2 go in its place
    expect(inMemory()).toEqual(['h0', ...names.slice(3)])
    refuse = false
    await vi.advanceTimersByTimeAsync(1000) // the retry
    // A list of CHUNK_SIZE + 3 items takes two chunks, so a size of 2 means that h0 was stored
    // whole.
    expect(kept.chunks.get('h0')?.size).toBe(2)
    // one more list in use: now h0, the oldest, can go
    await whenListLoaded('h1')
    await vi.advanceTimersByTimeAsync(0)
    // Loading h1 again made one list too many. With its change now stored, h0 is the one to go.
    expect(inMemory()).toEqual(['h1', ...names.slice(3)])
    await whenListLoaded('h0')
    expect(readList('h0')).toEqual(items('h0'))
  })
})

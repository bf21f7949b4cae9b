// @vitest-environment node
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushStorage,
  getItem,
  indexedDbDriver,
  initStorage,
  memoryDriver,
  onStorageError,
  removeItem,
  setItem,
  type StorageDriver,
} from './storage'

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

  it('keeps a copy, so changing the record given does not change what is stored', () => {
    const record = { n: 1 }
    setItem('r', record)
    record.n = 2
    expect(getItem('r')).toEqual({ n: 1 })
  })
})

describe('persistence', () => {
  let factory: IDBFactory
  beforeEach(() => {
    factory = new IDBFactory()
  })
  afterEach(() => vi.useRealTimers())

  it('writes in the background and gives every value back after a restart', async () => {
    await initStorage(indexedDbDriver(factory))
    setItem('token', 'abc')
    setItem('user_id', 10001)
    setItem('gone', 'x')
    removeItem('gone')
    await flushStorage()
    await initStorage(indexedDbDriver(factory))
    expect([getItem('token'), getItem('user_id'), getItem('gone')]).toEqual(['abc', 10001, ''])
  })

  it('batches many writes into one', async () => {
    vi.useFakeTimers()
    const persist = vi.fn(async () => {})
    await initStorage({ load: async () => [], persist })
    for (let i = 0; i < 100; i++) setItem('chatDetail_' + i, 'x'.repeat(10))
    expect(persist).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(persist).toHaveBeenCalledOnce()
    expect((persist.mock.calls[0] as unknown[][])[0]).toHaveLength(100)
  })

  it('reports a write that cannot be kept once, logs it, and keeps it for the next try', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let full = true
    const kept = memoryDriver()
    const driver: StorageDriver = {
      load: kept.load,
      persist: async (batch) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError')
        await kept.persist(batch)
      },
    }
    await initStorage(driver)
    const reported = vi.fn()
    const stop = onStorageError(reported)
    setItem('a', 1)
    await flushStorage()
    setItem('b', 2)
    await flushStorage()
    expect(error).toHaveBeenCalledTimes(2)
    expect(getItem('a')).toBe(1)
    full = false
    await flushStorage()
    expect(await kept.load()).toEqual([
      ['a', 1],
      ['b', 2],
    ])
    stop()
    // once per run, however often it fails
    expect(reported).toHaveBeenCalledOnce()
  })

  it('starts empty when the stored values cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await initStorage({ load: () => Promise.reject(new Error('broken')), persist: async () => {} })
    expect(getItem('token')).toBe('')
    setItem('token', 't')
    expect(getItem('token')).toBe('t')
    expect(error).toHaveBeenCalledOnce()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptionName } from './encryptionName'
import {
  SETTLE_MS,
  accepted,
  listIn,
  listOf,
  money,
  readRecord,
  recordParam,
  refusalText,
  secondPicture,
  useLock,
} from './shop'
import { parseQuery } from '@/platform/router'
import { NetworkError } from '@/platform/net'

describe('encryptionName', () => {
  it.each([
    ['王', '王*'],
    ['王小', '王*'],
    ['王小明', '王*明'],
    ['abcde', 'a***e'],
    ['😀ab', '😀*b'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, masked) => expect(encryptionName(name)).toBe(masked))
})

describe('money', () => {
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [0.1 + 0.2, '0.30'],
    [89, '89.00'],
    [0, '0.00'],
  ])('%s → %s', (sum, text) => expect(money(sum)).toBe(text))
})

describe('replies and records', () => {
  const hasSn = (d: unknown) => typeof d === 'string' && d !== ''
  // what a web server in front of the shop writes for a crash
  const serverError = {
    timestamp: '2027-01-01T00:00:00',
    status: 500,
    error: 'Internal Server Error',
    path: '/x',
  }
  it.each([
    ["the shop's success with its data", { errcode: 200, msg: '', data: 'P1' }, true, ''],
    ['a refusal', { errcode: 4000, msg: '库存不足', data: 'P1' }, false, '库存不足'],
    ['another code', { errcode: 0, msg: '', data: 'P1' }, false, '网络连接错误'],
    ['a success without what the page needs', { errcode: 200, msg: '', data: '' }, false, '网络连接错误'],
    ["a web server's JSON error page", serverError, false, '网络连接错误'],
    ['an HTML page', '<html>', false, '网络连接错误'],
    ['a list', [], false, '网络连接错误'],
  ])('%s: accepted %s', (_what, reply, ok, text) => {
    expect(accepted(reply, hasSn)).toBe(ok)
    if (!ok) expect(refusalText(reply)).toBe(text)
  })

  it('reads a list only from an accepted list reply', () => {
    expect(listIn({ errcode: 200, msg: '', data: [1] })).toEqual([1])
    expect(listIn({ errcode: 4000, msg: 'x', data: [1] })).toBeNull()
    expect(listIn({ errcode: 200, msg: '', data: 'text' })).toBeNull()
  })

  it('takes a list only from a list reply', () => {
    expect(listOf({ data: [1] })).toEqual([1])
    expect(listOf({ data: 'text' })).toEqual([])
    expect(listOf('text')).toEqual([])
  })

  it('takes the second picture, or the only one', () => {
    expect(secondPicture('a,b,c')).toBe('b')
    expect(secondPicture('a')).toBe('a')
    expect(secondPicture('')).toBe('')
    expect(secondPicture(undefined)).toBe('')
  })

  it('hands a record through a query whole, and reads a broken one as missing', () => {
    const record = { detail: '8栋 #302 A&B=1 100%', name: '王 小明+' }
    const query = parseQuery('params=' + recordParam(record) + '&x=1')
    expect(readRecord(query.params, (v) => typeof v === 'object')).toEqual(record)
    expect(readRecord('{broken', () => true)).toBeNull()
    expect(readRecord(undefined, () => true)).toBeNull()
    expect(readRecord('[1]', (v) => !Array.isArray(v))).toBeNull()
  })
})

describe('useLock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('throws a fault of the work on, unlocked and without reloading', async () => {
    const lock = useLock()
    const reloaded: boolean[] = []
    const work = () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')"))
    await expect(lock.run(work, async () => void reloaded.push(true))).rejects.toThrow(TypeError)
    expect(reloaded).toEqual([])
    expect(lock.busy.value).toBe(false)
  })

  it('takes no tap while its request runs nor for a moment after, so a double tap acts once', async () => {
    const lock = useLock()
    let calls = 0
    const work = async () => void calls++
    const first = lock.run(work)
    expect(lock.busy.value).toBe(true)
    await lock.run(work)
    await first
    expect(lock.busy.value).toBe(false)
    // the second tap of a double tap, after a reply that came at once
    vi.advanceTimersByTime(150)
    await lock.run(work)
    expect(calls).toBe(1)
    vi.advanceTimersByTime(SETTLE_MS)
    await lock.run(work)
    expect(calls).toBe(2)
  })

  it('reloads inside the lock when no answer came, and stays locked once held', async () => {
    const lock = useLock()
    const reloaded: boolean[] = []
    await lock.run(
      () => Promise.reject(new NetworkError('request POST failed: /cart', 'transport')),
      async () => void reloaded.push(lock.busy.value),
    )
    expect(reloaded).toEqual([true])
    vi.advanceTimersByTime(SETTLE_MS)
    await lock.run(async () => lock.hold())
    vi.advanceTimersByTime(60_000)
    expect(lock.busy.value).toBe(true)
    let ran = false
    await lock.run(async () => void (ran = true))
    expect(ran).toBe(false)
  })
})

/*
 * Drives `useLock` through a fault, a success, a missing answer and a hold. The clock is faked,
 * `Date.now` included, so a test steps over the quiet time after a run instead of waiting for it.
 * Each test makes its own lock, so no quiet time carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/platform/net'
import { useLock } from './actOnce'
import { SETTLE_MS } from './settling'

describe('useLock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('throws a fault of the work on, unlocked and without reloading', async () => {
    const lock = useLock()
    const reloaded: boolean[] = []
    // A TypeError is no refusal, so `ignoreRefusal` throws it on before `unclear` is reached; the
    // `finally` still unlocks.
    const work = () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')"))
    await expect(lock.run(work, async () => void reloaded.push(true))).rejects.toThrow(TypeError)
    expect(reloaded).toEqual([])
    expect(lock.busy.value).toBe(false)
  })

  it('takes no tap while its request runs nor for a moment after, so a double tap acts once', async () => {
    const lock = useLock()
    let calls = 0
    const work = async () => void calls++
    // Not awaited: `run` sets `busy` before its first await, so the next line already sees the
    // lock taken.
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
    // The reload recorded `busy` as it ran, so true shows it came before the unlocking.
    expect(reloaded).toEqual([true])
    // Without this step the next `run` would fall in the quiet time and `hold` would not be
    // called.
    vi.advanceTimersByTime(SETTLE_MS)
    await lock.run(async () => lock.hold())
    vi.advanceTimersByTime(60_000)
    expect(lock.busy.value).toBe(true)
    let ran = false
    await lock.run(async () => void (ran = true))
    expect(ran).toBe(false)
  })
})

/*
 * Checks when the request locks of the account pages are taken and released, and when a missing
 * reply is announced. Deferred promises let a case settle its request at a chosen moment, while
 * the lock time of holdBusy runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { NetworkError } from '@/platform/net'
import { toasts } from '@/platform/ui'
import { holdBusy, noticeNoReply, NO_REPLY_TEXT, oneAtATime } from './accountForm'

/**
 * This microtask queues behind those already waiting, so the callbacks of a promise settled just
 * before have run once the await returns.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve))

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  // A handler attached at once keeps a rejection in a case from being reported as unhandled.
  promise.catch(() => undefined)
  return { promise, resolve, reject }
}

describe('holdBusy', () => {
  // queueMicrotask stays real, because settle depends on it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it.each(['resolve', 'reject'] as const)(
    'a quick answer (%s) still keeps the lock for the whole lock time',
    async (outcome) => {
      const busy = ref(false)
      const request = deferred()
      holdBusy(busy, request.promise, 3000)
      expect(busy.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      request[outcome](new Error('refused'))
      // 1000 + 1999 = 2999, one millisecond short of the lock time: the request has settled, but
      // `elapsed` is still false.
      await vi.advanceTimersByTimeAsync(1999)
      expect(busy.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(busy.value).toBe(false)
    },
  )

  it.each(['resolve', 'reject'] as const)(
    'a slow request (%s) keeps the lock until it has settled',
    async (outcome) => {
      const busy = ref(false)
      const request = deferred()
      holdBusy(busy, request.promise, 3000)
      // Past the 3000 lock time `elapsed` is true, so only the open request still holds the lock.
      await vi.advanceTimersByTimeAsync(4500)
      expect(busy.value).toBe(true)
      request[outcome](new Error('refused'))
      await settle()
      expect(busy.value).toBe(false)
    },
  )
})

describe('noticeNoReply', () => {
  // Every row is a refusal, so ignoreRefusal lets it through and the toast depends on noEnvelope
  // alone.
  it.each([
    ['a transport failure', new NetworkError('down', 'transport'), true],
    ['a time-out', new NetworkError('slow', 'timeout'), true],
    ['an HTTP error status', { statusCode: 502, data: '', header: {} }, true],
    ['a refusal the client has shown', { errcode: 500, msg: '验证码错误', data: null }, false],
  ])('%s: says so only when nothing else did', (_what, error, says) => {
    const before = toasts().length
    noticeNoReply(error)
    const shown = toasts().slice(before)
    expect(shown.map((t) => [t.title, t.icon, t.position])).toEqual(
      says ? [[NO_REPLY_TEXT, 'none', 'bottom']] : [],
    )
  })
})

describe('oneAtATime', () => {
  it.each(['resolve', 'reject'] as const)(
    'ignores calls while its request is on its way and takes the next once it has settled (%s)',
    async (outcome) => {
      const requests: Array<ReturnType<typeof deferred>> = []
      const tap = oneAtATime(() => {
        requests.push(deferred())
        return requests.at(-1)!.promise
      })
      tap()
      tap()
      // The second tap returned at the pending check, before `start` was called.
      expect(requests).toHaveLength(1)
      requests[0][outcome](new Error('refused'))
      await settle()
      await settle()
      tap()
      expect(requests).toHaveLength(2)
    },
  )

  it('a call that sent nothing (a failed check) does not lock the next', () => {
    let sent = 0
    let valid = false
    const tap = oneAtATime(() => {
      if (!valid) return
      sent += 1
      // This promise never settles, so the lock taken by the second tap holds and the third is
      // ignored. The first returned undefined and took no lock, which leaves `sent` at 1.
      return new Promise(() => {})
    })
    tap()
    valid = true
    tap()
    tap()
    expect(sent).toBe(1)
  })
})

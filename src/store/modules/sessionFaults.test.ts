/*
 * Launches the store over broken session data and checks that `initLogin` ends the session instead
 * of restoring it. Each case writes the three session keys, dispatches without awaiting, and looks
 * twice: at once, when the keys must be gone, and later, when the message and the sign-in page
 * have followed. A last case stores nothing and expects silence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, initStorage, memoryDriver, setItem, storageKeys } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { pages, relaunch } from '@/platform/router'
import { toasts } from '@/platform/ui'
import { makeStore } from '@/store'
import { SESSION_UNREADABLE_TEXT } from './user'

// A launch over a stored session that cannot be read: no half signed-in
// app, but the sign-in page with a word to the member.

let store: ReturnType<typeof makeStore>
/**
 * A complete record; several cases below spread it and spoil a single field, so that field alone
 * makes the record unusable.
 */
const GOOD = { id: 10001, accessToken: 'tok', name: '星河' }
/**
 * Toasts are not cleared between tests, so callers compare this count before and after a launch.
 */
const told = () => toasts().filter((t) => t.title === SESSION_UNREADABLE_TEXT).length

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  store = makeStore()
  relaunch('/pages/tabbar/nearby')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('launch with an unreadable member record beside a token', () => {
  it.each([
    ['text that is not JSON', '{"id":1'],
    ['null', 'null'],
    ['a list', '[1]'],
    ['a number', '42'],
    ['a record without id', JSON.stringify({ accessToken: 'tok' })],
    ['an id that is an object', JSON.stringify({ ...GOOD, id: {} })],
    ['a name that is an object', JSON.stringify({ ...GOOD, name: { toString: 1 } })],
    ['a token that is an object', JSON.stringify({ ...GOOD, accessToken: {} })],
    ['nothing', ''],
  ])('holding %s ends the session: sign-in page, a message, no engine', async (_what, stored) => {
    setItem('token', 'tok')
    setItem('user', stored)
    setItem('user_id', 10001)
    const before = told()
    void store.dispatch('initLogin')
    // No page may count the member signed in, even before the sign-in page opens.
    expect(['token', 'user', 'user_id'].map((k) => getItem(k))).toEqual(['', '', ''])
    await vi.waitFor(() => expect(pages().map((p) => p.url)).toEqual(['/pages/login/login']))
    expect(told() - before).toBe(1)
    expect([store.state.user.user, store.state.user.chat]).toEqual([false, null])
    // An empty "user" has nothing to keep aside, so only the other cases leave a backup key.
    if (stored) expect(storageKeys().some((k) => k.startsWith('user.unreadable.'))).toBe(true)
  })

  it('a fresh install (nothing stored) starts signed out without a word', async () => {
    const before = told()
    void store.dispatch('initLogin')
    // The message would be queued as a microtask during the dispatch; this await lets it run, so
    // an unwanted one would be counted.
    await Promise.resolve()
    expect(told()).toBe(before)
    expect(pages().map((p) => p.url)).toEqual(['/pages/tabbar/nearby'])
  })
})

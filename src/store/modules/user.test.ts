/*
 * Checks the user module without a chat server: its starting state, what `logout` removes and
 * keeps, and the timers bound to a session. Members are signed in by committing `setUser`
 * directly, so no engine is made and `logout` finds none to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/utils/storage'
import { open, pages, relaunch } from '@/platform/router'
import { makeStore } from '@/store'
import { sessionTimeout, type UserProfile } from './user'

const profile = { id: 10001, accessToken: 'tok', name: '星河' } as UserProfile

describe('user module', () => {
  it('starts signed out', () => {
    expect(makeStore().state.user).toEqual({ user: false, chat: null, chatList: [], totalNoreadnum: 0 })
  })

  it('logout removes the session keys only, forgets the member and restarts at the sign-in page', async () => {
    const store = makeStore()
    store.commit('setUser', profile)
    setStorage('token', 'tok')
    setStorage('user', JSON.stringify(profile))
    setStorage('user_id', 10001)
    setStorage('launchFlag', true)
    setStorage('chatlist_10001', '[]')
    relaunch('/pages/tabbar/user')
    // Puts a second page on the stack, so the single sign-in page expected below shows that
    // `logout` replaced the whole stack.
    open('/pages/setting/setting')

    await store.dispatch('logout')

    expect(store.state.user.user).toBe(false)
    expect(['token', 'user', 'user_id'].map((k) => getStorage(k))).toEqual(['', '', ''])
    // Keys outside `SESSION_KEYS` must survive, among them the member's chat list, which he needs
    // at his next sign-in.
    expect(getStorage('launchFlag')).toBe(true)
    expect(getStorage('chatlist_10001')).toBe('[]')
    expect(pages().map((p) => p.url)).toEqual(['/pages/login/login'])
  })

  it('logout while nobody is signed in still restarts at the sign-in page', async () => {
    const store = makeStore()
    relaunch('/pages/setting/setting')
    await store.dispatch('logout')
    await store.dispatch('logout')
    expect(store.state.user.user).toBe(false)
    expect(pages().map((p) => p.url)).toEqual(['/pages/login/login'])
  })

  describe('timers a sign-in starts', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it.each([
      { signedOut: false, runs: 1 },
      { signedOut: true, runs: 0 },
    ])(
      'run after their delay only while the session lasts (signed out: $signedOut)',
      async ({ signedOut, runs }) => {
        // Only the timeout functions are faked; promises stay real, so the awaited `logout` can
        // settle.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        const store = makeStore()
        store.commit('setUser', profile)
        const callback = vi.fn()
        sessionTimeout(800, callback)
        // Stops 1 ms before the 800 ms are up, so the sign-out comes while the timer is still
        // pending. The next 10,000 ms pass the due time: the callback runs once if the session
        // lasts and not at all after `logout` cleared it.
        vi.advanceTimersByTime(799)
        if (signedOut) await store.dispatch('logout')
        vi.advanceTimersByTime(10_000)
        expect(callback).toHaveBeenCalledTimes(runs)
      },
    )
  })
})

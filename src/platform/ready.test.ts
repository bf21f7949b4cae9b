/*
 * Checks when the ready signal fires and when the splash screen is hidden, using the real router
 * with a mocked device and splash plugin. The device always reports native, since markReady skips
 * the splash step otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPage, open, pageMounted, relaunch } from './router'

/**
 * Mock factories are lifted above the imports, so the spy they use has to be hoisted with them.
 */
const hide = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }))
vi.mock('./device', async (original) => ({ ...(await original<object>()), isNative: () => true }))

const { firstPageMounted, markReady } = await import('./ready')

afterEach(() => vi.useRealTimers())

describe('the ready signal', () => {
  it('waits for the page on top to mount, not for a page under it', async () => {
    relaunch('/pages/setting/setting')
    const under = currentPage()!
    open('/pages/setting/settingChat')
    let ready = false
    void firstPageMounted().then(() => (ready = true))
    // The lower page is not currentPage(), so the listener ignores its mount and stays subscribed.
    pageMounted(under)
    await Promise.resolve()
    expect(ready).toBe(false)
    pageMounted(currentPage()!)
    await vi.waitFor(() => expect(ready).toBe(true))
  })

  it('marks the root and closes the splash screen only after the next frame', async () => {
    // Only animation frames are faked; the timers vi.waitFor polls with stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const root = document.createElement('div')
    markReady(root)
    expect(root.getAttribute('data-ready')).toBe('true')
    await Promise.resolve()
    expect(hide).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    await vi.waitFor(() => expect(hide).toHaveBeenCalledTimes(1))
  })
})

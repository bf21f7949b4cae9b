/*
 * Runs the guard in the real shell and router, with a small guarded page standing at the user tab
 * and blank pages everywhere else. Each test starts signed in with that page alone on the stack,
 * then changes the token, the stack or the app's visibility and reads the resulting page
 * addresses. Pages load through promises, so navigation is followed by a flush before the next
 * step relies on a mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Shell from '@/platform/shell/Shell.vue'
import { onShow } from '@/platform/page'
import { appVisibility, back, open, pages, relaunch } from '@/platform/router'
import { toasts } from '@/platform/ui'
import { removeStorage, setStorage } from '@/common/utils/storage'
import { loginGuard } from './loginGuard'

// The mine tab stands for any guarded page; it records its own show steps
// and hands its guard's helpers to the test.
let shows = 0
let helpers: ReturnType<typeof loginGuard>
const GuardedPage = defineComponent({
  setup() {
    helpers = loginGuard()
    onShow(() => shows++)
    return () => h('div', { class: 'guarded' }, 'mine')
  },
})

// Vitest hoists this call above the imports. `GuardedPage` is still safe to name, because it is
// read only when a page is loaded, after the constant has been set.
vi.mock('@/platform/shell/pageComponents', async () => {
  const blank = (await import('@/platform/shell/BlankPage.vue')).default
  return {
    loadedPageComponent: () => null,
    loadPageComponent: (route: string) =>
      Promise.resolve(route === 'pages/tabbar/user' ? GuardedPage : blank),
  }
})

const stack = () => pages().map((p) => p.url)
let shell: VueWrapper

beforeEach(async () => {
  shows = 0
  // The token has to be stored before the shell mounts, or the guard would send the first show
  // straight to the sign-in page.
  setStorage('token', 'tok')
  relaunch('/pages/tabbar/user')
  shell = mount(Shell, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  shell.unmount()
  document.body.innerHTML = ''
})

describe('loginGuard', () => {
  it('lets a signed-in member stay, and the page still runs its own show', () => {
    expect(stack()).toEqual(['/pages/tabbar/user'])
    expect(shows).toBe(1)
  })

  it('restarts at the sign-in page when the page shows again after the session ended', async () => {
    open('/pages/setting/setting')
    await flushPromises()
    // The guarded page lies under the settings page here, so removing the token changes nothing
    // until `back` shows it again.
    removeStorage('token')
    back()
    await flushPromises()
    expect(stack()).toEqual(['/pages/login/login'])
    // The page's own show steps still ran after the guard.
    expect(shows).toBe(2)
  })

  it('checks again on each return of the app to the front', async () => {
    // This first round keeps the token, showing that a return to the front does not restart the
    // app by itself.
    appVisibility(false)
    appVisibility(true)
    expect(stack()).toEqual(['/pages/tabbar/user'])
    appVisibility(false)
    removeStorage('token')
    appVisibility(true)
    await flushPromises()
    expect(stack()).toEqual(['/pages/login/login'])
  })

  it('navigate opens a page under "/pages/" on top', async () => {
    helpers.navigate('user/captain')
    await flushPromises()
    expect(stack()).toEqual(['/pages/tabbar/user', '/pages/user/captain'])
  })

  it.each([
    [undefined, '非法参数'],
    ['会话不存在', '会话不存在'],
  ])('backToast(%j) shows %j without icon and goes back at once', async (text, shown) => {
    helpers.navigate('user/captain')
    await flushPromises()
    // Toasts from earlier cases may still be listed, so only those added after this count are
    // compared.
    const before = toasts().length
    helpers.backToast(text)
    // There is no flush before this check: the stack must have shrunk by the time `backToast`
    // returns.
    expect(stack()).toEqual(['/pages/tabbar/user'])
    expect(toasts().slice(before)).toMatchObject([{ title: shown, icon: 'none' }])
  })
})

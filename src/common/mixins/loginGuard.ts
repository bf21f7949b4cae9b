import { getStorage } from '@/common/utils/storage'
import { onShow } from '@/platform/page'
import { back, open, relaunch } from '@/platform/router'
import { say } from '@/platform/ui'

// For pages that need a signed-in member: every time the page shows with no
// session token stored, the app restarts at the sign-in page. Call it first in
// the page's setup so that the guard runs before the page's own show steps.

/** Shows the text and goes back at once, without waiting for the toast: a page opened without what it needs. */
export function backToast(text = '非法参数'): void {
  say(text)
  back(1)
}

export function loginGuard() {
  onShow(() => {
    if (!getStorage('token')) relaunch('/pages/login/login')
  })
  return {
    /** Opens "/pages/" + path on top, e.g. navigate("user/captain"). */
    navigate(path: string): void {
      open('/pages/' + path)
    },
    backToast,
  }
}

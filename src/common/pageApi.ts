import { prePage } from '@/platform/router'
import { say, type ToastIcon } from '@/platform/ui'

// Page helpers present on every page as `$api` (templates reach it as
// `$api.msg(...)`; scripts import it from here).

/** A toast of the title; nothing shows for an empty title. */
function msg(title: string, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  say(title, { duration, mask, icon })
}

export const $api = {
  msg,
  /** The page object (its exposed data and methods) directly below the current page, if any. */
  prePage,
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
  }
}

/*
 * Checks the toast defaults of `$api.msg` and the page lookup of `$api.prePage`, with each case
 * starting from a relaunched router.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toasts } from '@/platform/ui'
import { open, relaunch, routerState } from '@/platform/router'
import { $api } from './pageApi'

describe('$api', () => {
  beforeEach(() => relaunch('/pages/login/login'))

  it('shows a toast of 1500 ms without icon, and nothing for an empty title', () => {
    // The toast list outlives a case, so only what is added after this count is compared.
    const before = toasts().length
    $api.msg('')
    $api.msg('已复制')
    expect(toasts().slice(before)).toMatchObject([
      { title: '已复制', duration: 1500, icon: 'none', mask: false },
    ])
  })

  it('gives the page below the current one, and nothing on a single page', () => {
    expect($api.prePage()).toBeUndefined()
    // Set while this page is still the top one; the page opened next puts it directly below.
    routerState.stack[0].vm = { addressInfo: null }
    open('/pages/mall/mall-address/address?type=select')
    expect($api.prePage()).toEqual({ addressInfo: null })
  })
})

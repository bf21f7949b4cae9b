import type { Locator, Page } from '@playwright/test'
import type { StandIn } from '../../server/standIn'
import { shopState } from '../../server/shop/state'
import { balanceOf, setBalance } from '../../server/shop/balance'

// The stand-in shop as browser tests seed and read it, and the gestures its
// pages need.

export const ME = 10001

/** The shop's state, named with the stand-in's own shop address. */
export function shopOf(stand: StandIn) {
  return shopState(stand.world, `http://127.0.0.1:${stand.ports.shop}`)
}

export const balance = (stand: StandIn, memberId = ME) => balanceOf(stand.world, memberId)
export const giveBalance = (stand: StandIn, value: number, memberId = ME) =>
  setBalance(stand.world, memberId, value)

/** Requests the app sent to a path of the shop. */
export function shopRequests(stand: StandIn, path: string) {
  return stand.controls.requests.filter((r) => r.service === 'shop' && r.path === path)
}

/** A finger drawn from the right of an element to its left. */
export async function swipeLeft(page: Page, target: Locator, distance = 150): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width - 20
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 - (distance * i) / 6),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The shop refuses the next call of a path with errcode 4000 and the message. */
export function refuseOnce(stand: StandIn, path: string, msg = '服务繁忙', data: unknown = null): void {
  stand.controls.addRule({ service: 'shop', path, errcode: 4000, msg, data, times: 1 })
}

/** Puts a line into the member's cart at the stand-in; gives its id. */
export function cartLine(
  stand: StandIn,
  productId: number,
  productCount: number,
  more: { productAttribute?: string; selected?: boolean; memberId?: number } = {},
): number {
  const state = shopOf(stand)
  const id = state.nextId++
  state.carts.push({
    id,
    memberId: more.memberId ?? ME,
    productId,
    productAttribute: more.productAttribute ?? '',
    productCount,
    selected: more.selected ?? false,
  })
  return id
}

/** Gives the member an address at the stand-in; gives its id. */
export function address(
  stand: StandIn,
  more: Partial<{ defaultFlag: number; memberName: string; detail: string }> = {},
) {
  const state = shopOf(stand)
  const id = state.nextId++
  state.addresses.push({
    id,
    memberId: ME,
    memberName: more.memberName ?? '星河',
    memberPhone: '13800000001',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    detail: more.detail ?? '科技园 8 栋',
    defaultFlag: more.defaultFlag ?? 1,
  })
  return id
}

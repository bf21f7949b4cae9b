import { open, switchTab } from '@/platform/router'
import { recordParam } from '@/common/utils/pageParams'

// The shop's routes, with the record each takes in its query.

export const SHOP_FRONT = '/pages/mall/mall-product/index'

export const openProduct = (id: number | string) =>
  open('/pages/mall/mall-product/product?id=' + encodeURIComponent(String(id)))

/** A shop page under "/pages/mall/", e.g. "mall-cart/cart". */
export const openMall = (path: string) => open('/pages/mall/' + path)

/** A shop page that takes a record in its query value `params`. */
export const openWithRecord = (path: string, record: unknown, more = '') =>
  open(`/pages/mall/${path}?params=${recordParam(record)}${more}`)

export const goHome = () => switchTab('/pages/tabbar/nearby')

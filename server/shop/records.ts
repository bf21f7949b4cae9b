import type { Order, Product, ShopState } from './state'
import { shopOf } from './state'
import { pictureOf } from './pictures'

// The records the shop answers with, built from its state.

/** A product as the lists give it (pictures joined by ","). */
export function listProduct(p: Product) {
  return {
    productId: p.id,
    productName: p.name,
    productSubTitle: p.subTitle,
    productDescribe: p.describe,
    productPicture: p.pictureUrls.join(','),
    productCurrentPrice: p.price,
    productOriginalPrice: p.original,
    usableIntegral: p.lum,
    productStock: p.stock,
  }
}

export function reviewsOf(state: ShopState, productId: number) {
  return state.reviews
    .filter((r) => r.productId === productId)
    .map((r) => ({
      portrait:
        r.portrait || `${state.origin}/api/v1.0.0/pictures/reviewer-${encodeURIComponent(r.name)}.svg`,
      name: r.name,
      createTime: r.createTime,
      productAttribute: r.productAttribute,
      commenteContent: r.commenteContent,
    }))
}

/** A product as the product page gets it. */
export function fullProduct(state: ShopState, p: Product) {
  const reviews = reviewsOf(state, p.id)
  return {
    ...listProduct(p),
    images: p.pictureUrls,
    productSale: p.sale,
    browse: p.browse,
    comment: reviews.length,
    commentList: reviews.slice(0, 3),
    productParticulars: p.particulars,
    productAttributeId: p.id,
    productStatus: p.status ?? 0,
    shopId: p.shopId,
    shopName: shopOf(state, p.shopId)?.name ?? '',
  }
}

/**
 * An order's pictures: the product's, with the one of the options bought in
 * second place, where the order pages look, so a white shirt shows white.
 */
export function orderPictures(p: Product, attribute: string): string[] {
  const own = pictureOf(p, attribute)
  const others = p.pictureUrls.filter((url) => url !== own)
  return others.length ? [others[0], own, ...others.slice(1)] : [own]
}

export function orderRecord(state: ShopState, o: Order) {
  const p = state.products.get(o.productId)
  return {
    orderSn: o.orderSn,
    /** the number its checkout was created and paid under, which the cashier holds */
    paySn: o.paySn,
    shopId: o.shopId,
    shopName: shopOf(state, o.shopId)?.name ?? '',
    orderStatus: o.orderStatus,
    productId: o.productId,
    productName: p?.name ?? '',
    productImage: p ? orderPictures(p, o.productAttribute).join(',') : '',
    productAttribute: o.productAttribute,
    buyCount: o.buyCount,
    totalAmount: round(o.price * o.buyCount),
    payAmount: round(o.price * o.buyCount),
    useIntegration: round(o.lum * o.buyCount),
    integrationAmount: round(o.lum * o.buyCount),
    name: o.address.memberName,
    phone: o.address.memberPhone,
    province: o.address.province,
    city: o.address.city,
    region: o.address.region,
    address: o.address.detail,
    deliverySn: o.deliverySn,
    deliveryCompany: o.deliveryCompany,
    createTime: o.createTime,
    paymentTime: o.paymentTime,
  }
}

/** Money and tokens kept to six places, so sums of doubles do not drift in the records. */
export const round = (n: number) => Math.round(n * 1e6) / 1e6

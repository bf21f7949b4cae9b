/*
 * Holds the shop's data as one ShopState object and fills it with demo content. shopState asks the
 * world for its slice; when that has to be built, makeShopState turns the fixture seeds into
 * products, adds reviews, and only then runs seedOrders, which looks its products up in the
 * finished map. The id and serial counters live in the same object, so they start again together
 * with the data they number.
 */
import type { World } from '../core/world'
import { CARRIERS, CATEGORIES, HOT_WORDS, PRODUCTS, SHOPS, type ProductSeed } from '../fixtures/shop'

// The stand-in shop's state: catalogue, carts, favourites, addresses, orders,
// reviews and payments per member, in memory, rebuilt by the world's reset.

export interface Product extends ProductSeed {
  pictureUrls: string[]
  browse: number
  particulars: string
  groups: Array<{ name: string; values: string[] }>
}

export interface CartLine {
  id: number
  memberId: number
  productId: number
  productAttribute: string
  productCount: number
  selected: boolean
}

export interface Address {
  id: number
  memberId: number
  memberName: string
  memberPhone: string
  province: string
  city: string
  region: string
  detail: string
  defaultFlag: number
}

export interface Order {
  orderSn: string
  /** the payment number of the batch the order was created in */
  paySn: string
  memberId: number
  shopId: number
  productId: number
  productAttribute: string
  buyCount: number
  /**
   * In the seeded orders this is the product's price for one piece; buyCount is not multiplied in.
   */
  price: number
  lum: number
  orderStatus: number
  address: Omit<Address, 'id' | 'memberId' | 'defaultFlag'>
  deliverySn: string
  deliveryCompany: string
  createTime: string
  paymentTime: string
}

export interface Review {
  productId: number
  memberId: number
  name: string
  portrait: string
  createTime: number
  productAttribute: string
  commenteContent: string
  orderSn?: string
}

export interface Prepayment {
  prepayId: string
  memberId: number
  orderSns: string[]
  payType: number
  money: number
  lum: number
  settled: boolean
}

export interface ShopState {
  origin: string
  products: Map<number, Product>
  shops: typeof SHOPS
  categories: string[]
  hotWords: string[]
  carts: CartLine[]
  favourites: Map<number, number[]>
  addresses: Address[]
  orders: Order[]
  reviews: Review[]
  browsed: Set<string>
  prepayments: Map<string, Prepayment>
  nextId: number
  nextSn: number
}

/**
 * Equal to BASES.shop in server/standIn.ts, the prefix the shop's routes are registered under;
 * change both together, or picture URLs fall outside it.
 */
export const SHOP_BASE = '/api/v1.0.0'

export const pictureUrl = (origin: string, name: string) => `${origin}${SHOP_BASE}/pictures/${name}.svg`

/**
 * The seed is spread first so that the later fields win: a seed without groups gets an empty list,
 * which seedOrders can map unchecked. Id 101 with 2 pictures yields p101-1.svg and p101-2.svg.
 */
function productOf(seed: ProductSeed, origin: string): Product {
  const pictureUrls = Array.from({ length: seed.pictures }, (_, i) =>
    pictureUrl(origin, `p${seed.id}-${i + 1}`),
  )
  return {
    ...seed,
    groups: seed.groups ?? [],
    pictureUrls,
    browse: seed.sale * 3,
    particulars:
      `<p>${seed.describe}</p>` +
      pictureUrls.map((src) => `<p><img src="${src}" alt="${seed.name}"></p>`).join(''),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the process's local time zone, so the text for one instant varies by machine: 02:00
 * UTC on 1 December reads 10:00:00 at UTC+8.
 */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const DEMO = 10001

function seedReviews(): Review[] {
  const names = [
    '王',
    '王小明',
    'abcde',
    '李雷',
    '韩梅梅',
    '张三丰',
    '赵',
    'Tom',
    '陈晨',
    '刘一手',
    '周末愉快',
    '孙',
  ]
  const words = [
    '做工不错，物流很快，颜色和图片一致。',
    '面料很舒服，洗了两次没有变形。',
    '印花很精致，朋友都问在哪买的。',
    '尺码标准，平时穿 M 买 M 刚好。',
    '包装用心，还送了星球贴纸。',
    '夏天穿很透气，准备再买一件。',
    '颜色比想象中正，没有色差。',
    '发货快，第二天就到了。',
    '版型宽松，情侣一起穿很好看。',
    '性价比高，用 LUM 抵扣很划算。',
    '领口做得好，不会松垮。',
    '质量对得起价格，推荐购买。',
  ]
  // Date.UTC counts months from 0, so this is 20 December 2026. Row 4 below is dated four days
  // earlier, belongs to member 10003 (4 % 3 = 1) and gets the black L option.
  const now = Date.UTC(2026, 11, 20)
  return names.map((name, i) => ({
    productId: 101,
    memberId: 10002 + (i % 3),
    name,
    portrait: '',
    createTime: now - i * 86400000,
    productAttribute: i % 2 ? '白色 M' : '黑色 L',
    commenteContent: words[i % words.length],
  }))
}

function seedOrders(state: ShopState): void {
  const address = {
    memberName: '星河',
    memberPhone: '13800000001',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    detail: '科技园 8 栋 #302 A&B=1',
  }
  const seeds: Array<[number, number, number, string?]> = [
    [301, 0, 1],
    [202, 1, 2],
    [201, 2, 1, 'zhongtong'],
    [304, 3, 1, 'shunfeng'],
    [103, 4, 1, 'yunda'],
    [102, 7, 1],
    [203, 10, 1],
    [104, 5, 1],
  ]
  // Older completed orders come first, so that the newest ten of "全部" hold every state.
  const older: typeof seeds = Array.from({ length: 8 }, (_, i) => [302, 3, 1, CARRIERS[i % CARRIERS.length]])
  const start = Date.UTC(2026, 11, 1, 2)
  ;[...older, ...seeds].forEach(([productId, status, count, carrier], at) => {
    // Serial numbers do not follow time: the first older row (at 0) has i 100 and becomes
    // SEED0101, while the first of the seeds (at 8) has i 0 and becomes SEED0001. createTime does
    // follow the row order, one hour apart.
    const i = at < older.length ? 100 + at : at - older.length
    // Each product id in the seeds must exist in PRODUCTS; otherwise reading shopId throws and the
    // state cannot be built.
    const product = state.products.get(productId)!
    const shipped = [2, 3, 4].includes(status)
    state.orders.push({
      orderSn: `SEED${String(i + 1).padStart(4, '0')}`,
      paySn: `PAYSEED${i + 1}`,
      memberId: DEMO,
      shopId: product.shopId,
      productId,
      productAttribute: product.groups.map((g) => g.values[0]).join(' '),
      buyCount: count,
      price: product.price,
      lum: product.lum,
      orderStatus: status,
      address,
      deliverySn: shipped ? `YT${7000 + i}` : '',
      deliveryCompany: shipped ? (carrier ?? 'zhongtong') : '',
      createTime: timeText(start + at * 3600000),
      paymentTime: status === 0 || status === 7 ? '' : timeText(start + at * 3600000 + 600000),
    })
  })
}

export function makeShopState(origin: string): ShopState {
  // shops is the fixture array itself, while categories and hotWords are copies, so a change made
  // inside state.shops would outlive a reset.
  const state: ShopState = {
    origin,
    products: new Map(PRODUCTS.map((p) => [p.id, productOf(p, origin)])),
    shops: SHOPS,
    categories: [...CATEGORIES],
    hotWords: [...HOT_WORDS],
    carts: [],
    favourites: new Map(),
    addresses: [],
    orders: [],
    reviews: seedReviews(),
    browsed: new Set(),
    prepayments: new Map(),
    nextId: 1,
    nextSn: 1,
  }
  seedOrders(state)
  return state
}

/** The shop's part of the world; its origin (scheme, host, port) names the pictures. */
export function shopState(world: World, origin = 'http://127.0.0.1:8084'): ShopState {
  // origin counts only when the factory runs; the picture URLs built then keep it.
  return world.slice('shop', () => makeShopState(origin))
}

export function newId(state: ShopState): number {
  return state.nextId++
}

export function newSn(state: ShopState, prefix: string): string {
  // The counter is shared by all prefixes and keeps numbers drawn in the same millisecond apart.
  // Four digits is a minimum width, not a limit.
  return `${prefix}${Date.now()}${String(state.nextSn++).padStart(4, '0')}`
}

/** Price and stock of a product for a choice of options ("," joined), or its own. */
export function optionOf(product: Product, attribute: string): { price: number; stock: number } {
  // Spaces and commas both separate options, so "白色 M", as orders store it, becomes the key
  // "白色,M". Order matters: "M 白色" gives another key. A key without an entry falls back to the
  // product's own price and stock instead of failing.
  const key = attribute
    .split(/[\s,]+/u)
    .filter(Boolean)
    .join(',')
  return product.options?.[key] ?? { price: product.price, stock: product.stock }
}

export function shopOf(state: ShopState, shopId: number) {
  return state.shops.find((s) => s.id === shopId)
}

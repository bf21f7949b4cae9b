import { serviceBases } from '@/config'
import { request, type Method, type Query } from '@/platform/net'
import { say } from '@/platform/ui'
import { storedToken } from '@/common/http'

// The shop service's own client. Every reply resolves, whatever its HTTP
// status or errcode: the pages decide what a refusal means. Only a transport
// failure rejects, after the toast "网络连接错误".

export const NETWORK_ERROR_TEXT = '网络连接错误'
/** The errcode of every refusal or failure of the shop service. */
export const MALL_FAILED = 4000
/** The errcode of the shop's own success; any other answer (a web server's error page too) is none. */
export const MALL_OK = 200

export interface MallReply<T = unknown> {
  errcode: number
  msg: string
  data: T
}

export interface MallSlide {
  id: number | string
  pic: string
  productId: number | string
}

export interface MenuItem {
  name: string
  [field: string]: unknown
}

export interface ProductComment {
  portrait: string
  name: string
  createTime: number
  productAttribute: string
  commenteContent: string
}

export interface MallProduct {
  productId: number | string
  productName: string
  productSubTitle?: string
  productDescribe?: string
  /** picture URLs joined by "," (the shop front splits it into a list) */
  productPicture: string | string[]
  images?: string[]
  productCurrentPrice: number
  productOriginalPrice: number
  usableIntegral: number
  productStock: number
  productSale?: number
  browse?: number
  comment?: number
  commentList?: ProductComment[]
  productParticulars?: string
  productAttributeId?: number | string
  /** 0 on sale; anything else: taken off the shelf */
  productStatus?: number
  shopId?: number | string
  shopName?: string
}

export interface ProductAttributeGroup {
  name: string
  values: string[]
  selected: number
}

export interface AttributeInfo {
  image: string
  price: number
  stock: number
  sale: number
  productId: number | string
}

export interface ShopInfo {
  userId: number | string
  name: string
  avatar: string
}

export interface CartItem {
  id: number | string
  productId: number | string
  productName: string
  productPic: string
  productAttribute: string
  productPrice: number
  lum: number
  productCount: number
  selected: boolean
}

/** A buy-now line: a cart line without its id and mark. */
export type OrderLine = Omit<CartItem, 'id' | 'selected'> & Partial<Pick<CartItem, 'id' | 'selected'>>

export interface CartShopGroup<L = CartItem> {
  shopId: number | string
  shopName: string
  selected?: boolean
  itemList: L[]
}

export interface OrderItemParams {
  attribute: string
  buyNumber: number
  couponId: 0
  note: string
  productId: number | string
}

export interface OrderCreateParams {
  addressId: number | string
  memberId: number
  parames: OrderItemParams[]
  /** 1 Alipay, 2 WeChat Pay */
  payType: 1 | 2
}

export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  completed: 3,
  toReview: 4,
  closed: 7,
  closedBySeller: 10,
  /** every order: a value of the list query only */
  all: 100,
} as const
export type OrderStatus = number

/** The text the order pages show for a state; none for an unknown one. */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '未付款',
  1: '待发货',
  2: '卖家已发货',
  3: '交易完成',
  4: '待评价',
  7: '交易关闭',
  10: '交易关闭',
}

export interface MallOrder {
  orderSn: string
  /** the number of the checkout it was created in, which a new order's cashier holds */
  paySn?: string
  shopId: number | string
  shopName: string
  orderStatus: OrderStatus
  productId: number | string
  productName: string
  productImage: string
  productAttribute: string
  buyCount: number
  totalAmount: number
  payAmount: number
  useIntegration: number
  integrationAmount: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  deliverySn: string
  deliveryCompany: string
  createTime: string
  /** when the order was paid, if it was */
  paymentTime?: string
  /** the page's own: the remind button was pressed */
  disabled?: boolean
}

export interface MemberAddress {
  id?: number | string
  memberId?: number | string
  memberName: string
  memberPhone: string
  province: string
  city: string
  region: string
  detail: string
  /** 0 the default address, 1 any other */
  defaultFlag: number
}

export interface FavoriteItem {
  productId: number | string
  productName: string
  productPic: string
  productPrice: number
  collectNumber: number
}

export interface TraceEntry {
  ftime: string
  context: string
}

export interface WlInfo {
  com: string
  nu: string
  state: number | string
  delivery_status: number | string
  data: TraceEntry[]
  addr?: string
  post_name?: string
  exp_phone?: number | string
}

/** What a prepayment or an unpaid-order payment gives: the channel's order information in `data`. */
export interface PaymentRecord {
  data: unknown
  [field: string]: unknown
}

export interface PageQuery {
  page: number
  rows: number
}

export interface CartLineBody {
  memberId: number
  productAttribute: string
  productCount: number
  productId: number | string
  productName: string
  productPic: string
  productPrice: number
  shopId: number | string
  shopName: string
}

export type AddressBody = Omit<MemberAddress, 'id'> & { addressId?: number | string }

export interface CommentBody {
  commenteContent: string
  commentePic: ' '
  commenteType: 0
  memberId: number
  productAttribute: string
  productId: number | string
  shopId: number | string
  showAttribute: 0
  orderSn: string
}

type Id = number | string
type Kind = 'json' | 'form'

/** A value appended to a relative path: ids pass unchanged, nothing else can leave its segment. */
const seg = (value: Id | undefined) => encodeURIComponent(String(value ?? ''))

function formBody(fields: object): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) body.append(key, String(value))
  return body.toString()
}

/** One request to the shop service. GET sends `args` as the query, POST as the body. */
export async function mallRequest<T>(
  method: Method,
  path: string,
  args?: object,
  kind: Kind = 'json',
): Promise<MallReply<T>> {
  const header: Record<string, string> = { accessToken: storedToken() }
  if (kind === 'form') header['Content-Type'] = 'application/x-www-form-urlencoded'
  const url = serviceBases.shopUrl + path
  const options =
    method === 'GET'
      ? { url, method, header, query: args as Query | undefined }
      : { url, method, header, data: kind === 'form' ? formBody(args ?? {}) : (args ?? {}) }
  try {
    const response = await request<MallReply<T>>(options)
    return response.data
  } catch (error) {
    say(NETWORK_ERROR_TEXT)
    throw error
  }
}

const get = <T>(path: string, query?: object, kind?: Kind) => mallRequest<T>('GET', path, query, kind)
const post = <T>(path: string, body?: object, kind?: Kind) => mallRequest<T>('POST', path, body, kind)

export const mallApi = {
  getMenuBar: () => get<MenuItem[]>('home/menuBar'),
  getHotList: (q: PageQuery) => post<unknown>('home/getHotList', q),
  getRecommendProduct: (q: PageQuery & { id: Id }) => post<MallProduct[]>('home/getRecommendProduct', q),
  getAllProduct: (q: PageQuery) => post<MallProduct[]>('product/getAllProduct', q),
  getProductListByCategoryName: (q: PageQuery & { categoryName: string }) =>
    post<MallProduct[]>('product/getProductListByCategoryName', q),
  checkIsBrowse: (q: { memberId: Id; productId: Id }) => get<unknown>('product/checkIsBrowse', q, 'form'),
  getProductInfo: (q: { memberId: Id; productId: Id }) => get<MallProduct>('product/getProductInfo', q),
  getProductAttribute: (productAttributeId: Id) =>
    get<ProductAttributeGroup[]>('product/getProductAttribute/' + seg(productAttributeId)),
  getProductAttributeInfo: (q: { productId: Id; attribute: string }) =>
    get<AttributeInfo>('product/getProductAttributeInfo', q, 'form'),
  getCommentList: (q: PageQuery & { id: Id }) => post<ProductComment[]>('product/comment/getCommentList', q),
  getShopInfo: (shopId: Id) => get<ShopInfo>('coupon/getShopInfo/' + seg(shopId)),
  searchProduct: (q: { key: string }) => get<MallProduct[]>('search/searchProduct', q),
  addComment: (body: CommentBody) => post<string>('product/comment/addComment', body),
  getAddressList: (memberId: Id) => get<MemberAddress[]>('member/address/getAddressList/' + seg(memberId)),
  addAddress: (body: AddressBody) => post<unknown>('member/address/addAddress', body),
  updateAddress: (body: AddressBody) => post<unknown>('member/address/updateAddress', body),
  updateDefaultAddress: (body: object) => post<unknown>('member/address/updateDefaultAddress', body),
  deleteAddress: (id: Id) => get<unknown>('member/address/deleteAddress/' + seg(id)),
  addItemCart: (body: CartLineBody) => post<unknown>('member/cart/addItemCart', body),
  getCartList: (q: PageQuery & { id: Id }) => post<CartShopGroup[]>('member/cart/getCartList', q),
  addAndSub: (body: { id: Id; condition: 0 | 1 }) => post<unknown>('member/cart/addAndSub', body, 'form'),
  removeItem: (body: { id: string }) => post<unknown>('member/cart/removeItem', body, 'form'),
  createOrder: (body: object) => post<unknown>('order/createOrder', body),
  cartCreateOrder: (body: OrderCreateParams) => post<string>('order/cartCreateOrder', body),
  listOrderByStatus: (q: PageQuery & { id: number; status: OrderStatus }) =>
    post<MallOrder[]>('order/listOrderByStatus', q),
  getOrderStatusNumber: (q?: object) => get<unknown>('order/getOrderStatusNumber', q),
  getPrepaymentId: (body: { memberId: number; orderSn: string; payType: 1 | 2 }) =>
    post<PaymentRecord>('order/getPrepaymentId', body),
  unpaidOrder: (q: { payType: 1 | 2; orderSn: string }) => get<PaymentRecord>('order/unpaidOrder', q),
  checkLogistics: (q: { sn: string; phone: string; kuaidiName: string }) => get<WlInfo>('order/test', q),
  confirmOrder: (q: { orderSn: string }) => get<string>('order/confirm', q, 'form'),
  cancelOrder: (q: { orderSn: string }) => get<string>('order/cancelOrder', q, 'form'),
  deleteOrder: (q: { orderSn: string }) => get<string>('order/deleteOrder', q, 'form'),
  checkCollect: (q: { memberId: Id; productId: Id }) => get<boolean>('member/collect/isCollect', q),
  addFav: (q: { memberId: number; productId: Id }) => get<unknown>('member/collect/add', q),
  deleteFav: (q: { memberId: number; productId: Id }) => get<unknown>('member/collect/delete', q),
  getFavList: (q: PageQuery & { id: Id }) => post<FavoriteItem[]>('member/collect/list', q),
  getHotSearchList: () => get<string[]>('search/getHotSearchList'),
  getSlide: () => get<MallSlide[]>('home/slideshow'),
}
